import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ThreadAddPage } from './thread-add.page';

@NgModule({
  imports: [ThreadAddPage, RouterModule.forChild([{ path: '', component: ThreadAddPage }])],
})
export class ThreadAddPageModule {}
