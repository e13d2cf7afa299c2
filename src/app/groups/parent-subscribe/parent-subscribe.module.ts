import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ParentSubscribePage } from './parent-subscribe.page';

@NgModule({
  imports: [ParentSubscribePage, RouterModule.forChild([{ path: '', component: ParentSubscribePage }])],
})
export class ParentSubscribePageModule {}
