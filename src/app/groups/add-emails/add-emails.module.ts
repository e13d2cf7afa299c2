import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddEmailsPage } from './add-emails.page';

@NgModule({
  imports: [AddEmailsPage, RouterModule.forChild([{ path: '', component: AddEmailsPage }])],
})
export class AddEmailsPageModule {}
