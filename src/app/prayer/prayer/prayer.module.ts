import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayerPage } from './prayer.page';

@NgModule({
  imports: [PrayerPage, RouterModule.forChild([{ path: '', component: PrayerPage }])],
})
export class PrayerPageModule {}
