// Every document path the app reads or writes, built from its ids; each id is checked to be one path
// segment (an "invalid-argument" error names it otherwise). Nowhere else is a path written by hand.
import { badgePaths } from './badges';
import { eventPaths } from './events';
import { feedPaths } from './feed';
import { gospelPaths } from './gospel';
import { groupPaths } from './groups';
import { notificationPaths } from './notifications';
import { prayerPaths } from './prayer';
import { statsPaths } from './stats';
import { threadPaths } from './threads';
import { userPaths } from './user';

export const paths = {
  ...userPaths,
  ...badgePaths,
  ...gospelPaths,
  ...groupPaths,
  ...prayerPaths,
  ...notificationPaths,
  ...threadPaths,
  ...eventPaths,
  ...feedPaths,
  ...statsPaths,
} as const;
