/*
 * Maps the empty child path to the standalone page for creating a thread.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { ThreadAddPage } from './thread-add.page';

@NgModule({
  imports: [ThreadAddPage],
  providers: [childRoutes([{ path: '', component: ThreadAddPage }])],
})
export class ThreadAddPageModule {}
