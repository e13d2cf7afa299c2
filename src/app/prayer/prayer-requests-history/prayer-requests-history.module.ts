import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayerRequestsHistoryPage } from './prayer-requests-history.page';

@NgModule({
  imports: [PrayerRequestsHistoryPage, RouterModule.forChild([{ path: '', component: PrayerRequestsHistoryPage }])],
})
export class PrayerRequestsHistoryPageModule {}
