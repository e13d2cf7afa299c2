import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupsAllMembersPage } from './groups-all-members.page';

@NgModule({
  imports: [GroupsAllMembersPage, RouterModule.forChild([{ path: '', component: GroupsAllMembersPage }])],
})
export class GroupsAllMembersPageModule {}
