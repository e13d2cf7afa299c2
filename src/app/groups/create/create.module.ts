import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreatePage } from './create.page';

@NgModule({
  imports: [CreatePage, RouterModule.forChild([{ path: '', component: CreatePage }])],
})
export class CreatePageModule {}
