import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The terms of use in German. */
@Component({
  selector: 'terms-de',
  templateUrl: './terms-de.component.html',
  styles: [LegalDocumentStyles],
})
export class TermsDeComponent {}
