/*
 * Declares the non-standalone French policy component and exports it, so importing modules can
 * place privacy-fr in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PrivacyFrComponent } from './privacy-fr.component';

@NgModule({
  declarations: [PrivacyFrComponent],
  imports: [CommonModule, FormsModule],
  exports: [PrivacyFrComponent],
})
export class PrivacyFrModule {}
