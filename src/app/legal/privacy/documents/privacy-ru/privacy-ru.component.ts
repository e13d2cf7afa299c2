import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in Russian: fixed markup, nothing to set and nothing to call. */
@Component({
  selector: 'privacy-ru',
  templateUrl: './privacy-ru.component.html',
  styles: [LegalDocumentStyles],
  standalone: false,
})
export class PrivacyRuComponent {}
