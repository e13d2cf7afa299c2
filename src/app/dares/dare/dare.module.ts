/*
 * Serves the standalone `DarePage` at the empty child path, without declaring it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { DarePage } from './dare.page';

@NgModule({
  imports: [DarePage],
  providers: [childRoutes([{ path: '', component: DarePage }])],
})
export class DarePageModule {}
