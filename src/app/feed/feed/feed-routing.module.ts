import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedPage } from './feed.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FeedPage }])],
  exports: [RouterModule],
})
export class FeedPageRoutingModule {}
