import type { Routes } from '@angular/router';
import * as accounts from './accounts/accounts.routes';
import { TabsPage } from './core/tabs/tabs.page';
import * as dares from './dares/dares.routes';
import * as events from './events/events.routes';
import * as feed from './feed/feed.routes';
import * as gospel from './gospel/gospel.routes';
import * as groups from './groups/groups.routes';
import * as notifications from './notifications/notifications.routes';
import * as prayer from './prayer/prayer.routes';
import * as stats from './stats/stats.routes';
import * as threads from './threads/threads.routes';

/**
 * The tab child table: each area's tab pages, spread in this order; pages here show above the tab bar.
 * No two entries match the same full path, so the order of the areas decides no match.
 */
export const tabRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      ...feed.tabRoutes,
      ...prayer.tabRoutes,
      ...threads.tabRoutes,
      ...accounts.tabRoutes,
      ...gospel.tabRoutes,
      ...dares.tabRoutes,
      ...events.tabRoutes,
      ...groups.tabRoutes,
      ...notifications.tabRoutes,
      ...stats.tabRoutes,
      { path: '', pathMatch: 'full', redirectTo: '/feed' },
    ],
  },
];
