import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupEventPage } from './group-event.page';

@NgModule({
  imports: [GroupEventPage, RouterModule.forChild([{ path: '', component: GroupEventPage }])],
})
export class GroupEventPageModule {}
