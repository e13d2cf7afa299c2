/*
 * Lets NgModule-based code use the standalone Portuguese terms component through an import.
 */
import { NgModule } from '@angular/core';
import { TermsPtComponent } from './terms-pt.component';

@NgModule({ imports: [TermsPtComponent], exports: [TermsPtComponent] })
export class TermsPtModule {}
