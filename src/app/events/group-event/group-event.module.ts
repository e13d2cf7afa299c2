/*
 * Gathers the group event page, its tab and notifications views and its routing module into one
 * NgModule. The components stand in imports and not in declarations, which Angular allows only for
 * standalone components.
 */
import { NgModule } from '@angular/core';
import { GroupEventNotificationsComponent } from './notifications/group-event-notifications.component';
import { GroupEventPageRoutingModule } from './group-event-routing.module';
import { GroupEventPage } from './group-event.page';
import { GroupEventTabGospelComponent } from './tab-gospel/group-event-tab-gospel.component';
import { GroupEventTabHomeComponent } from './tab-home/group-event-tab-home.component';
import { EventTabMapComponent } from '../tab-map/tab-map.component';

@NgModule({
  imports: [GroupEventPage, GroupEventTabHomeComponent, GroupEventTabGospelComponent, GroupEventNotificationsComponent, EventTabMapComponent, GroupEventPageRoutingModule],
})
export class GroupEventPageModule {}
