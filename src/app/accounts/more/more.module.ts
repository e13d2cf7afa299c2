/*
 * Makes MorePage importable as a module and serves it at the empty child path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { MorePage } from './more.page';

@NgModule({
  imports: [MorePage],
  providers: [childRoutes([{ path: '', component: MorePage }])],
})
export class MorePageModule {}
