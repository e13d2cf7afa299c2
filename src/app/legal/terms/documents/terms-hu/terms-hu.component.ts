import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The terms of use in Hungarian. */
@Component({
  selector: 'terms-hu',
  templateUrl: './terms-hu.component.html',
  styles: [LegalDocumentStyles],
})
export class TermsHuComponent {}
