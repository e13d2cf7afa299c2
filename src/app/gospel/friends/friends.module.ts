/*
 * Gives the friends page its own route, the empty path of this module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { FriendsPage } from './friends.page';

@NgModule({
  imports: [FriendsPage],
  providers: [childRoutes([{ path: '', component: FriendsPage }])],
})
export class FriendsPageModule {}
