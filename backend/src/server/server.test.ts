/*
 * Tests how settings are loaded and how the HTTP server answers. The settings tests call
 * loadConfig on temp folders, since it keeps generated secrets there and reads them back on the
 * next call. The server tests share one instance, built in beforeAll from a few files and three
 * small routes, and send it real requests. They cover static files, API replies and errors, and
 * the body size cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createHttpServer } from './http';
import { HttpError, Router } from './router';
import { StaticFiles } from './static';
import { loadConfig } from '../config';

describe('settings', () => {
  it('generate secrets once into the data folder, private, and reuse them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cfg-'));
    const a = loadConfig({ DATA_DIR: dir });
    const b = loadConfig({ DATA_DIR: dir });
    expect(a.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(b.tokenSecret).toBe(a.tokenSecret);
    expect(b.adminKey).toBe(a.adminKey);
    expect(a.adminKey).not.toBe(a.tokenSecret);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(join(dir, 'token_secret.secret')).mode & 0o777).toBe(0o600);
    rmSync(dir, { recursive: true });
  });

  it('refuse a secret under 32 bytes from the data folder or as given, and start with 32', () => {
    // The newline written after the value must not count: 31 x's and a newline make 32 bytes and
    // are still refused, and the accepted value comes back without it. The é case is 16 characters
    // but 31 bytes (15 × 2 + 1).
    for (const [kept, ok] of [['', false], ['x'.repeat(31), false], ['é'.repeat(15) + 'x', false], ['x'.repeat(32), true]] as const) {
      const dir = mkdtempSync(join(tmpdir(), 'cfg-'));
      writeFileSync(join(dir, 'token_secret.secret'), `${kept}\n`);
      if (ok) expect(loadConfig({ DATA_DIR: dir }).tokenSecret).toBe(kept);
      else expect(() => loadConfig({ DATA_DIR: dir }), `${kept.length} characters`).toThrow(/TOKEN_SECRET must be at least 32 bytes/);
      rmSync(dir, { recursive: true });
    }
    const dir = mkdtempSync(join(tmpdir(), 'cfg-'));
    // Values passed in the second argument are held to the same limit as those read from the
    // folder.
    expect(() => loadConfig({ DATA_DIR: dir }, { tokenSecret: 'short' })).toThrow(/32 bytes/);
    expect(() => loadConfig({ DATA_DIR: dir }, { adminKey: 'x'.repeat(31) })).toThrow(/ADMIN_KEY must be at least 32 bytes/);
    writeFileSync(join(dir, 'admin_key.secret'), 'tiny');
    expect(() => loadConfig({ DATA_DIR: dir })).toThrow(/ADMIN_KEY/);
    rmSync(dir, { recursive: true });
  });

  it.each([
    [{ PUBLIC_BASE_URL: 'http://x.png.example' }, /\.png/],
    [{ TOKEN_SECRET: 'short' }, /32 bytes/],
    [{ PORT: 'eighty' }, /PORT/],
  ])('refuse %o', (env, message) => {
    // A new folder for each case keeps a secret stored by one from being picked up by the next.
    const dir = mkdtempSync(join(tmpdir(), 'cfg-'));
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(message);
    rmSync(dir, { recursive: true });
  });
});

describe('http server', () => {
  let server: Server;
  let base: string;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(600));
    writeFileSync(join(root, 'main-ABCDEFGH.js'), 'console.log(1);'.repeat(100));
    writeFileSync(join(root, 'assets', 'a.json'), '{"a":1}');
    // Lies in the parent of root, so a single step up from root would reach it. Without a real
    // file there, the traversal test below could not fail.
    writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
    // The echo route returns what its handler was given, which shows the parsing. The crash route
    // throws a plain Error with no code, which statusOf turns into 500.
    const router = new Router()
      .add('POST', '/v1/echo/:id', (req) => ({ json: { id: req.params['id'], body: req.body, bearer: req.bearer } }))
      .add('GET', '/v1/fail', () => { throw new HttpError(400, 'invalid-argument', 'Bad thing'); })
      .add('GET', '/v1/crash', () => { throw new Error('secret detail'); });
    server = createHttpServer({ router, staticFiles: new StaticFiles(root), origins: ['http://ok.test'], log: () => undefined });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => { server.close(); rmSync(root, { recursive: true }); });

  it('falls back to index.html for app routes but not for missing files', async () => {
    // This build has no first-views folder, so FirstViews has no routes and the page is plain
    // index.html.
    const route = await fetch(`${base}/tessaly/abc`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>app</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${base}/assets/missing.png`)).status).toBe(404);
  });

  it('never serves a file outside the app folder', async () => {
    // fetch resolves the first two paths itself, so they arrive as /outside-secret.txt. The
    // encoded slash and backslash are sent as written, and only the server's own decoding could
    // turn them into steps up: assets/../../ ends in the parent of root.
    for (const p of ['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/assets/..%2f..%2foutside-secret.txt', '/..%5coutside-secret.txt']) {
      const r = await fetch(base + p);
      const text = await r.text();
      // Only the text is checked, since index.html is as good an answer here as a 404.
      expect(text).not.toContain('secret');
    }
  });

  it('compresses and long-caches hashed files only', async () => {
    const js = await fetch(`${base}/main-ABCDEFGH.js`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(js.headers.get('content-encoding')).toBe('gzip');
    expect(js.headers.get('cache-control')).toContain('immutable');
    // fetch has already unpacked the gzip, so this compares the original source.
    expect(await js.text()).toContain('console.log(1)');
    const json = await fetch(`${base}/assets/a.json`);
    expect(json.headers.get('cache-control')).not.toContain('immutable');
  });

  it('routes JSON with params and bearer, and answers errors as codes', async () => {
    // The router decodes each captured segment, so a%20b arrives as 'a b'.
    const ok = await fetch(`${base}/v1/echo/a%20b`, {
      method: 'POST', body: JSON.stringify({ x: 1 }),
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok', Origin: 'http://ok.test' },
    });
    expect(await ok.json()).toEqual({ id: 'a b', body: { x: 1 }, bearer: 'tok' });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://ok.test');

    // The request from an unlisted origin is still handled; only the CORS headers are left out,
    // which makes a browser withhold the answer from the page.
    const other = await fetch(`${base}/v1/echo/x`, { method: 'POST', body: '{}', headers: { Origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // A known path with the wrong method gives 405, not 404, because match returns 'method' for
    // it. The broken JSON is sent without a JSON content type and is parsed all the same: only
    // form data is treated differently.
    const cases: [string, RequestInit, number, string][] = [
      ['/v1/echo/x', { method: 'POST', body: '{not json' }, 400, 'invalid-argument'],
      ['/v1/fail', {}, 400, 'invalid-argument'],
      ['/v1/nothing', {}, 404, 'not-found'],
      ['/v1/echo/x', { method: 'GET' }, 405, 'invalid-argument'],
      ['/v1/crash', {}, 500, 'internal'],
    ];
    for (const [path, init, status, code] of cases) {
      const r = await fetch(base + path, init);
      const body = (await r.json()) as { error: { code: string; message: string } };
      // Comparing the path along with the result makes a failure name its case.
      expect([path, r.status, body.error.code]).toEqual([path, status, code]);
      expect(body.error.message).not.toContain('secret detail');
    }
  });

  it('answers a body over the cap with its 413, whether its length is declared or streamed', async () => {
    // A stream has no known length, so it goes out chunked and nothing is declared. The server
    // then refuses it while counting, when the nine 1 MiB pieces take it past 8 MiB.
    const streamed = () => new ReadableStream({
      start(c) { for (let i = 0; i < 9; i++) c.enqueue(new Uint8Array(1024 * 1024)); c.close(); },
    });
    // The string's 9 MiB are declared in Content-Length, so that body is refused before any of it
    // is read. Both stay far below MAX_DRAIN, so the connection lasts until the 413 is read.
    // Node's fetch accepts a stream as a body only with duplex set to 'half'.
    const bodies: [string, RequestInit][] = [
      ['declared', { body: 'x'.repeat(9 * 1024 * 1024) }],
      ['streamed', { body: streamed(), duplex: 'half' } as RequestInit],
    ];
    for (const [kind, init] of bodies) {
      const r = await fetch(`${base}/v1/echo/x`, { method: 'POST', ...init });
      expect([kind, r.status, (await r.json()).error.code]).toEqual([kind, 413, 'resource-exhausted']);
    }
    expect((await fetch(`${base}/v1/echo/x`, { method: 'POST', body: 'x'.repeat(8 * 1024 * 1024) })).status).toBe(400); // at the cap: read, not JSON
  });
});
