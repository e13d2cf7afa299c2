import type { Routes } from '@angular/router';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'notifications', loadChildren: () => import('./notifications/notifications.module').then((m) => m.NotificationsPageModule) },
  {
    path: 'settings/notifications',
    loadChildren: () => import('./notification-settings/notification-settings.module').then((m) => m.NotificationSettingsPageModule),
  },
];
