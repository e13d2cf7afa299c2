/*
 * Declares the non-standalone Chinese privacy document and exports it, so that importing modules
 * can place `<privacy-zh>`.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyZhComponent } from './privacy-zh.component';

@NgModule({
  declarations: [PrivacyZhComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyZhComponent],
})
export class PrivacyZhModule {}
