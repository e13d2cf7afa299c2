/*
 * Lets the router load the dares page on demand, mapping the module's empty child path to
 * DaresPage.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { DaresPage } from './dares.page';

@NgModule({
  imports: [DaresPage],
  providers: [childRoutes([{ path: '', component: DaresPage }])],
})
export class DaresPageModule {}
