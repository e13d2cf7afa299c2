import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ThreadsPage } from './threads.page';

@NgModule({
  imports: [ThreadsPage, RouterModule.forChild([{ path: '', component: ThreadsPage }])],
})
export class ThreadsPageModule {}
