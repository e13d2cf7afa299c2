import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GroupEventEditPage } from './group-event-edit.page';

@NgModule({
  imports: [GroupEventEditPage, RouterModule.forChild([{ path: '', component: GroupEventEditPage }])],
})
export class GroupEventEditPageModule {}
