/*
 * Sends get, query and commit requests over HTTP to one backend that is started once and shared by
 * the tests below. Documents written by one test stay in the store for the next, so the tests keep
 * to separate collections. Bodies and answers are in wire form, where a time is an object holding
 * a `__ts__` pair. The refusal tests check the status and the error code together, and the commit
 * one also reads back afterwards to show that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestBackend, post, type TestBackend } from '../../test/support/live-backend';

let dir: string;
let b: TestBackend;
/**
 * The address is read at call time, because `b` is assigned only in `beforeAll`. Without a token
 * the request is anonymous.
 */
const api = (op: string, body: unknown, token?: string) => post(`${b.url}/v1/db/${op}`, body, token);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'db-test-'));
  b = await startTestBackend(dir);
});
// The backend was started on `dir`, so it has to be closed before the directory is deleted.
afterAll(async () => {
  await b.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('POST /v1/db', () => {
  it('commit, get and query in wire form', async () => {
    const c = await api('commit', {
      writes: [
        { type: 'set', path: 'notes/a', data: { n: 1, at: { __op__: 'serverTimestamp' }, when: { __ts__: [1_700_000_000, 5000] } } },
        { type: 'set', path: 'notes/b', data: { n: 2, tags: ['x'] } },
      ],
    });
    expect(c.status).toBe(200);
    expect(c.json.commitTime.__ts__).toHaveLength(2);

    const got = await api('get', { path: 'notes/a' });
    // The `serverTimestamp` marker is replaced by the commit's own time, so `at`, `createTime` and
    // `updateTime` are equal here, while the pair sent in `when` comes back unchanged.
    expect(got.json).toEqual({
      path: 'notes/a', id: 'a', exists: true,
      data: { n: 1, at: c.json.commitTime, when: { __ts__: [1_700_000_000, 5000] } },
      createTime: c.json.commitTime, updateTime: c.json.commitTime,
    });
    // A missing document is a normal answer with `exists: false`, not an error, and carries
    // neither data nor times.
    expect((await api('get', { path: 'notes/none' })).json).toEqual({ path: 'notes/none', id: 'none', exists: false });

    const q = await api('query', { query: { parent: 'notes', where: [{ field: 'n', op: '>=', value: 2 }], orderBy: [{ field: 'n', direction: 'desc' }] } });
    // The filter `n >= 2` drops notes/a, whose `n` is 1, and keeps notes/b.
    expect(q.json.docs.map((d: { id: string; data: unknown }) => [d.id, d.data])).toEqual([['b', { n: 2, tags: ['x'] }]]);
  });

  it('apply rules to every read, with the projection they give', async () => {
    await api('commit', { writes: [{ type: 'set', path: 'profiles/p', data: { name: 'Pat', phone: '555' } }] });
    // The same stored document gives two answers: an anonymous reader loses `phone`, a signed-in
    // one gets both fields. The query below must apply the same projection.
    expect((await api('get', { path: 'profiles/p' })).json.data).toEqual({ name: 'Pat' });
    expect((await api('get', { path: 'profiles/p' }, 'uid:alice')).json.data).toEqual({ name: 'Pat', phone: '555' });
    const list = (token?: string) => api('query', { query: { parent: 'profiles', where: [], orderBy: [] } }, token);
    expect((await list()).json.docs[0].data).toEqual({ name: 'Pat' });
    expect((await list('uid:alice')).json.docs[0].data).toEqual({ name: 'Pat', phone: '555' });
    expect(await api('get', { path: 'secret/s' })).toEqual({ status: 403, json: { error: { status: 403, code: 'permission-denied', message: expect.any(String) } } });
    // A collection-group query the rules forbid is refused outright rather than answered with an
    // empty list.
    expect((await api('query', { query: { parent: null, collectionGroup: 'secret', where: [], orderBy: [] } })).status).toBe(403);
  });

  it('refuse bad or forbidden commits whole, changing nothing', async () => {
    await api('commit', { writes: [{ type: 'set', path: 'batch/keep', data: { v: 1 } }] });
    // In most rows a valid write to batch/x travels with the part that fails, sometimes before it
    // and sometimes after, so a commit applied in part would leave batch/x behind.
    const cases: [string, unknown, number, string][] = [
      ['rules', { writes: [{ type: 'set', path: 'batch/x', data: { v: 2 } }, { type: 'set', path: 'secret/y', data: {} }] }, 403, 'permission-denied'],
      ['owner', { writes: [{ type: 'set', path: 'owners/bob', data: {} }, { type: 'set', path: 'batch/x', data: { v: 2 } }] }, 403, 'permission-denied'],
      ['update of a missing doc', { writes: [{ type: 'set', path: 'batch/x', data: { v: 2 } }, { type: 'update', path: 'batch/missing', data: { v: 1 } }] }, 404, 'not-found'],
      ['create over an existing doc', { writes: [{ type: 'set', path: 'batch/x', data: { v: 2 } }, { type: 'create', path: 'batch/keep', data: {} }] }, 409, 'already-exists'],
      ['failed precondition', { writes: [{ type: 'set', path: 'batch/x', data: { v: 2 } }], preconditions: [{ path: 'batch/keep', exists: false }] }, 409, 'aborted'],
      ['stale updateTime', { writes: [{ type: 'set', path: 'batch/x', data: { v: 2 } }], preconditions: [{ path: 'batch/keep', updateTime: { __ts__: [1, 0] } }] }, 409, 'aborted'],
      ['writes not a list', { writes: { type: 'set' } }, 400, 'invalid-argument'],
      ['a write without data', { writes: [{ type: 'set', path: 'batch/x' }] }, 400, 'invalid-argument'],
      ['a collection path', { writes: [{ type: 'set', path: 'batch', data: {} }] }, 400, 'invalid-argument'],
      ['a stored key of the form __x__', { writes: [{ type: 'set', path: 'batch/x', data: { __id__: 1 } }] }, 400, 'invalid-argument'],
      ['a body that is not an object', '[1]', 400, 'invalid-argument'],
      ['a body that is not JSON', '{', 400, 'invalid-argument'],
    ];
    for (const [what, body, status, code] of cases) {
      const res = await api('commit', body, 'uid:alice');
      expect([res.status, res.json.error?.code], what).toEqual([status, code]);
    }
    // One check after the loop covers all rows: batch/x was never created and batch/keep still
    // holds its first value.
    expect((await api('get', { path: 'batch/x' })).json.exists).toBe(false);
    expect((await api('get', { path: 'batch/keep' })).json.data).toEqual({ v: 1 });
  });

  it('refuse malformed reads', async () => {
    // A document path needs an id after the collection, so `notes` fails for get; a query's parent
    // is the reverse, so `notes/a` fails there.
    const cases: [string, unknown][] = [
      ['get', {}], ['get', { path: 3 }], ['get', { path: 'notes' }],
      ['query', {}], ['query', { query: { parent: 'notes', where: [{ field: 'n', op: 'like', value: 1 }], orderBy: [] } }],
      ['query', { query: { parent: 'notes', where: [{ field: 'n', op: 'in', value: [] }], orderBy: [] } }],
      ['query', { query: { parent: 'notes', where: [], orderBy: [], limit: 1.5 } }],
      ['query', { query: { parent: 'notes/a', where: [], orderBy: [] } }],
    ];
    for (const [op, body] of cases) {
      const res = await api(op, body);
      expect([res.status, res.json.error?.code], JSON.stringify(body)).toEqual([400, 'invalid-argument']);
    }
  });
});
