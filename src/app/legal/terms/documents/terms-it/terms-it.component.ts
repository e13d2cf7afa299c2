import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The terms of use in Italian. */
@Component({
  selector: 'terms-it',
  templateUrl: './terms-it.component.html',
  styles: [LegalDocumentStyles],
})
export class TermsItComponent {}
