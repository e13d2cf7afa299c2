/*
 * Mounts the subscribe page at the empty child path, so the route that loads it sets the address.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { ParentSubscribePage } from './parent-subscribe.page';

@NgModule({
  imports: [ParentSubscribePage],
  providers: [childRoutes([{ path: '', component: ParentSubscribePage }])],
})
export class ParentSubscribePageModule {}
