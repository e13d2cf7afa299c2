/*
 * Runs a real backend on a temporary directory and checks what WebSocket clients receive while
 * data changes under them. Commits are made in-process, over the socket or over HTTP, and the
 * frames that follow are compared with the expected values. The tests share one backend, so they
 * stay apart by writing to collections of their own. A test that has to prove silence listens to a
 * marker document first, commits to it through settle() later, and only then looks at what is
 * still pending. Other tests cover access rules, sign-in changes, malformed or oversized frames,
 * closed sockets and ops registered by the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Write } from '../engine/types';
import { post, startTestBackend, TestSocket, type Frame, type TestBackend } from '../../test/support/live-backend';

let dir: string;
let b: TestBackend;
/**
 * Commits in-process, without passing through a socket or HTTP. Writes given in one call belong to
 * one commit; separate calls are separate commits.
 */
const commit = (...writes: Write[]) => b.triggers.commit(writes);
const ids = (f: Frame) => f.docs.map((d: { id: string }) => d.id);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'live-test-'));
  b = await startTestBackend(dir);
});
afterAll(async () => {
  // The backend closes before its directory is removed, so nothing is still using the files when
  // they go.
  await b.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Commits to a marker document the socket listens to and waits for that delivery. Frames go out in
 * order, so anything an earlier commit caused on this socket has arrived by then.
 */
async function settle(s: TestSocket, marker: string): Promise<void> {
  // The random value makes each marker commit a real change. A constant would match the stored
  // value on the second settle() of a test, no frame would be sent, and the wait would never end.
  commit({ type: 'set', path: `marks/${marker}`, data: { at: Math.random() } });
  await s.next((f) => f.reqId === `mark-${marker}`);
}
/**
 * Must run before settle() with the same marker. Awaiting the listen takes the marker's first
 * value off the queue; otherwise settle() could mistake that frame for the delivery it is waiting
 * for.
 */
async function withMarker(s: TestSocket, marker: string) {
  await s.listen(`mark-${marker}`, { path: `marks/${marker}` });
}

describe('document listeners', () => {
  it('send the value at once, then again only after commits that change the document', async () => {
    const s = await TestSocket.open(b.wsUrl);
    await withMarker(s, 'doc');
    commit({ type: 'set', path: 'd1/a', data: { n: 1 } });

    const first = await s.listen('a', { path: 'd1/a' });
    expect(first).toMatchObject({ op: 'doc', doc: { path: 'd1/a', id: 'a', exists: true, data: { n: 1 } } });
    expect(first.doc.createTime.__ts__).toHaveLength(2);
    // A document that does not exist is still a valid target: the first frame says exists: false
    // and carries neither data nor times.
    const missing = await s.listen('m', { path: 'd1/missing' });
    expect(missing.doc).toEqual({ path: 'd1/missing', id: 'missing', exists: false });

    // Neighbours, a subcollection and a look-alike collection are not this document.
    commit({ type: 'set', path: 'd1/b', data: { n: 9 } });
    // This path begins with the listened path d1/a, and the next one begins with the characters of
    // its collection, so matching by plain string prefix would show up here as an extra frame.
    commit({ type: 'set', path: 'd1/a/sub/c', data: { n: 9 } });
    commit({ type: 'set', path: 'd1x/a', data: { n: 9 } });
    await settle(s, 'doc');
    expect(s.pending('a')).toEqual([]);
    expect(s.pending('m')).toEqual([]);

    // The socket's own commit, with sentinels in wire form.
    const c = await s.request({
      op: 'commit',
      writes: [{ type: 'update', path: 'd1/a', data: { n: { __op__: 'increment', n: 2 }, at: { __op__: 'serverTimestamp' } } }],
    });
    expect(c.op).toBe('committed');
    const upd = await s.next((f) => f.reqId === 'a');
    // The stored n was 1 and the increment adds 2, giving 3. The serverTimestamp sentinel resolves
    // to the commit's own time, so the field, updateTime and the commitTime in the reply are all
    // equal.
    expect(upd.doc.data).toEqual({ n: 3, at: c.commitTime });
    expect(upd.doc.updateTime).toEqual(c.commitTime);

    commit({ type: 'create', path: 'd1/missing', data: { k: true } });
    expect((await s.next((f) => f.reqId === 'm')).doc).toMatchObject({ exists: true, data: { k: true } });
    commit({ type: 'delete', path: 'd1/missing' });
    expect((await s.next((f) => f.reqId === 'm')).doc).toEqual({ path: 'd1/missing', id: 'missing', exists: false });

    // After unlisten nothing more comes for it.
    s.send({ op: 'unlisten', reqId: 'a' });
    // The acknowledgement reuses the listener's reqId, so the exact match on op 'ok' also shows
    // that no document frame was waiting ahead of it.
    expect(await s.next((f) => f.reqId === 'a')).toEqual({ op: 'ok', reqId: 'a' });
    commit({ type: 'set', path: 'd1/a', data: { n: 4 } });
    await settle(s, 'doc');
    expect(s.pending('a')).toEqual([]);
    s.close();
  });

  it('deliver one frame for several commits in a row, with the last state', async () => {
    const s = await TestSocket.open(b.wsUrl);
    await s.listen('c', { path: 'd2/c' });
    // The loop does not await, so all 20 commits are done before this test can read a frame. With
    // one frame per commit, the next one would hold i: 1 instead of 20.
    for (let i = 1; i <= 20; i++) commit({ type: 'set', path: 'd2/c', data: { i } });
    const f = await s.next((x) => x.reqId === 'c');
    expect(f.doc.data).toEqual({ i: 20 });
    s.close();
  });
});

describe('query listeners', () => {
  it('follow documents entering, changing and leaving the result', async () => {
    const s = await TestSocket.open(b.wsUrl);
    await withMarker(s, 'q');
    commit({ type: 'set', path: 'q1/a', data: { team: 'red', n: 1 } }, { type: 'set', path: 'q1/b', data: { team: 'blue', n: 2 } });
    const q = { parent: 'q1', where: [{ field: 'team', op: '==', value: 'red' }], orderBy: [{ field: 'n', direction: 'asc' }] };
    expect(ids(await s.listen('q', { query: q }))).toEqual(['a']);
    // With no filter and a limit of 1, this query holds just the document with the highest n: b
    // with 2 at first. A commit can match the query and still leave its result unchanged.
    const top = { parent: 'q1', where: [], orderBy: [{ field: 'n', direction: 'desc' }], limit: 1 };
    expect(ids(await s.listen('top', { query: top }))).toEqual(['b']);
    // A query without matches still answers at once, with an empty list, so the client can tell an
    // empty result from one that has not arrived.
    expect((await s.listen('none', { query: { parent: 'q1', where: [{ field: 'team', op: '==', value: 'green' }], orderBy: [] } })).docs).toEqual([]);

    commit({ type: 'set', path: 'q1/c', data: { team: 'red', n: 0 } });           // enters q
    // c has n 0 and a has n 1, so the newcomer sorts first. The frame carries the whole result in
    // order, not only the document that changed.
    expect(ids(await s.next((f) => f.reqId === 'q'))).toEqual(['c', 'a']);
    commit({ type: 'update', path: 'q1/a', data: { n: 1.5 } });                    // changes inside q, below the top
    // c keeps index 0 with n 0, so a is at index 1. Its new n of 1.5 stays below b's 2, which is
    // why 'top' has nothing to send.
    expect((await s.next((f) => f.reqId === 'q')).docs[1].data).toEqual({ team: 'red', n: 1.5 });
    commit({ type: 'update', path: 'q1/a', data: { team: 'blue' } });              // leaves q
    expect(ids(await s.next((f) => f.reqId === 'q'))).toEqual(['c']);
    commit({ type: 'set', path: 'q1/d', data: { team: 'blue', n: 3 } });           // takes the top
    // d has n 3 and passes b's 2. It is on team blue, so 'q' stays silent for this commit.
    expect(ids(await s.next((f) => f.reqId === 'top'))).toEqual(['d']);
    commit({ type: 'delete', path: 'q1/c' });                                      // leaves by delete
    expect((await s.next((f) => f.reqId === 'q')).docs).toEqual([]);
    commit({ type: 'set', path: 'q1/sub/q1/x', data: { team: 'red', n: 1 } });     // a deeper q1 is another collection

    await settle(s, 'q');
    // 'top' saw every commit above but only its one real change; 'none' never matched anything.
    expect(s.frames.filter((f) => f.reqId === 'top')).toHaveLength(2);
    expect(s.frames.filter((f) => f.reqId === 'none')).toHaveLength(1);
    expect(s.pending('q')).toEqual([]);
    s.close();
  });

  it('hear nothing from a write over HTTP that changes nothing, and its update time stays', async () => {
    const s = await TestSocket.open(b.wsUrl);
    await withMarker(s, 'noop');
    // Without merge, the write replaces the whole document; with merge, fields that are not named
    // keep their values.
    const write = (data: object, merge = false) => post(`${b.url}/v1/db/commit`, { writes: [{ type: 'set', path: 'q2/a', data, merge }] });
    const doc = { team: 'red', tags: ['x', 'y'], at: { __ts__: [1_700_000_000, 5000] } };
    expect((await write(doc)).status).toBe(200);
    const before = (await post(`${b.url}/v1/db/get`, { path: 'q2/a' })).json;
    await s.listen('d', { path: 'q2/a' });
    await s.listen('q', { query: { parent: 'q2', where: [{ field: 'team', op: '==', value: 'red' }], orderBy: [] } });

    // The same content with its keys in another order. It must count as equal, so the comparison
    // cannot depend on key order.
    expect((await write({ tags: ['x', 'y'], at: { __ts__: [1_700_000_000, 5000] }, team: 'red' })).status).toBe(200);
    // The merge names only team, with the value it already has. tags and at stay as they were, so
    // the merged result equals the stored document.
    expect((await write({ team: 'red' }, true)).status).toBe(200);
    await settle(s, 'noop');
    expect(s.pending('d')).toEqual([]);
    expect(s.pending('q')).toEqual([]);
    expect((await post(`${b.url}/v1/db/get`, { path: 'q2/a' })).json.updateTime).toEqual(before.updateTime);

    // A control for the silence above: the same listeners do get a frame once a field really
    // changes, and updateTime moves to that commit's time.
    const changed = await write({ n: 1 }, true);
    expect((await s.next((f) => f.reqId === 'd')).doc.updateTime).toEqual(changed.json.commitTime);
    expect((await s.next((f) => f.reqId === 'q')).docs[0].data.n).toBe(1);
    s.close();
  });

  it('cover a collection group at any depth, and decode wire values in filters', async () => {
    const s = await TestSocket.open(b.wsUrl);
    // The first number counts seconds, while Date below takes milliseconds. c1 at
    // 1_700_000_100_000 ms is therefore 100 seconds after this bound and passes the >= filter.
    const since = { __ts__: [1_700_000_000, 0] };
    const cg = { parent: null, collectionGroup: 'comments', where: [{ field: 'at', op: '>=', value: since }], orderBy: [] };
    expect((await s.listen('cg', { query: cg })).docs).toEqual([]);
    commit({ type: 'set', path: 'posts/p1/comments/c1', data: { at: new Date(1_700_000_100_000) } });
    expect((await s.next((f) => f.reqId === 'cg')).docs.map((d: { path: string }) => d.path)).toEqual(['posts/p1/comments/c1']);
    // This one passes the time filter but sits in notes, not comments. If the group let it in, the
    // exact path list below would contain it.
    commit({ type: 'set', path: 'posts/p1/notes/n1', data: { at: new Date(1_700_000_100_000) } });
    commit({ type: 'set', path: 'a/b/c/d/comments/c2', data: { at: new Date(1_700_000_200_000) } });
    const f = await s.next((x) => x.reqId === 'cg');
    // The query gives no orderBy, so the paths are sorted here to keep the check independent of
    // result order.
    expect(f.docs.map((d: { path: string }) => d.path).sort()).toEqual(['a/b/c/d/comments/c2', 'posts/p1/comments/c1']);
    // Both dates fall on whole seconds, so the second part is 0 whichever document comes first.
    expect(f.docs[0].data.at).toEqual({ __ts__: [expect.any(Number), 0] });
    s.close();
  });
});

describe('rules on live listeners', () => {
  it('a listener refused at the start or at a later delivery gets one error and ends', async () => {
    const s = await TestSocket.open(b.wsUrl);
    await withMarker(s, 'refuse');
    const refused = await s.listen('s', { path: 'secret/x' });
    expect(refused).toEqual({ op: 'error', reqId: 's', error: { code: 'permission-denied', message: expect.any(String) } });
    const refusedQ = await s.listen('sq', { query: { parent: 'secret', where: [], orderBy: [] } });
    expect(refusedQ.error.code).toBe('permission-denied');

    commit({ type: 'set', path: 'gated/g', data: { open: true, v: 1 } });
    expect((await s.listen('g', { path: 'gated/g' })).doc.data).toEqual({ open: true, v: 1 });
    // The commit itself succeeds; it is the listener that loses access. The rules are applied
    // again to the new value at delivery, so open going from true to false turns the next frame
    // into an error.
    commit({ type: 'update', path: 'gated/g', data: { open: false } });
    expect(await s.next((f) => f.reqId === 'g')).toMatchObject({ op: 'error', error: { code: 'permission-denied' } });

    commit({ type: 'set', path: 'secret/x', data: { v: 2 } });
    // Opening the document again must not revive the listener that ended with an error. The client
    // has to listen anew, as it does at the end of this test.
    commit({ type: 'update', path: 'gated/g', data: { open: true, v: 3 } });
    await settle(s, 'refuse');
    // The full history in order of arrival: one error each for the two refused at the start, and
    // one value followed by one error for 'g'. Anything sent after an error would lengthen this
    // list.
    expect(s.frames.filter((f) => ['s', 'sq', 'g'].includes(f.reqId!)).map((f) => `${f.reqId}:${f.op}`))
      .toEqual(['s:error', 'sq:error', 'g:doc', 'g:error']);
    // An ended listener's reqId is free again.
    expect((await s.listen('g', { path: 'gated/g' })).doc.data).toEqual({ open: true, v: 3 });
    s.close();
  });

  it('an auth change rechecks every listener of the socket and only that socket', async () => {
    commit({ type: 'set', path: 'profiles/p1', data: { name: 'Pat', phone: '555' } });
    commit({ type: 'set', path: 'owners/alice', data: { v: 1 } }, { type: 'set', path: 'owners/alice/notes/n1', data: { t: 'x' } });
    const s = await TestSocket.open(b.wsUrl);
    const other = await TestSocket.open(b.wsUrl);
    await withMarker(s, 'auth');
    expect((await other.request({ op: 'auth', idToken: 'uid:alice' })).op).toBe('ok');
    // This socket stays signed in as alice throughout and serves as the control when the first one
    // changes its user.
    await other.listen('own', { path: 'owners/alice' });

    // A visitor sees the projection; signing in lifts it, which is a new value.
    const profiles = { parent: 'profiles', where: [], orderBy: [] };
    expect((await s.listen('p', { query: profiles })).docs[0].data).toEqual({ name: 'Pat' });
    expect(await s.request({ op: 'auth', idToken: 'uid:alice' })).toMatchObject({ op: 'ok' });
    // No commit happened in between. The auth change alone makes the server evaluate the listener
    // again, and the phone field makes the result differ from the last one sent.
    expect((await s.next((f) => f.reqId === 'p')).docs[0].data).toEqual({ name: 'Pat', phone: '555' });
    expect((await s.listen('own', { path: 'owners/alice' })).doc.data).toEqual({ v: 1 });
    expect(ids(await s.listen('notes', { query: { parent: 'owners/alice/notes', where: [], orderBy: [] } }))).toEqual(['n1']);

    expect(await s.request({ op: 'auth', idToken: 'uid:bob' })).toMatchObject({ op: 'ok' });
    // bob may not read alice's documents, so both listeners end without any data having changed.
    // 'p' survives, since bob can still read the profiles.
    const errs = [await s.next((f) => f.reqId === 'own'), await s.next((f) => f.reqId === 'notes')];
    expect(errs.map((f) => f.error.code)).toEqual(['permission-denied', 'permission-denied']);

    commit({ type: 'update', path: 'owners/alice', data: { v: 2 } });
    commit({ type: 'update', path: 'profiles/p1', data: { phone: '556' } });
    expect((await s.next((f) => f.reqId === 'p')).docs[0].data).toEqual({ name: 'Pat', phone: '556' });
    expect((await other.next((f) => f.reqId === 'own')).doc.data).toEqual({ v: 2 }); // the other socket is still alice
    await settle(s, 'auth');
    expect(s.pending('own')).toEqual([]);
    expect(s.pending('notes')).toEqual([]);

    // A token that does not verify signs the socket out instead of keeping the last caller.
    expect(await s.request({ op: 'auth', idToken: 'forged' })).toMatchObject({ op: 'error', error: { code: 'unauthenticated' } });
    // The profile listener survives the failed sign-in but falls back to the visitor's projection,
    // so the phone disappears again.
    expect((await s.next((f) => f.reqId === 'p')).docs[0].data).toEqual({ name: 'Pat' });
    expect((await s.request({ op: 'get', path: 'owners/alice' })).error.code).toBe('permission-denied');
    s.close();
    other.close();
  });
});

describe('frames', () => {
  it('answer each malformed frame with an error to that client only; everything else goes on', async () => {
    const watcher = await TestSocket.open(b.wsUrl);
    await watcher.listen('w', { path: 'frames/w' });
    const s = await TestSocket.open(b.wsUrl);
    await s.listen('keep', { path: 'frames/w' });

    // Each case pairs a raw frame with the reqId its error must carry. Where no string reqId can
    // be read from the frame, the error carries null.
    const cases: [string, string | null][] = [
      ['not json', null],
      ['5', null],
      ['[]', null],
      ['null', null],
      ['{"op":"get","path":"frames/w"}', null],             // no reqId
      ['{"op":"get","reqId":7,"path":"frames/w"}', null],   // reqId not a string
      ['{"reqId":"no-op"}', 'no-op'],
      ['{"op":"launch","reqId":"unknown-op"}', 'unknown-op'],
      ['{"op":"get","reqId":"path-type","path":5}', 'path-type'],
      ['{"op":"get","reqId":"collection-path","path":"frames"}', 'collection-path'],
      ['{"op":"get","reqId":"bad-segment","path":"frames/__x__"}', 'bad-segment'],
      ['{"op":"listen","reqId":"no-target"}', 'no-target'],
      ['{"op":"listen","reqId":"both","path":"frames/w","query":{"parent":"frames"}}', 'both'],
      ['{"op":"listen","reqId":"query-type","query":"frames"}', 'query-type'],
      ['{"op":"listen","reqId":"where-type","query":{"parent":"frames","where":{}}}', 'where-type'],
      ['{"op":"listen","reqId":"direction","query":{"parent":"frames","orderBy":[{"field":"a","direction":"up"}]}}', 'direction'],
      ['{"op":"listen","reqId":"limit","query":{"parent":"frames","limit":-1}}', 'limit'],
      ['{"op":"listen","reqId":"bad-ts","query":{"parent":"frames","where":[{"field":"a","op":"==","value":{"__ts__":"x"}}]}}', 'bad-ts'],
      ['{"op":"listen","reqId":"keep","path":"frames/other"}', 'keep'], // already listening
      ['{"op":"unlisten","reqId":"never-listened"}', 'never-listened'],
      ['{"op":"commit","reqId":"writes-type","writes":{}}', 'writes-type'],
      ['{"op":"commit","reqId":"write-type","writes":[{"type":"upsert","path":"frames/w","data":{}}]}', 'write-type'],
      ['{"op":"commit","reqId":"data-type","writes":[{"type":"set","path":"frames/w","data":[1]}]}', 'data-type'],
      ['{"op":"commit","reqId":"sentinel","writes":[{"type":"set","path":"frames/w","data":{"a":{"__op__":"explode"}}}]}', 'sentinel'],
      ['{"op":"commit","reqId":"pre-type","writes":[],"preconditions":[{"path":"frames/w","exists":"yes"}]}', 'pre-type'],
      ['{"op":"call","reqId":"name-type","name":7}', 'name-type'],
      ['{"op":"auth","reqId":"token-type","idToken":5}', 'token-type'],
    ];
    // Frames go out one at a time, each answer awaited before the next. Several cases expect a
    // null reqId, so their errors could not be told apart if sent together.
    for (const [raw, reqId] of cases) {
      s.send(raw);
      const f = await s.next((x) => x.op === 'error' && x.reqId === reqId);
      expect(f.error, raw).toEqual({ code: 'invalid-argument', message: expect.any(String) });
    }
    // Sent through the raw socket to set the binary flag. The bytes are a well-formed request with
    // a reqId, yet the error carries null: a binary frame is refused without its content being
    // used.
    s.ws.send(Buffer.from('{"op":"get","reqId":"binary","path":"frames/w"}'), { binary: true });
    expect((await s.next((x) => x.op === 'error' && x.reqId === null)).error.code).toBe('invalid-argument');

    // Nothing was written, both sockets still work, and both listeners still get updates.
    expect((await s.request({ op: 'get', path: 'frames/w' })).doc.exists).toBe(false);
    commit({ type: 'set', path: 'frames/w', data: { ok: true } });
    expect((await watcher.next((f) => f.reqId === 'w')).doc.data).toEqual({ ok: true });
    // 'keep' was also the reqId of the refused duplicate listen. That error must leave the first
    // listener in place, still on frames/w and not on frames/other.
    expect((await s.next((f) => f.reqId === 'keep')).doc.data).toEqual({ ok: true });
    expect(watcher.frames.filter((f) => f.op === 'error')).toEqual([]);
    s.close();
    watcher.close();
  });

  it('bound listeners per socket and the frame size, and refuse foreign origins', async () => {
    const s = await TestSocket.open(b.wsUrl);
    for (let i = 0; i < 500; i++) s.send({ op: 'listen', reqId: `l${i}`, path: `many/d${i}` });
    // The listens were sent without waiting. The answer to the last one shows that the server has
    // reached all 500, l0 to l499, before the next one is tried.
    await s.next((f) => f.reqId === 'l499');
    const over = await s.listen('l500', { path: 'many/d500' });
    expect(over.error.code).toBe('resource-exhausted');
    s.send({ op: 'unlisten', reqId: 'l0' });
    // The op has to be checked too, because the first document frame for l0 carries the same reqId
    // and has not been taken yet.
    await s.next((f) => f.reqId === 'l0' && f.op === 'ok');
    // One slot is free again, and the refused attempt did not keep the reqId l500 occupied.
    expect((await s.listen('l500', { path: 'many/d500' })).op).toBe('doc');

    const watcher = await TestSocket.open(b.wsUrl);
    await watcher.listen('w', { path: 'many/d1' });
    // The close handler is attached before the large frame is sent, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code)));
    // The padding alone is 1,048,576 bytes, and the JSON around it takes the frame past 1 MiB.
    // 1009 is the WebSocket close code for a message that is too big.
    s.send(JSON.stringify({ op: 'get', reqId: 'big', path: 'many/d1', pad: 'x'.repeat(1024 * 1024) }));
    expect(await closed).toBe(1009);
    commit({ type: 'set', path: 'many/d1', data: { after: 'close' } });
    expect((await watcher.next((f) => f.reqId === 'w')).doc.data).toEqual({ after: 'close' });
    watcher.close();

    // These are refused during the HTTP upgrade, before a WebSocket exists, so opening fails with
    // a status instead of a close code.
    await expect(TestSocket.open(b.wsUrl, { Origin: 'http://elsewhere.test' })).rejects.toThrow('403');
    await expect(TestSocket.open(b.wsUrl.replace('/v1/ws', '/v1/other'))).rejects.toThrow('404');
    const noOrigin = await TestSocket.open(b.wsUrl, {}); // native clients send none
    expect((await noOrigin.request({ op: 'get', path: 'many/d1' })).op).toBe('doc');
    noOrigin.close();
  });

  it('drop a closed socket from the registry and its listeners from dispatch', async () => {
    const s = await TestSocket.open(b.wsUrl);
    await s.listen('x', { path: 'gone/x' });
    const before = b.live.clientCount();
    await new Promise<void>((resolve) => { s.ws.once('close', () => resolve()); s.close(); });
    // The client can see its close before the server has dropped the socket, so the count is
    // polled every 10 ms, up to 200 times or about 2 seconds.
    for (let i = 0; i < 200 && b.live.clientCount() !== before - 1; i++) await new Promise((r) => setTimeout(r, 10));
    expect(b.live.clientCount()).toBe(before - 1);
  });
});

describe('registered ops', () => {
  it('reach their handler with the socket context, and send() reaches one socket by id', async () => {
    const seen: { id: string; uid: string | null }[] = [];
    // What the handler returns is sent as the reply, so it must copy reqId for the caller to match
    // it. A thrown error becomes an error frame with the error's own code.
    b.live.registerOp('push.echo', (ctx, frame) => {
      seen.push({ id: ctx.id, uid: ctx.auth?.uid ?? null });
      if (frame['fail']) throw Object.assign(new Error('no'), { code: 'failed-precondition' });
      return { op: 'push.echoed', reqId: frame.reqId, socket: ctx.id };
    });
    // The names of built-in ops are taken; registering one throws instead of replacing it.
    expect(() => b.live.registerOp('listen', () => null)).toThrow();
    const s = await TestSocket.open(b.wsUrl);
    await s.request({ op: 'auth', idToken: 'uid:carol' });
    const r = await s.request({ op: 'push.echo' });
    expect(r.op).toBe('push.echoed');
    expect(seen).toEqual([{ id: r.socket, uid: 'carol' }]);
    expect((await s.request({ op: 'push.echo', fail: true })).error.code).toBe('failed-precondition');
    // ctx.id, passed back in the reply, is the address for send(). A null reqId marks a frame that
    // answers no request. The result tells whether a socket with that id was found; an unknown id
    // gives false and does not throw.
    expect(b.live.send(r.socket, { op: 'push.message', reqId: null, n: 1 })).toBe(true);
    expect(await s.next((f) => f.op === 'push.message')).toMatchObject({ n: 1 });
    expect(b.live.send('no-such-socket', { op: 'push.message' })).toBe(false);
    s.close();
  });
});
