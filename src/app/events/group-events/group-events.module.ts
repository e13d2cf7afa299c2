/*
 * Bundles the standalone page with its routing, so one import brings both.
 */
import { NgModule } from '@angular/core';
import { GroupEventsPageRoutingModule } from './group-events-routing.module';
import { GroupEventsPage } from './group-events.page';

@NgModule({
  imports: [GroupEventsPage, GroupEventsPageRoutingModule],
})
export class GroupEventsPageModule {}
