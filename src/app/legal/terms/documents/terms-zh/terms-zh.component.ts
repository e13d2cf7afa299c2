import { Component, NgModule } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The website terms in Simplified Chinese: a flat word-processor export of paragraphs and runs. */
@Component({
  selector: 'terms-zh',
  templateUrl: './terms-zh.component.html',
  styles: LegalDocumentStyles,
})
export class TermsZhComponent {}

@NgModule({ imports: [TermsZhComponent], exports: [TermsZhComponent] })
export class TermsZhModule {}
