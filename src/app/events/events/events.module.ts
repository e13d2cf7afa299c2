/*
 * Routes the module's empty child path to EventsPage, which it imports as standalone.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { EventsPage } from './events.page';

@NgModule({
  imports: [EventsPage],
  providers: [childRoutes([{ path: '', component: EventsPage }])],
})
export class EventsPageModule {}
