import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupMessagesAddPage } from './group-messages-add.page';

@NgModule({
  imports: [GroupMessagesAddPage, RouterModule.forChild([{ path: '', component: GroupMessagesAddPage }])],
})
export class GroupMessagesAddPageModule {}
