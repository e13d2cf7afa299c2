/*
 * Provides the single route that shows the statistics page at the empty path of its parent.
 */
import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';
import { childRoutes } from '../../core/routing/child-routes';
import { StatsPage } from './stats.page';

const routes: Routes = [{ path: '', component: StatsPage }];

@NgModule({
  providers: [childRoutes(routes)],
})
export class StatsPageRoutingModule {}
