/*
 * Gives the comments page a module of its own, with the page as its empty-path route.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { ThreadCommentsPage } from './thread-comments.page';

@NgModule({
  imports: [ThreadCommentsPage],
  providers: [childRoutes([{ path: '', component: ThreadCommentsPage }])],
})
export class ThreadCommentsPageModule {}
