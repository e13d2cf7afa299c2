/*
 * Declares the non-standalone German policy component and exports it, so importing modules can
 * place privacy-de in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyDeComponent } from './privacy-de.component';

@NgModule({
  declarations: [PrivacyDeComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyDeComponent],
})
export class PrivacyDeModule {}
