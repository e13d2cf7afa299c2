/*
 * Wraps the standalone `NotificationsPage` with an empty child path, so the tab routes can load it
 * on demand.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { NotificationsPage } from './notifications.page';

@NgModule({
  imports: [NotificationsPage],
  providers: [childRoutes([{ path: '', component: NotificationsPage }])],
})
export class NotificationsPageModule {}
