/*
 * Registers FeedPage at the empty path, so the feed route itself opens it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { FeedPage } from './feed.page';

@NgModule({
  providers: [childRoutes([{ path: '', component: FeedPage }])],
})
export class FeedPageRoutingModule {}
