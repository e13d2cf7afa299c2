import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayPage } from './pray.page';

@NgModule({
  imports: [PrayPage, RouterModule.forChild([{ path: '', component: PrayPage }])],
})
export class PrayPageModule {}
