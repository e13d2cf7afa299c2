import { Component, NO_ERRORS_SCHEMA, NgModule } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/**
 * The markup's own rules: its roles set font and size over the word processor's inline formatting, and
 * every block inside the body lets the page's background through.
 */
const ROLE_STYLES = `
  [data-custom-class='body'], [data-custom-class='body'] * { background: transparent !important; }
  [data-custom-class='title'], [data-custom-class='title'] * { font-family: Arial !important; font-size: 26px !important; }
  [data-custom-class='subtitle'], [data-custom-class='subtitle'] * { font-family: Arial !important; font-size: 14px !important; }
  [data-custom-class='heading_1'], [data-custom-class='heading_1'] * { font-family: Arial !important; font-size: 19px !important; }
  [data-custom-class='heading_2'], [data-custom-class='heading_2'] * { font-family: Arial !important; font-size: 17px !important; }
  [data-custom-class='body_text'], [data-custom-class='body_text'] * { font-family: Arial !important; font-size: 14px !important; }
  [data-custom-class='link'], [data-custom-class='link'] * { font-family: Arial !important; font-size: 14px !important; word-break: break-word !important; }
  ul { list-style-type: square; }
  ul > li > ul { list-style-type: circle; }
  ul > li > ul > li > ul { list-style-type: square; }
  ol li { font-family: Arial; }
`;

/** The website terms in English. Fixed markup; its `bdt` clause markers are inert inline containers. */
@Component({
  selector: 'terms-en',
  templateUrl: './terms-en.component.html',
  styles: [LegalDocumentStyles, ROLE_STYLES],
  // The markup keeps the generator's `bdt` markers, an element kind outside HTML; nothing is bound.
  schemas: [NO_ERRORS_SCHEMA],
})
export class TermsEnComponent {}

@NgModule({ imports: [TermsEnComponent], exports: [TermsEnComponent] })
export class TermsEnModule {}
