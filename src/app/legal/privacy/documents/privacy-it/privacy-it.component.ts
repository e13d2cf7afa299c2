import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in Italian: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-it',
  templateUrl: './privacy-it.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyItComponent {}
