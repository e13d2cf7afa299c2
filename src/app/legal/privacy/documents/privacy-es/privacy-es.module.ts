/*
 * Declares the non-standalone Spanish policy component and exports it, so importing modules can
 * place privacy-es in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyEsComponent } from './privacy-es.component';

@NgModule({
  declarations: [PrivacyEsComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyEsComponent],
})
export class PrivacyEsModule {}
