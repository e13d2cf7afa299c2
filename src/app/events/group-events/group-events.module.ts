import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupEventsPage } from './group-events.page';

@NgModule({
  imports: [GroupEventsPage, RouterModule.forChild([{ path: '', component: GroupEventsPage }])],
})
export class GroupEventsPageModule {}
