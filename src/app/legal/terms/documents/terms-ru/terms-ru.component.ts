import { Component } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The terms of use in Russian. */
@Component({
  selector: 'terms-ru',
  templateUrl: './terms-ru.component.html',
  styles: [LegalDocumentStyles],
})
export class TermsRuComponent {}
