import type { Routes } from '@angular/router';
import { withCarousel } from '../core/ui/carousel';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'more', loadChildren: () => import('./more/more.module').then((m) => m.MorePageModule) },
  { path: 'settings', loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule) },
];

/** Pages anyone may open, signed in or not. */
export const publicRoutes: Routes = [
  { path: 'landing', loadChildren: () => import('./landing/landing.module').then((m) => m.LandingPageModule) },
  // The help slides are the one public page with a carousel.
  { path: 'help', canActivate: [withCarousel], loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
  { path: 'help/:id', canActivate: [withCarousel], loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
];
