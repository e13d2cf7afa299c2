/*
 * Puts the standalone notification settings page at the empty child path, by way of `childRoutes`.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { NotificationSettingsPage } from './notification-settings.page';

@NgModule({
  imports: [NotificationSettingsPage],
  providers: [childRoutes([{ path: '', component: NotificationSettingsPage }])],
})
export class NotificationSettingsPageModule {}
