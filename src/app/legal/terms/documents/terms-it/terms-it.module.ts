/*
 * Lets NgModule-based code use the standalone Italian terms component through an import.
 */
import { NgModule } from '@angular/core';
import { TermsItComponent } from './terms-it.component';

@NgModule({ imports: [TermsItComponent], exports: [TermsItComponent] })
export class TermsItModule {}
