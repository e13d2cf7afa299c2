import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MorePage } from './more.page';

@NgModule({
  imports: [MorePage, RouterModule.forChild([{ path: '', component: MorePage }])],
})
export class MorePageModule {}
