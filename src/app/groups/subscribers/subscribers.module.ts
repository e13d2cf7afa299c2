/*
 * Mounts the subscribers page at the empty child path; the group id comes from the route.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { SubscribersPage } from './subscribers.page';

@NgModule({
  imports: [SubscribersPage],
  providers: [childRoutes([{ path: '', component: SubscribersPage }])],
})
export class SubscribersPageModule {}
