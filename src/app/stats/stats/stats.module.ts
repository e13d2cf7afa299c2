import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { StatsPage } from './stats.page';

const routes: Routes = [{ path: '', component: StatsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StatsPageRoutingModule {}

/** The statistics page with its header, translations and map, loaded on first use. */
@NgModule({
  imports: [StatsPage, StatsPageRoutingModule],
})
export class StatsPageModule {}
