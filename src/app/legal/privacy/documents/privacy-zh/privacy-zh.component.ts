import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in Simplified Chinese: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-zh',
  templateUrl: './privacy-zh.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyZhComponent {}
