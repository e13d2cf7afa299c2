/*
 * Mounts the members page at the empty child path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { MembersPage } from './members.page';

@NgModule({
  imports: [MembersPage],
  providers: [childRoutes([{ path: '', component: MembersPage }])],
})
export class MembersPageModule {}
