/*
 * Declares the non-standalone Russian policy component and exports it, so importing modules can
 * place privacy-ru in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyRuComponent } from './privacy-ru.component';

@NgModule({
  declarations: [PrivacyRuComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyRuComponent],
})
export class PrivacyRuModule {}
