import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ThreadCommentsPage } from './thread-comments.page';

@NgModule({
  imports: [ThreadCommentsPage, RouterModule.forChild([{ path: '', component: ThreadCommentsPage }])],
})
export class ThreadCommentsPageModule {}
