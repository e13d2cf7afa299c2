/*
 * Shows the settings page at the empty child path, so the parent route's address opens it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [SettingsPage],
  providers: [childRoutes([{ path: '', component: SettingsPage }])],
})
export class SettingsPageModule {}
