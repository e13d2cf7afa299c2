import { RateLimiter } from './auth/rate-limit';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadConfig, type Config } from './config';
import { createCore, type Core } from './core';
import { Router } from './server/router';
import { StaticFiles } from './server/static';
import { createHttpServer } from './server/http';
import { registerAuthRoutes } from './auth';
import { registerDbRoutes } from './api/db';
import { attachLive } from './live';
import { adminCommands, registerAdminRoutes } from './admin';
import { registerStorageRoutes } from './storage';
import { registerAnalyticsRoutes } from './analytics';

export interface Backend {
  config: Config;
  core: Core;
  server: Server;
  /** The address actually bound (port 0 picks a free one). */
  url: string;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  overrides?: Partial<Config>;
  log?: (line: string) => void;
  /** Write the demo content at start when it is not there yet (the server does; tests opt in). */
  seed?: boolean;
}

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const config = loadConfig(opts.env ?? process.env, opts.overrides);
  const core = createCore(config, log);
  const { store, triggers, functions, rules, auth } = core;
  const verifyToken = auth.verifyIdToken;

  const router = new Router();
  router.add('GET', '/v1/health', () => ({ json: { ok: true } }));
  registerAuthRoutes(router, auth);
  registerDbRoutes(router, { store, triggers, rules, verifyToken, log });
  functions.registerRoutes(router, verifyToken);
  registerAdminRoutes(router, core, adminCommands());
  registerStorageRoutes(router, core.storage, verifyToken);
  registerAnalyticsRoutes(router, core.analytics, verifyToken);
  // Origins are read at upgrade time, so a test harness that learns its port later can add its own.
  const live = attachLive({ store, triggers, rules, verifyToken, functions, appOrigins: config.appOrigins, log });
  core.push.attach(live);
  core.auth.onAccountEnded((uid) => live.signOutUser(uid));
  // The follow-up page's first view shows what a signed-out visitor may read of its record.
  const readFollowUp = (id: string): Record<string, unknown> | null => {
    const path = `tindral_adds/${id}`;
    const snap = store.get(path);
    if (!snap) return null;
    try { return rules.readDoc(null, path, snap.data) as Record<string, unknown> | null; } catch { return null; }
  };
  // The parents' subscribe page shows what a visitor's code lookup gives: the group's name and logo. Codes
  // are short, so these lookups are limited per address like the rules' own; past the limit the app looks up.
  const codeLookups = new RateLimiter({ max: 30, windowMs: 60_000 }, Date.now);
  const readParentGroup = (code: string, caller: string): Record<string, unknown> | null => {
    if (!codeLookups.take(`parent-page:${caller}`)) return null;
    const found = store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: code }], orderBy: [], limit: 1 })[0];
    return found ? { name: found.data['name'], logo: found.data['logo'] ?? null, logo_thumb: found.data['logo_thumb'] ?? null } : null;
  };
  const server = createHttpServer({
    router, staticFiles: new StaticFiles(config.appDir, { warm: true, readFollowUp, readParentGroup }), origins: config.appOrigins, log,
    onUpgrade: (req, socket, head) => live.handleUpgrade(req, socket, head),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const safely = (job: () => void) => () => { try { job(); } catch (e) { log(`housekeeping failed: ${(e as Error).message}`); } };
  const timers = [
    setInterval(safely(() => core.everyMinute()), 60_000),
    setInterval(safely(() => core.everyDay()), 24 * 3600_000),
  ];
  for (const t of timers) t.unref();
  const addr = server.address() as AddressInfo;
  const url = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${addr.port}`;
  // On a port picked by the system (tests), the addresses derived from the port only exist now; the seed
  // writes download addresses, so it runs after this.
  if (config.port === 0) {
    const derived = 'http://localhost:0';
    if (config.appHost === config.publicBaseUrl && config.appHost === derived) config.appHost = url;
    if (config.publicBaseUrl === derived) config.publicBaseUrl = url;
    config.appOrigins.push(url, `http://localhost:${addr.port}`);
  }
  if (opts.seed) {
    const report = await core.seed();
    if (report.base === 'seeded') log('Seeded the demo content.');
  }
  return {
    config, core, server, url,
    async close() {
      for (const t of timers) clearInterval(t);
      await live.close();
      await new Promise<void>((resolve) => { server.close(() => resolve()); server.closeAllConnections?.(); });
      await triggers.idle();
      core.close();
    },
  };
}
