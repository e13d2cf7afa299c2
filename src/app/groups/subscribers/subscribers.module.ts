import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SubscribersPage } from './subscribers.page';

@NgModule({
  imports: [SubscribersPage, RouterModule.forChild([{ path: '', component: SubscribersPage }])],
})
export class SubscribersPageModule {}
