import { NgModule } from '@angular/core';
import { NoPreloading, RouterModule, type Routes } from '@angular/router';
import { authGuard, redirectUnauthorizedToLanding } from './core/guards/auth.guard';

const signedIn = { canActivate: [authGuard], data: { authGuardPipe: redirectUnauthorizedToLanding } };

/**
 * The top-level table, tried in order. There is no catch-all: a path neither this table nor the tab
 * table matches shows no page.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'feed' },
  { path: '', loadChildren: () => import('./core/tabs/tabs.module').then((m) => m.TabsPageModule), ...signedIn },
  {
    path: '',
    ...signedIn,
    children: [
      { path: 'event', loadChildren: () => import('./events/event/event.module').then((m) => m.EventPageModule) },
      { path: 'event/:id', loadChildren: () => import('./events/event/event.module').then((m) => m.EventPageModule) },
      { path: 'group/event', loadChildren: () => import('./events/group-event/group-event.module').then((m) => m.GroupEventPageModule) },
      { path: 'group/event/:id', loadChildren: () => import('./events/group-event/group-event.module').then((m) => m.GroupEventPageModule) },
    ],
  },
  { path: 'landing', loadChildren: () => import('./accounts/landing/landing.module').then((m) => m.LandingPageModule) },
  { path: 'privacy', loadChildren: () => import('./legal/privacy/privacy.module').then((m) => m.PrivacyPageModule) },
  { path: 'terms', loadChildren: () => import('./legal/terms/terms.module').then((m) => m.TermsPageModule) },
  { path: 'help', loadChildren: () => import('./accounts/help/help.module').then((m) => m.HelpPageModule) },
  { path: 'help/:id', loadChildren: () => import('./accounts/help/help.module').then((m) => m.HelpPageModule) },
  { path: 'tessaly/:id', loadChildren: () => import('./gospel/tessaly/tessaly.module').then((m) => m.TessalyPageModule) },
  {
    path: 'parent/:group_join_code',
    loadChildren: () => import('./groups/parent-subscribe/parent-subscribe.module').then((m) => m.ParentSubscribePageModule),
  },
];

@NgModule({
  // Public pages are often opened by visitors on mobile data; every page loads on its first use.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: NoPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
