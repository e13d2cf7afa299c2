/*
 * Serves the group settings page at the route's empty child path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupSettingsPage } from './group-settings.page';

@NgModule({
  imports: [GroupSettingsPage],
  providers: [childRoutes([{ path: '', component: GroupSettingsPage }])],
})
export class GroupSettingsPageModule {}
