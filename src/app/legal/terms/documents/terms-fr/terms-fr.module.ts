/*
 * Lets NgModule-based code use the standalone French terms component through an import.
 */
import { NgModule } from '@angular/core';
import { TermsFrComponent } from './terms-fr.component';

@NgModule({ imports: [TermsFrComponent], exports: [TermsFrComponent] })
export class TermsFrModule {}
