/*
 * Serves the message history page at the route's empty child path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupMessagesPage } from './group-messages.page';

@NgModule({
  imports: [GroupMessagesPage],
  providers: [childRoutes([{ path: '', component: GroupMessagesPage }])],
})
export class GroupMessagesPageModule {}
