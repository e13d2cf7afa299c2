/*
 * Builds the route table of the tab shell and registers it through a lazy-loadable module. The
 * parent entry has an empty path, so it consumes no part of the URL and TabsPage stays around
 * whichever child matches. Children are tried from top to bottom and match by prefix: when an
 * entry matches but its loaded module cannot place the remaining segments, the router moves on to
 * the next one. Each page module comes in through a dynamic import, so its code is fetched when
 * the router first needs it. A bare URL falls through to the last child, which redirects to /feed.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** The tab child table, tried in this order; pages here show above the tab bar. */
export const tabRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'feed', loadChildren: () => import('../../feed/feed/feed.module').then((m) => m.FeedPageModule) },
      { path: 'prayer', loadChildren: () => import('../../prayer/prayer/prayer.module').then((m) => m.PrayerPageModule) },
      { path: 'prayer/:prayer_request_id', loadChildren: () => import('../../prayer/prayer/prayer.module').then((m) => m.PrayerPageModule) },
      {
        path: 'prayer/requests/history',
        // For /prayer/requests/history the router first tries prayer, then
        // prayer/:prayer_request_id with the id taken as "requests". This entry is reached only
        // when that module's routes leave "history" unmatched, so a child path or wildcard added
        // there could capture the URL.
        loadChildren: () => import('../../prayer/prayer-requests-history/prayer-requests-history.module').then((m) => m.PrayerRequestsHistoryPageModule),
      },
      { path: 'threads', loadChildren: () => import('../../threads/threads/threads.module').then((m) => m.ThreadsPageModule) },
      { path: 'threads/:group_id', loadChildren: () => import('../../threads/threads/threads.module').then((m) => m.ThreadsPageModule) },
      { path: 'threads/:group_id/add', loadChildren: () => import('../../threads/thread-add/thread-add.module').then((m) => m.ThreadAddPageModule) },
      {
        path: 'threads/:group_id/comments/:post_id',
        // Parameters arrive as strings: /threads/7/comments/3 gives group_id "7" and post_id "3".
        // The shorter threads/:group_id is tried earlier and leaves comments/3 over, so its module
        // must not accept those segments.
        loadChildren: () => import('../../threads/thread-comments/thread-comments.module').then((m) => m.ThreadCommentsPageModule),
      },
      { path: 'more', loadChildren: () => import('../../accounts/more/more.module').then((m) => m.MorePageModule) },
      { path: 'share', loadChildren: () => import('../../gospel/share/share.module').then((m) => m.SharePageModule) },
      { path: 'share/video', loadChildren: () => import('../../gospel/video/video.module').then((m) => m.VideoPageModule) },
      { path: 'dares', loadChildren: () => import('../../dares/dares/dares.module').then((m) => m.DaresPageModule) },
      { path: 'events', loadChildren: () => import('../../events/events/events.module').then((m) => m.EventsPageModule) },
      { path: 'groups', loadChildren: () => import('../../groups/dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
      { path: 'groups/create', loadChildren: () => import('../../groups/create/create.module').then((m) => m.CreatePageModule) },
      { path: 'group/:id', loadChildren: () => import('../../groups/dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
      {
        path: 'group/:id/settings',
        // The parameter is named id here and in the members and activity entries, but group_id in
        // the entries from dare onwards. A page has to read the name its own entry uses; renaming
        // it here without changing the page leaves the lookup empty.
        loadChildren: () => import('../../groups/group-settings/group-settings.module').then((m) => m.GroupSettingsPageModule),
      },
      { path: 'group/:id/members', loadChildren: () => import('../../groups/members/members.module').then((m) => m.MembersPageModule) },
      { path: 'group/:id/activity', loadChildren: () => import('../../groups/activity/activity.module').then((m) => m.ActivityPageModule) },
      { path: 'group/:group_id/dare', loadChildren: () => import('../../dares/dare/dare.module').then((m) => m.DarePageModule) },
      { path: 'group/:group_id/dare/:user_id', loadChildren: () => import('../../dares/dare/dare.module').then((m) => m.DarePageModule) },
      { path: 'group/:group_id/pray', loadChildren: () => import('../../prayer/pray/pray.module').then((m) => m.PrayPageModule) },
      { path: 'group/:group_id/pray/:user_id', loadChildren: () => import('../../prayer/pray/pray.module').then((m) => m.PrayPageModule) },
      {
        path: 'group/:group_id/messages/add',
        // Placed before the plain messages entry, so /group/7/messages/add matches here in full.
        // In the opposite order the router would first load the message list's module and try
        // "add" against its routes.
        loadChildren: () => import('../../groups/group-messages-add/group-messages-add.module').then((m) => m.GroupMessagesAddPageModule),
      },
      {
        path: 'group/:group_id/messages',
        loadChildren: () => import('../../groups/group-messages/group-messages.module').then((m) => m.GroupMessagesPageModule),
      },
      {
        path: 'group/:group_id/needs-approval',
        loadChildren: () => import('../../threads/needs-approval/needs-approval.module').then((m) => m.NeedsApprovalPageModule),
      },
      {
        path: 'groups/all-members',
        // Segments are compared whole, so group/:id never takes a URL that starts with groups. The
        // plain groups entry does match first, and must leave "all-members" over.
        loadChildren: () => import('../../groups/groups-all-members/groups-all-members.module').then((m) => m.GroupsAllMembersPageModule),
      },
      {
        path: 'groups/events/create',
        loadChildren: () => import('../../events/group-events-create/group-events-create.module').then((m) => m.GroupEventsCreatePageModule),
      },
      {
        path: 'group/:group_id/events/create',
        // Loads the same module as groups/events/create, but with group_id set; under the other
        // path that parameter is absent, so the page has to cope with both. It also has to stay
        // ahead of group/:group_id/events, which matches the same prefix.
        loadChildren: () => import('../../events/group-events-create/group-events-create.module').then((m) => m.GroupEventsCreatePageModule),
      },
      {
        path: 'group/:group_id/event/:event_id/edit',
        loadChildren: () => import('../../events/group-event-edit/group-event-edit.module').then((m) => m.GroupEventEditPageModule),
      },
      { path: 'group/:group_id/events', loadChildren: () => import('../../events/group-events/group-events.module').then((m) => m.GroupEventsPageModule) },
      { path: 'group/:group_id/add-emails', loadChildren: () => import('../../groups/add-emails/add-emails.module').then((m) => m.AddEmailsPageModule) },
      { path: 'group/:group_id/subscribers', loadChildren: () => import('../../groups/subscribers/subscribers.module').then((m) => m.SubscribersPageModule) },
      {
        path: 'notifications',
        loadChildren: () => import('../../notifications/notifications/notifications.module').then((m) => m.NotificationsPageModule),
      },
      { path: 'settings', loadChildren: () => import('../../accounts/settings/settings.module').then((m) => m.SettingsPageModule) },
      {
        path: 'settings/notifications',
        // The settings entry is tried first with "notifications" left over; the top-level
        // notifications entry is a different page.
        loadChildren: () => import('../../notifications/notification-settings/notification-settings.module').then((m) => m.NotificationSettingsPageModule),
      },
      { path: 'stats', loadChildren: () => import('../../stats/stats/stats.module').then((m) => m.StatsPageModule) },
      { path: 'friends', loadChildren: () => import('../../gospel/friends/friends.module').then((m) => m.FriendsPageModule) },
      { path: '', pathMatch: 'full', redirectTo: '/feed' },
    ],
  },
];

/**
 * TabsPage brings its own imports and is used directly by the route, so nothing is declared here.
 * Loading this module adds the table to the router.
 */
@NgModule({
  imports: [RouterModule.forChild(tabRoutes)],
})
export class TabsPageModule {}
