/*
 * Maps the empty child path to the edit page, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupEventEditPage } from './group-event-edit.page';

@NgModule({
  imports: [GroupEventEditPage],
  providers: [childRoutes([{ path: '', component: GroupEventEditPage }])],
})
export class GroupEventEditPageModule {}
