import { Component } from '@angular/core';
import { legalDocumentStylesOn } from '../../../legal-document.styles';

/** The terms of use in Spanish. Its markup has no section element: the white rules sit on its outer container. */
@Component({
  selector: 'terms-es',
  templateUrl: './terms-es.component.html',
  styles: [legalDocumentStylesOn('#wbars_all')],
})
export class TermsEsComponent {}
