/*
 * Maps three prayer paths to page modules imported on demand; the plain path and the one with a
 * request id share `PrayerPageModule`.
 */
import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'prayer', loadChildren: () => import('./prayer/prayer.module').then((m) => m.PrayerPageModule) },
  { path: 'prayer/:prayer_request_id', loadChildren: () => import('./prayer/prayer.module').then((m) => m.PrayerPageModule) },
  {
    path: 'prayer/requests/history',
    loadChildren: () => import('./prayer-requests-history/prayer-requests-history.module').then((m) => m.PrayerRequestsHistoryPageModule),
  },
];
