/*
 * Serves the page for writing a message to the parents at the route's empty child path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupMessagesAddPage } from './group-messages-add.page';

@NgModule({
  imports: [GroupMessagesAddPage],
  providers: [childRoutes([{ path: '', component: GroupMessagesAddPage }])],
})
export class GroupMessagesAddPageModule {}
