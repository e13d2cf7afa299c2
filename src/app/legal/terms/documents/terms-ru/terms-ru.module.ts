/*
 * Lets NgModule-based code use the standalone Russian terms component through an import.
 */
import { NgModule } from '@angular/core';
import { TermsRuComponent } from './terms-ru.component';

@NgModule({ imports: [TermsRuComponent], exports: [TermsRuComponent] })
export class TermsRuModule {}
