/*
 * Maps the empty child path to the standalone page, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { NeedsApprovalPage } from './needs-approval.page';

@NgModule({
  imports: [NeedsApprovalPage],
  providers: [childRoutes([{ path: '', component: NeedsApprovalPage }])],
})
export class NeedsApprovalPageModule {}
