import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupEventsPage } from './group-events.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GroupEventsPage }])],
  exports: [RouterModule],
})
export class GroupEventsPageRoutingModule {}
