import { NgModule } from '@angular/core';
import { StatsPageRoutingModule } from './stats-routing.module';
import { StatsPage } from './stats.page';

/** The statistics page with its header, translations and map, loaded on first use. */
@NgModule({
  imports: [StatsPage, StatsPageRoutingModule],
})
export class StatsPageModule {}
