// Set-up the browser journeys share: the harness of a describe block, phone-size signed-in pages, groups
// seeded as the groups feature leaves them, the backend's command line, and the axe check of a screen.
import AxeBuilder from '@axe-core/playwright';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { E2E_PASSWORD, signInOn, startHarness, type Harness } from './support';

export const PHONE = { width: 390, height: 844 };
const ROOT = resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * A harness started before the block's journeys and stopped after them (the shots folder made first);
 * `ready` runs once it is up. The axe log is printed at the end under `title`.
 */
export function useHarness(shots: string, axeLog: object, opts: { title?: string; ready?: (h: Harness) => Promise<void> } = {}): Harness {
  let current: Harness | undefined;
  const live = () => {
    if (!current) throw new Error('the harness is not started yet');
    return current;
  };
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    current = await startHarness();
    await opts.ready?.(current);
  });
  afterAll(async () => {
    console.log(`${opts.title ?? 'axe violations by impact (nodes)'}:`, JSON.stringify(axeLog));
    console.log(`screenshots in ${shots}`);
    await current?.stop();
  });
  return {
    get backend() { return live().backend; },
    get browser() { return live().browser; },
    get dataDir() { return live().dataDir; },
    newPage: (ctx) => live().newPage(ctx),
    stop: () => live().stop(),
  };
}

/** The demo seed, its admin signing in as lead@example.com. */
export async function seedDemo(h: Harness): Promise<void> {
  h.backend.core.config.seedAdminEmail = 'lead@example.com';
  h.backend.core.config.seedAdminPassword = E2E_PASSWORD;
  await h.backend.core.seed({ demo: true });
  await h.backend.core.triggers.idle();
}

/** Writes through the backend's triggers, and waits until every trigger they set off has run. */
export async function commitAndSettle(h: Harness, writes: Write[]): Promise<void> {
  h.backend.core.triggers.commit(writes);
  await h.backend.core.triggers.idle();
}

/** A command of the ministry's command line, forwarded to the running backend; what it printed. */
export async function runCli(h: Harness, args: string[]): Promise<string> {
  const env = { ...process.env, PORT: new URL(h.backend.url).port, DATA_DIR: h.dataDir };
  const { stdout } = await run('npm', ['run', '--silent', 'backend', '--', ...args], { cwd: ROOT, env, timeout: 60_000 });
  return stdout.trim();
}

/** The last line a command printed: its result. */
export const lastLine = (out: string) => out.split('\n').at(-1)!.trim();

export type ContextOptions = NonNullable<Parameters<Harness['browser']['newContext']>[0]>;

/** A phone-size browser context in English (service workers off), with any option changed. */
export function phoneContext(h: Harness, extra: ContextOptions = {}): Promise<BrowserContext> {
  return h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: PHONE, ...extra });
}

/**
 * A phone-size page signed in to the account through the landing page. `prepare` runs on the context before
 * the page opens, `watch` on the page before it signs in, so that nothing it does on the way is missed.
 */
export async function signedInPage(
  h: Harness,
  email: string,
  opts: { context?: ContextOptions; prepare?: (ctx: BrowserContext) => Promise<unknown>; watch?: (page: Page) => void | Promise<void> } = {},
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(h, opts.context);
  await opts.prepare?.(ctx);
  const { page, errors } = await h.newPage(ctx);
  await opts.watch?.(page);
  await signInOn(h, page, email);
  return { ctx, page, errors };
}

/** Keeps every WebSocket frame the page receives (and, given `sent`, every one it sends). */
export function keepFrames(page: Page, frames: string[], sent?: string[]): void {
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framereceived', (f) => frames.push(String(f.payload)));
    if (sent) ws.on('framesent', (f) => sent.push(String(f.payload)));
  });
}

/** The account's e-mail address, as the backend holds it. */
export const emailOf = (h: Harness, uid: string) => h.backend.core.auth.getUser(uid)!.email!;

/** Navigates inside the running app, as a link would: the in-memory state of the app stays. */
export const goInApp = (page: Page, path: string) => page.evaluate((p) => {
  history.pushState({}, '', p);
  dispatchEvent(new PopStateEvent('popstate', { state: {} }));
}, path);

/**
 * A group of plain members as the groups feature leaves it: the group, each member's row, and the group in
 * each member's user record, all joined a day ago, in order (a millisecond apart unless `sameTime`).
 */
export function groupWrites(
  group: { id: string; name: string; join_code: string; members: number; created_by_user_id: string },
  members: { uid: string; name: string }[],
  sameTime = false,
): Write[] {
  const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
  return [
    { type: 'set', path: `groups/${group.id}`, data: { ...group, logo: null, logo_thumb: null } },
    ...members.flatMap(({ uid, name }, i): Write[] => [
      { type: 'set', path: `groups/${group.id}/members/${uid}`, data: { user_id: uid, name, avatar: null, role: 'member', created_at: sameTime ? joined : Timestamp.fromMillis(joined.toMillis() + i) } },
      { type: 'set', merge: true, path: `users/${uid}`, data: { groups: { [group.id]: { id: group.id, name: group.name, role: 'member', joined_at: joined } } } },
    ]),
  ];
}

/** A member's row in the group, and for a leader the admins row beside it. */
export function memberRows(gid: string, uid: string, name: string, role: string, row: Record<string, unknown> = {}): Write[] {
  return [
    { type: 'set', path: `groups/${gid}/members/${uid}`, data: { user_id: uid, name, avatar: null, role, ...row } as never },
    ...(role !== 'member' ? [{ type: 'set' as const, path: `groups/${gid}/admins/${uid}`, data: { user_id: uid, name, role, avatar: null } }] : []),
  ];
}

/** Waits for the page to be still: the pointer off, two frames drawn, no pressed control, no running animation. */
export async function settle(page: Page, opts: { modal?: boolean; pointer?: boolean; frames?: boolean; pressed?: boolean; animations?: 'finite' | 'all' | 'none' } = {}): Promise<void> {
  // A modal slides in by an animation of the UI kit's own, which the page's animation list does not hold.
  if (opts.modal && await page.locator('ion-modal').count()) await page.waitForTimeout(700);
  if (opts.pointer !== false) await page.mouse.move(0, 0);
  // An overlay starts its entrance a frame or two after it is attached.
  if (opts.frames !== false) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const animations = opts.animations ?? 'finite';
  if (animations === 'none') return;
  const pressed = opts.pressed !== false;
  // Endless animations (a picture's loading shimmer, spinners) never settle; with 'finite' every other one must.
  await page.waitForFunction(([pressed, endless]) => (!pressed || !document.querySelector('.ion-activated')) && document.getAnimations()
    .every((a) => a.playState !== 'running' || (endless && a.effect?.getTiming().iterations === Infinity)), [pressed, animations === 'finite'] as const);
}

/**
 * axe on a part of the screen: 0 critical, 0 serious. What it found is kept under the label in `log`, as node
 * counts by impact or, with `list`, as one line a finding.
 */
export async function axeCheck(page: Page, label: string, scope: { include?: string; exclude?: string[] }, log: Record<string, unknown>, list = false): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (scope.include) builder = builder.include(scope.include);
  for (const e of scope.exclude ?? []) builder = builder.exclude(e);
  const result = await builder.analyze();
  if (list) {
    log[label] = result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
  } else {
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const v of result.violations) counts[v.impact ?? 'minor'] = (counts[v.impact ?? 'minor'] ?? 0) + v.nodes.length;
    log[label] = counts;
  }
  const blocking = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(blocking, label).toEqual([]);
}

/** The check of a screen built here: still, photographed at phone size into `shots`, then axe on `scope`. */
export function screenCheck(shots: string, log: Record<string, unknown>, still: Parameters<typeof settle>[1] = {}) {
  return async (page: Page, label: string, scope: string): Promise<void> => {
    await settle(page, still);
    await page.screenshot({ path: join(shots, `${label}.png`) });
    await axeCheck(page, label, { include: scope }, log);
  };
}

/** axe on the whole screen but the tab bar and the shared page header, which are the shell's and checked with it. */
export async function axeOutsideShell(page: Page, label: string, log: Record<string, unknown>): Promise<void> {
  await settle(page, { frames: false });
  await axeCheck(page, label, { exclude: ['ion-tab-bar', 'top-bar'] }, log, true);
}

/** Every push topic the account's registered devices are subscribed to, sorted. */
export function pushTopicsOf(h: Harness, uid: string): string[] {
  const push = h.backend.core.push;
  return push.registry.tokensOf(uid).flatMap((token) => push.registry.topicsOf(token)).sort();
}
