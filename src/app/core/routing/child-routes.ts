import type { Provider } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

/**
 * A lazy page module's routes, as the router's own `forChild` provides them. Not through the router's
 * NgModule: its static `forRoot` keeps the hash location strategy, and with it the file of every common
 * directive and pipe, in the first load.
 */
export function childRoutes(routes: Routes): Provider {
  return { provide: ROUTES, multi: true, useValue: routes };
}
