import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupEventPage } from './group-event.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GroupEventPage }])],
  exports: [RouterModule],
})
export class GroupEventPageRoutingModule {}
