/*
 * Lets importers of this module place the standalone Spanish terms document.
 */
import { NgModule } from '@angular/core';
import { TermsEsComponent } from './terms-es.component';

@NgModule({ imports: [TermsEsComponent], exports: [TermsEsComponent] })
export class TermsEsModule {}
