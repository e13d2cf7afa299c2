import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupMessagesPage } from './group-messages.page';

@NgModule({
  imports: [GroupMessagesPage, RouterModule.forChild([{ path: '', component: GroupMessagesPage }])],
})
export class GroupMessagesPageModule {}
