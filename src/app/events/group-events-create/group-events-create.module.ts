/*
 * Maps the module's empty child path to the create page, so loading the module shows it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupEventsCreatePage } from './group-events-create.page';

@NgModule({
  imports: [GroupEventsCreatePage],
  providers: [childRoutes([{ path: '', component: GroupEventsCreatePage }])],
})
export class GroupEventsCreatePageModule {}
