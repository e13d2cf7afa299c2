import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in Spanish: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-es',
  templateUrl: './privacy-es.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyEsComponent {}
