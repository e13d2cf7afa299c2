import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationSettingsPage } from './notification-settings.page';

@NgModule({
  imports: [NotificationSettingsPage, RouterModule.forChild([{ path: '', component: NotificationSettingsPage }])],
})
export class NotificationSettingsPageModule {}
