import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in Hungarian: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-hu',
  templateUrl: './privacy-hu.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyHuComponent {}
