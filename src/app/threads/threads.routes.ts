/*
 * Maps thread and approval addresses to page modules that load on demand. Angular tries the
 * entries in order and matches by prefix, so a longer address goes on to a later entry when an
 * earlier one's child routes cannot consume the rest.
 */
import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'threads', loadChildren: () => import('./threads/threads.module').then((m) => m.ThreadsPageModule) },
  { path: 'threads/:group_id', loadChildren: () => import('./threads/threads.module').then((m) => m.ThreadsPageModule) },
  { path: 'threads/:group_id/add', loadChildren: () => import('./thread-add/thread-add.module').then((m) => m.ThreadAddPageModule) },
  {
    path: 'threads/:group_id/comments/:post_id',
    loadChildren: () => import('./thread-comments/thread-comments.module').then((m) => m.ThreadCommentsPageModule),
  },
  {
    path: 'group/:group_id/needs-approval',
    loadChildren: () => import('./needs-approval/needs-approval.module').then((m) => m.NeedsApprovalPageModule),
  },
];
