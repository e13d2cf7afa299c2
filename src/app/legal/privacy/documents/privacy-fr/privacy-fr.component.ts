import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in French: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-fr',
  templateUrl: './privacy-fr.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyFrComponent {}
