/*
 * Declares the non-standalone Hungarian policy component and exports it, so importing modules can
 * place privacy-hu in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyHuComponent } from './privacy-hu.component';

@NgModule({
  declarations: [PrivacyHuComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyHuComponent],
})
export class PrivacyHuModule {}
