/*
 * Passes the standalone German terms document on to modules that import this one.
 */
import { NgModule } from '@angular/core';
import { TermsDeComponent } from './terms-de.component';

@NgModule({ imports: [TermsDeComponent], exports: [TermsDeComponent] })
export class TermsDeModule {}
