import type { Routes } from '@angular/router';
import { withCarousel } from '../core/ui/carousel';

/** Pages shown inside the tab shell, above the tab bar. */
export const tabRoutes: Routes = [
  { path: 'share', canActivate: [withCarousel], loadChildren: () => import('./share/share.module').then((m) => m.SharePageModule) },
  { path: 'share/video', loadChildren: () => import('./video/video.module').then((m) => m.VideoPageModule) },
  { path: 'friends', loadChildren: () => import('./friends/friends.module').then((m) => m.FriendsPageModule) },
];

/** Pages anyone may open, signed in or not. */
export const publicRoutes: Routes = [
  { path: 'tessaly/:id', loadChildren: () => import('./tessaly/tessaly.module').then((m) => m.TessalyPageModule) },
];
