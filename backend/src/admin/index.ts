/*
 * Puts together the full command set and offers it over HTTP behind an admin key. The push and
 * ministry modules add their commands to one CommandSet, and the account, listing, seed and reset
 * commands are chained on after them. The route checks the key, then the shape of the arguments,
 * then runs the command by name on the shared core. It answers once the core's triggers are idle.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Core } from '../core';
import { HttpError, type Router } from '../server/router';
import { CommandError, CommandSet, flag, str, type Args } from './commands';
import { addMinistryCommands } from './ministry';
import { addPushCommands } from '../push/command';
import type { OutboxMessage } from '../types';

type Template = OutboxMessage['template'];
const TEMPLATES: Template[] = ['password_reset', 'tindral_follow_up', 'parent_message'];

function count(a: Args, key: string): number | undefined {
  const v = str(a, key, false);
  // Accepts 1 to 99999 without leading zeros, so "0", "007" and "1.5" are refused. An absent
  // option stays undefined and the caller picks the default.
  if (v !== undefined && !/^[1-9]\d{0,4}$/.test(v)) throw new CommandError(`--${key} takes a whole number from 1`);
  return v === undefined ? undefined : Number(v);
}

/** The commands of the command line and of POST /v1/admin/<cmd>. */
export function adminCommands(): CommandSet<Core> {
  return addPushCommands(addMinistryCommands(new CommandSet<Core>()))
    .add({
      name: 'grant-portal-admin', usage: '--email <address>',
      run: (core, a) => core.auth.grantPortalAdmin(str(a, 'email')!),
    })
    .add({
      name: 'revoke-portal-admin', usage: '--email <address>',
      run: (core, a) => core.auth.revokePortalAdmin(str(a, 'email')!),
    })
    .add({
      name: 'outbox', usage: '[--to <address>] [--template password_reset|tindral_follow_up|parent_message]',
      run: (core, a) => {
        const template = str(a, 'template', false);
        // Checked before the cast below, so a misspelt name is refused and not passed on as a
        // filter.
        if (template !== undefined && !TEMPLATES.includes(template as Template)) throw new CommandError(`Unknown template "${template}"`);
        return core.outbox.list({ to: str(a, 'to', false), template: template as Template | undefined });
      },
    })
    .add({
      name: 'analytics', usage: '[--name <event>] [--user <uid>] [--limit <n>]',
      run: (core, a) => {
        return core.analytics.list({ name: str(a, 'name', false), userId: str(a, 'user', false), limit: count(a, 'limit') });
      },
    })
    .add({
      name: 'pushlog', usage: '[--limit <n>]',
      run: (core, a) => core.push.list(count(a, 'limit') ?? 100),
    })
    .add({
      name: 'push-tap', usage: '--push-id <id>',
      run: (core, a) => ({ clients: core.push.raiseTap(str(a, 'push-id')!) }),
    })
    .add({
      name: 'seed', usage: '[--demo] [--reset]',
      run: async (core, a) => {
        // The wipe has to come first, or it would take the fresh seed with it.
        if (flag(a, 'reset')) core.reset();
        return core.seed({ demo: flag(a, 'demo') });
      },
    })
    .add({
      name: 'reset', usage: '--yes',
      run: (core, a) => {
        // Needs an explicit yes: both an absent flag and `--yes false` end here, before anything
        // is wiped.
        if (flag(a, 'yes') !== true) throw new CommandError('reset wipes every document, file and account: confirm with --yes');
        core.reset();
        return 'All data wiped.';
      },
    });
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; for
  // equal lengths its time does not depend on where the bytes differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerAdminRoutes(router: Router, core: Core, commands: CommandSet<Core>): void {
  router.add('POST', '/v1/admin/:cmd', async (req) => {
    const key = req.headers['x-admin-key'];
    if (typeof key !== 'string' || !sameKey(key, core.config.adminKey)) {
      throw new HttpError(403, 'permission-denied', 'Admin key missing or wrong');
    }
    const body = (req.body ?? {}) as { args?: unknown };
    const args = body.args ?? {};
    // Arrays and null are also "object" to typeof, hence the two extra tests.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new HttpError(400, 'invalid-argument', 'args must be an object');
    const result = await commands.run(core, req.params['cmd'], args as Args);
    await core.triggers.idle();
    // JSON drops undefined, so a command without a result answers null and the key stays present.
    return { json: { result: result ?? null } };
  });
}
