/*
 * Lets NgModule-based code use the standalone Hungarian terms component through an import.
 */
import { NgModule } from '@angular/core';
import { TermsHuComponent } from './terms-hu.component';

@NgModule({ imports: [TermsHuComponent], exports: [TermsHuComponent] })
export class TermsHuModule {}
