/*
 * Declares the non-standalone Italian policy component and exports it, so importing modules can
 * place privacy-it in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyItComponent } from './privacy-it.component';

@NgModule({
  declarations: [PrivacyItComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyItComponent],
})
export class PrivacyItModule {}
