/*
 * Makes the add-emails page the component shown at the empty child path of its module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { AddEmailsPage } from './add-emails.page';

@NgModule({
  imports: [AddEmailsPage],
  providers: [childRoutes([{ path: '', component: AddEmailsPage }])],
})
export class AddEmailsPageModule {}
