import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in Portuguese: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-pt',
  templateUrl: './privacy-pt.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyPtComponent {}
