import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'stats', loadChildren: () => import('./stats/stats.module').then((m) => m.StatsPageModule) },
];
