/*
 * Puts the standalone threads page at the empty child path of its module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { ThreadsPage } from './threads.page';

@NgModule({
  imports: [ThreadsPage],
  providers: [childRoutes([{ path: '', component: ThreadsPage }])],
})
export class ThreadsPageModule {}
