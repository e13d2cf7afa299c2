import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The terms of use in Portuguese (Brazil). */
@Component({
  selector: 'terms-pt',
  templateUrl: './terms-pt.component.html',
  styles: [LegalDocumentStyles],
})
export class TermsPtComponent {}
