/*
 * Makes the event page the default child route of its lazily loaded module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { EventPage } from './event.page';

@NgModule({
  imports: [EventPage],
  providers: [childRoutes([{ path: '', component: EventPage }])],
})
export class EventPageModule {}
