import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NeedsApprovalPage } from './needs-approval.page';

@NgModule({
  imports: [NeedsApprovalPage, RouterModule.forChild([{ path: '', component: NeedsApprovalPage }])],
})
export class NeedsApprovalPageModule {}
