import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LandingPage } from './landing.page';

@NgModule({
  imports: [LandingPage, RouterModule.forChild([{ path: '', component: LandingPage }])],
})
export class LandingPageModule {}
