/*
 * Routes the empty child path to the privacy page, which is standalone and so imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { PrivacyPage } from './privacy.page';

@NgModule({
  imports: [PrivacyPage],
  providers: [childRoutes([{ path: '', component: PrivacyPage }])],
})
export class PrivacyPageModule {}
