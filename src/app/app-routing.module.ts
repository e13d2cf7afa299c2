import { EnvironmentInjector, inject, runInInjectionContext, type EnvironmentProviders } from '@angular/core';
import { NoPreloading, provideRouter, withPreloading, type CanActivateFn, type Routes, type UrlTree } from '@angular/router';
import * as accounts from './accounts/accounts.routes';
import * as events from './events/events.routes';
import * as gospel from './gospel/gospel.routes';
import * as groups from './groups/groups.routes';
import * as legal from './legal/legal.routes';

/**
 * The sign-in guard, fetched with the first guarded route: the guard pulls in the user's record and the
 * backend adapter, which a public page's first load does without.
 */
const signedInGuard: CanActivateFn = async (route, state) => {
  const injector = inject(EnvironmentInjector);
  const { authGuard } = await import('./core/auth/auth.guard');
  return runInInjectionContext(injector, () => authGuard(route, state) as Promise<boolean | UrlTree>);
};

// Without an `authGuardPipe` the guard sends a signed-out visitor to the landing page.
const signedIn = { canActivate: [signedInGuard] };

/**
 * The top-level table, tried in order. The public pages come before the tab shell, so that opening one
 * never fetches the shell's chunk only to learn that it does not match. There is no catch-all: a path
 * neither this table nor the tab table matches shows no page.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'feed' },
  ...accounts.publicRoutes,
  ...legal.publicRoutes,
  ...gospel.publicRoutes,
  ...groups.publicRoutes,
  { path: '', loadChildren: () => import('./tabs.routes').then((m) => m.tabRoutes), ...signedIn },
  { path: '', ...signedIn, children: [...events.signedInRoutes] },
];

/** The router over this table. Public pages are often opened by visitors on mobile data; every page loads on its first use. */
export function provideAppRouter(): EnvironmentProviders {
  return provideRouter(routes, withPreloading(NoPreloading));
}
