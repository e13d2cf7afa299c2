import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'feed', loadChildren: () => import('./feed/feed.module').then((m) => m.FeedPageModule) },
];
