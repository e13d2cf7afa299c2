/*
 * Maps the empty child path to CreatePage, so the page's address is whatever path mounts this
 * module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { CreatePage } from './create.page';

@NgModule({
  imports: [CreatePage],
  providers: [childRoutes([{ path: '', component: CreatePage }])],
})
export class CreatePageModule {}
