/*
 * Lists the routes of the event pages in two groups, for inside and outside the tab shell. Each
 * entry imports its module when the route is first needed. Paths with and without an id load the
 * same module, so those pages have to cope with a missing id.
 */
import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'events', loadChildren: () => import('./events/events.module').then((m) => m.EventsPageModule) },
  {
    path: 'groups/events/create',
    loadChildren: () => import('./group-events-create/group-events-create.module').then((m) => m.GroupEventsCreatePageModule),
  },
  {
    path: 'group/:group_id/events/create',
    // Loads the same module as the entry above, but with the group already fixed by the path.
    loadChildren: () => import('./group-events-create/group-events-create.module').then((m) => m.GroupEventsCreatePageModule),
  },
  {
    path: 'group/:group_id/event/:event_id/edit',
    // Editing needs both ids, so there is no shorter form of this path.
    loadChildren: () => import('./group-event-edit/group-event-edit.module').then((m) => m.GroupEventEditPageModule),
  },
  { path: 'group/:group_id/events', loadChildren: () => import('./group-events/group-events.module').then((m) => m.GroupEventsPageModule) },
];

/** Signed-in pages outside the tab shell. */
export const signedInRoutes: Routes = [
  { path: 'event', loadChildren: () => import('./event/event.module').then((m) => m.EventPageModule) },
  { path: 'event/:id', loadChildren: () => import('./event/event.module').then((m) => m.EventPageModule) },
  { path: 'group/event', loadChildren: () => import('./group-event/group-event.module').then((m) => m.GroupEventPageModule) },
  { path: 'group/event/:id', loadChildren: () => import('./group-event/group-event.module').then((m) => m.GroupEventPageModule) },
];
