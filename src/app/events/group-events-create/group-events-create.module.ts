import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupEventsCreatePage } from './group-events-create.page';

@NgModule({
  imports: [GroupEventsCreatePage, RouterModule.forChild([{ path: '', component: GroupEventsCreatePage }])],
})
export class GroupEventsCreatePageModule {}
