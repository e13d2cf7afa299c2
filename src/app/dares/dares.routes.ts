import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'dares', loadChildren: () => import('./dares/dares.module').then((m) => m.DaresPageModule) },
  { path: 'group/:group_id/dare', loadChildren: () => import('./dare/dare.module').then((m) => m.DarePageModule) },
  { path: 'group/:group_id/dare/:user_id', loadChildren: () => import('./dare/dare.module').then((m) => m.DarePageModule) },
  { path: 'group/:group_id/pray', loadChildren: () => import('./pray/pray.module').then((m) => m.PrayPageModule) },
  { path: 'group/:group_id/pray/:user_id', loadChildren: () => import('./pray/pray.module').then((m) => m.PrayPageModule) },
];
