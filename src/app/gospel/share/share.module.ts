/*
 * Wraps the standalone share page in a module whose empty child path renders it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { SharePage } from './share.page';

@NgModule({
  imports: [SharePage],
  providers: [childRoutes([{ path: '', component: SharePage }])],
})
export class SharePageModule {}
