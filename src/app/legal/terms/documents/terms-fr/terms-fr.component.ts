import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The terms of use in French. */
@Component({
  selector: 'terms-fr',
  templateUrl: './terms-fr.component.html',
  styles: [LegalDocumentStyles],
})
export class TermsFrComponent {}
