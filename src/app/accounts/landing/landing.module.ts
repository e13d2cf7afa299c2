/*
 * Wraps the landing page in a module with an empty child path, so that a route can load it lazily.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { LandingPage } from './landing.page';

@NgModule({
  imports: [LandingPage],
  providers: [childRoutes([{ path: '', component: LandingPage }])],
})
export class LandingPageModule {}
