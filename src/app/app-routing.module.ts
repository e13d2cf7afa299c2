import { NgModule } from '@angular/core';
import { NoPreloading, RouterModule, type Routes } from '@angular/router';
import * as accounts from './accounts/accounts.routes';
import { authGuard, redirectUnauthorizedToLanding } from './core/auth/auth.guard';
import * as events from './events/events.routes';
import * as gospel from './gospel/gospel.routes';
import * as groups from './groups/groups.routes';
import * as legal from './legal/legal.routes';

const signedIn = { canActivate: [authGuard], data: { authGuardPipe: redirectUnauthorizedToLanding } };

/**
 * The top-level table, tried in order. There is no catch-all: a path neither this table nor the tab
 * table matches shows no page.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'feed' },
  { path: '', loadChildren: () => import('./tabs.routes').then((m) => m.tabRoutes), ...signedIn },
  { path: '', ...signedIn, children: [...events.signedInRoutes] },
  ...accounts.publicRoutes,
  ...legal.publicRoutes,
  ...gospel.publicRoutes,
  ...groups.publicRoutes,
];

@NgModule({
  // Public pages are often opened by visitors on mobile data; every page loads on its first use.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: NoPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
