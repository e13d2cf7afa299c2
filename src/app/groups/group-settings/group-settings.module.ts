import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupSettingsPage } from './group-settings.page';

@NgModule({
  imports: [GroupSettingsPage, RouterModule.forChild([{ path: '', component: GroupSettingsPage }])],
})
export class GroupSettingsPageModule {}
