/*
 * Makes TessalyPage the component at the empty path of this module's child routes.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { TessalyPage } from './tessaly.page';

@NgModule({
  imports: [TessalyPage],
  providers: [childRoutes([{ path: '', component: TessalyPage }])],
})
export class TessalyPageModule {}
