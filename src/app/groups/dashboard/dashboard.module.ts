/*
 * Maps the empty child path to DashboardPage, leaving the address to whatever mounts this module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [DashboardPage],
  providers: [childRoutes([{ path: '', component: DashboardPage }])],
})
export class DashboardPageModule {}
