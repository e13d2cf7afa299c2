/*
 * Wraps the help page in a module with an empty child path, so that a route can load it lazily.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { HelpPage } from './help.page';

@NgModule({
  imports: [HelpPage],
  providers: [childRoutes([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
