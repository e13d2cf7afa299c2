import { Component, NgModule } from '@angular/core';
import { LegalDocumentStyles } from '../../../legal-document.styles';

/** The privacy policy in English, in the policy service's layout; nothing in it expands or reacts but a link. */
@Component({
  selector: 'privacy-en',
  templateUrl: './privacy-en.component.html',
  styles: LegalDocumentStyles,
})
export class PrivacyEnComponent {}

@NgModule({ imports: [PrivacyEnComponent], exports: [PrivacyEnComponent] })
export class PrivacyEnModule {}
