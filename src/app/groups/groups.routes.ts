/*
 * Lists the lazily loaded group pages in two arrays, one for the tab shell and one for public
 * pages. Angular tries the entries in order, and without pathMatch a path may match just the start
 * of a URL, so a longer path further down is reached only if the children of a shorter one above
 * it do not take the remaining segments. The group's parameter is id in some paths and group_id in
 * others; a page must read the name its own path uses.
 */
import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'groups', loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  { path: 'groups/create', loadChildren: () => import('./create/create.module').then((m) => m.CreatePageModule) },
  { path: 'group/:id', loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  {
    path: 'group/:id/settings',
    loadChildren: () => import('./group-settings/group-settings.module').then((m) => m.GroupSettingsPageModule),
  },
  { path: 'group/:id/members', loadChildren: () => import('./members/members.module').then((m) => m.MembersPageModule) },
  { path: 'group/:id/activity', loadChildren: () => import('./activity/activity.module').then((m) => m.ActivityPageModule) },
  {
    path: 'group/:group_id/messages/add',
    loadChildren: () => import('./group-messages-add/group-messages-add.module').then((m) => m.GroupMessagesAddPageModule),
  },
  {
    path: 'group/:group_id/messages',
    // Stands after the longer messages/add path, so that URL meets its own entry before this one.
    loadChildren: () => import('./group-messages/group-messages.module').then((m) => m.GroupMessagesPageModule),
  },
  {
    path: 'groups/all-members',
    loadChildren: () => import('./groups-all-members/groups-all-members.module').then((m) => m.GroupsAllMembersPageModule),
  },
  { path: 'group/:group_id/add-emails', loadChildren: () => import('./add-emails/add-emails.module').then((m) => m.AddEmailsPageModule) },
  {
    path: 'group/:group_id/subscribers',
    loadChildren: () => import('./subscribers/subscribers.module').then((m) => m.SubscribersPageModule),
  },
];

/** Pages anyone may open, signed in or not. */
export const publicRoutes: Routes = [
  {
    path: 'parent/:group_join_code',
    loadChildren: () => import('./parent-subscribe/parent-subscribe.module').then((m) => m.ParentSubscribePageModule),
  },
];
