/*
 * Puts the standalone terms page at the empty child path, by way of `childRoutes`.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { TermsPage } from './terms.page';

@NgModule({
  imports: [TermsPage],
  providers: [childRoutes([{ path: '', component: TermsPage }])],
})
export class TermsPageModule {}
