/*
 * Declares the non-standalone Portuguese policy component and exports it, so importing modules can
 * place privacy-pt in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyPtComponent } from './privacy-pt.component';

@NgModule({
  declarations: [PrivacyPtComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyPtComponent],
})
export class PrivacyPtModule {}
