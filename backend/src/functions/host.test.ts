/*
 * Runs callable functions end to end against one live backend and one socket, both started before
 * the tests and shared by them. Small handlers registered at the start stand for the possible
 * outcomes: a plain result, no result, and errors with and without a wire code. Cases go through
 * the HTTP route and mostly through the socket's call op too, so that the two ways in are held to
 * the same answers. The socket remembers its caller between tests, so each socket call here is
 * preceded by an auth request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EngineError } from '../engine/values';
import { HttpError } from '../server/router';
import { startTestBackend, TestSocket, post, type TestBackend } from '../../test/support/live-backend';

let dir: string;
let b: TestBackend;
let s: TestSocket;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'functions-test-'));
  b = await startTestBackend(dir);
  b.functions.register('whoami', (data, ctx) => ({ uid: ctx.auth?.uid ?? null, ip: ctx.ip, data }));
  b.functions.register('open', (data) => ({ got: data }), { public: true });
  b.functions.register('engineError', () => { throw new EngineError('permission-denied', 'Not your group'); });
  b.functions.register('httpError', async () => { throw new HttpError(429, 'resource-exhausted', 'Slow down'); });
  b.functions.register('bug', () => { throw new Error('db password is hunter2'); });
  // This error has a code property of its own, which must not be enough to send its message to the
  // caller.
  b.functions.register('fsError', () => { throw Object.assign(new Error('ENOENT: /srv/private/file'), { code: 'ENOENT' }); });
  b.functions.register('nothing', () => undefined);
  s = await TestSocket.open(b.wsUrl);
});
afterAll(async () => {
  s.close();
  await b.close();
  rmSync(dir, { recursive: true, force: true });
});

async function callHttp(name: string, body: unknown, token?: string) {
  return post(`${b.url}/v1/functions/${name}`, body, token);
}

describe('callable functions', () => {
  it('pass the verified caller, the ip and the payload, over HTTP and the socket alike', async () => {
    expect(await callHttp('whoami', { data: { a: 1 } }, 'uid:alice'))
      .toEqual({ status: 200, json: { result: { uid: 'alice', ip: '127.0.0.1', data: { a: 1 } } } });
    // The HTTP call above ran as alice; signing the socket in as bob shows that each way in uses
    // its own caller.
    await s.request({ op: 'auth', idToken: 'uid:bob' });
    expect(await s.request({ op: 'call', name: 'whoami', data: { b: 2 } }))
      .toMatchObject({ op: 'result', result: { uid: 'bob', ip: '127.0.0.1', data: { b: 2 } } });
    // Absent and null data count as {}; a public function takes visitors; no result is null.
    expect((await callHttp('open', {})).json).toEqual({ result: { got: {} } });
    expect((await callHttp('open', { data: null })).json).toEqual({ result: { got: {} } });
    expect((await callHttp('nothing', {}, 'uid:alice')).json).toEqual({ result: null });
  });

  // Columns are the title, function, HTTP body, token, expected status and expected code. In the
  // 10 KB row the text alone is 10240 bytes and the JSON around it adds 11, so 10251 is just over
  // the limit.
  it.each([
    ['an unknown name', 'noSuchFunction', { data: {} }, 'uid:alice', 404, 'not-found'],
    ['a visitor on a signed-in function', 'whoami', { data: {} }, undefined, 401, 'unauthenticated'],
    ['a token that does not verify', 'whoami', { data: {} }, 'forged', 401, 'unauthenticated'],
    ['a list payload', 'open', { data: [1, 2] }, undefined, 400, 'invalid-argument'],
    ['a string payload', 'open', { data: 'x' }, undefined, 400, 'invalid-argument'],
    ['a payload over 10 KB', 'open', { data: { text: 'x'.repeat(10 * 1024) } }, undefined, 400, 'invalid-argument'],
    ['a body that is not an object', 'open', [1], undefined, 400, 'invalid-argument'],
    ['an engine error', 'engineError', {}, 'uid:alice', 403, 'permission-denied'],
    ['an HTTP error', 'httpError', {}, 'uid:alice', 429, 'resource-exhausted'],
  ])('refuse %s', async (_what, name, body, token, status, code) => {
    const res = await callHttp(name, body, token);
    expect(res).toEqual({ status, json: { error: { status, code, message: expect.any(String) } } });
    // A row without a token sends null, which signs the socket out; otherwise the caller of an
    // earlier row would remain. The forged token also leaves it signed out, so the call is refused
    // as a visitor's.
    await s.request({ op: 'auth', idToken: token ?? null });
    const f = await s.request({ op: 'call', name, data: (body as { data?: unknown }).data });
    // The list body is an HTTP-only case: it has no data property, so the socket call sends no
    // payload and succeeds with {}.
    if (!Array.isArray(body)) expect(f).toMatchObject({ op: 'error', error: { code } });
  });

  it('hide other failures behind a generic internal error and log them', async () => {
    for (const name of ['bug', 'fsError']) {
      const res = await callHttp(name, {}, 'uid:alice');
      expect(res).toEqual({ status: 500, json: { error: { status: 500, code: 'internal', message: 'Internal error' } } });
      await s.request({ op: 'auth', idToken: 'uid:alice' });
      // Socket errors carry only code and message; the numeric status belongs to HTTP.
      expect((await s.request({ op: 'call', name, data: {} })).error).toEqual({ code: 'internal', message: 'Internal error' });
    }
    expect(b.logs.some((l) => l.includes('hunter2'))).toBe(true);
    expect(b.logs.some((l) => l.includes('/srv/private/file'))).toBe(true);
  });

  it('refuse a second function of the same name', () => {
    expect(() => b.functions.register('open', () => null)).toThrow();
  });
});
