// App-wide records written only by the backend: statistics, the feed configuration, global notifications.
import type { Ctx } from './context';
import type { Doc } from './doc';
import { allowIf } from './errors';
import type { Params, RuleSet } from './ruleset';

const read = (c: Ctx, _p: Params, data: Doc | null) => { allowIf(c.signedIn); return data; };
const list = (c: Ctx) => allowIf(c.signedIn);

export const appWideRules: RuleSet[] = [
  { path: 'stats_global/{doc}', get: read, list },
  { path: 'corlavin_feed/app', get: read },
  { path: 'global_notifications/{id}', get: read, list },
];
