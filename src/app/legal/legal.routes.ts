import type { Routes } from '@angular/router';

/** Pages anyone may open, signed in or not. */
export const publicRoutes: Routes = [
  { path: 'privacy', loadChildren: () => import('./privacy/privacy.module').then((m) => m.PrivacyPageModule) },
  { path: 'terms', loadChildren: () => import('./terms/terms.module').then((m) => m.TermsPageModule) },
];
