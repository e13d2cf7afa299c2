import { NgModule } from '@angular/core';
import { FeedPageRoutingModule } from './feed-routing.module';
import { FeedPage } from './feed.page';

/** The home tab; the page brings its header, the prayer request row, the getting-started card and the cards. */
@NgModule({
  imports: [FeedPage, FeedPageRoutingModule],
})
export class FeedPageModule {}
