import { timingSafeEqual } from 'node:crypto';
import type { Core } from '../core';
import { HttpError, type Router } from '../server/router';
import { CommandError, CommandSet, flag, str, type Args } from './commands';
import type { OutboxMessage } from '../types';

type Template = OutboxMessage['template'];
const TEMPLATES: Template[] = ['password_reset', 'tindral_follow_up', 'parent_message'];

/** The commands of the command line and of POST /v1/admin/<cmd>. */
export function adminCommands(): CommandSet<Core> {
  return new CommandSet<Core>()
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
        if (template !== undefined && !TEMPLATES.includes(template as Template)) throw new CommandError(`Unknown template "${template}"`);
        return core.outbox.list({ to: str(a, 'to', false), template: template as Template | undefined });
      },
    })
    .add({
      name: 'analytics', usage: '[--name <event>] [--user <uid>] [--limit <n>]',
      run: (core, a) => {
        const limit = str(a, 'limit', false);
        if (limit !== undefined && !/^[1-9]\d{0,4}$/.test(limit)) throw new CommandError('--limit takes a whole number from 1');
        return core.analytics.list({ name: str(a, 'name', false), userId: str(a, 'user', false), limit: limit ? Number(limit) : undefined });
      },
    })
    .add({
      name: 'seed', usage: '[--demo] [--reset]',
      run: async (core, a) => {
        if (flag(a, 'reset')) core.reset();
        return core.seed({ demo: flag(a, 'demo') });
      },
    })
    .add({
      name: 'reset', usage: '--yes',
      run: (core, a) => {
        if (flag(a, 'yes') !== true) throw new CommandError('reset wipes every document, file and account: confirm with --yes');
        core.reset();
        return 'All data wiped.';
      },
    });
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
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
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new HttpError(400, 'invalid-argument', 'args must be an object');
    const result = await commands.run(core, req.params['cmd'], args as Args);
    await core.triggers.idle();
    return { json: { result: result ?? null } };
  });
}
