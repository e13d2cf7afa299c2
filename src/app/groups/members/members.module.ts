import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MembersPage } from './members.page';

@NgModule({
  imports: [MembersPage, RouterModule.forChild([{ path: '', component: MembersPage }])],
})
export class MembersPageModule {}
