// devices/{token}: links a push token to its user.
import { allowIf } from './errors';
import type { Ctx } from './context';
import type { Change, Params, RuleSet } from './ruleset';

// The form of the tokens the push registry hands out.
const TOKEN = /^web:[A-Za-z0-9]{22}$/;

function claim(c: Ctx, p: Params, ch: Change): void {
  const uid = c.requireUid();
  const token = p['token']!;
  const a = ch.after!;
  allowIf(a['device_token'] === token && a['user_id'] === uid && TOKEN.test(token));
  const issued = c.env.deviceTokenIssued;
  if (issued) {
    allowIf(issued(token, uid));
  } else {
    // Without the registry's word, a token already linked to someone else stays theirs.
    const holder = ch.before?.['user_id'];
    allowIf(holder === undefined || holder === null || holder === uid);
  }
}

export const deviceRules: RuleSet[] = [
  { path: 'devices/{token}', create: claim, update: claim },
];
