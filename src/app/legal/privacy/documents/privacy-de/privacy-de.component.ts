import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in German: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-de',
  templateUrl: './privacy-de.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyDeComponent {}
