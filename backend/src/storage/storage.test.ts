/*
 * Drives file storage end to end over real HTTP: a server on a loopback port, a SQLite file and a
 * blob folder in a temporary directory, and role documents held in a memory store. Tests post
 * through one upload helper, then fetch the returned addresses, count rows or list blobs, so both
 * the answer and what was left on disk are checked. The server, the database and the storage
 * object are shared by the whole file, which is why counts are compared with values taken
 * beforehand and the wiping test has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { MemoryStore } from '../engine/memory-store';
import { Router } from '../server/router';
import { createHttpServer } from '../server/http';
import type { AuthContext, VerifyToken } from '../types';
import { FileStorage, MAX_UPLOAD_BYTES } from './file-storage';
import { StoreRoleReader } from './roles';
import { registerStorageRoutes } from './routes';
import { STORAGE_SEED, STORAGE_WRITERS, STORAGE_WRITES } from '../../test/support/storage-table';

// "uid:alice" -> alice; "pa:root" -> a portal admin.
const verifyToken: VerifyToken = (t) => {
  if (!t) return null;
  // Anchored at both ends, so anything else, such as "uid:Alice" with its capital, yields null
  // just as a missing token does.
  const m = /^(uid|pa):([a-z0-9]+)$/.exec(t);
  if (!m) return null;
  // Only "pa:" sets the portal_admin claim. A "uid:" caller has no claims at all, so whatever it
  // may do beyond its own uid has to come from the seeded role documents.
  return { uid: m[2]!, token: m[1] === 'pa' ? { portal_admin: true } : {} } as AuthContext;
};

let dir: string;
let db: Database.Database;
let server: Server;
let base: string;
let storage: FileStorage;
let png: Buffer;

async function makePng(width: number, height: number): Promise<Buffer> {
  // One flat colour compresses so well that even 4096x4096 stays far below the byte limit, so the
  // dimension cases are decided by dimensions and not by file size.
  return sharp({ create: { width, height, channels: 3, background: { r: 20, g: 120, b: 200 } } }).png().toBuffer();
}
const dataUrl = (b: Buffer) => `data:image/png;base64,${b.toString('base64')}`;

/**
 * Both path and url are typed unknown so that tests can send malformed values, such as the number
 * 42. The default image is evaluated at each call, after beforeAll has filled png. A null caller
 * sends no Authorization header, and the body is parsed as JSON for refusals too.
 */
async function upload(who: string | null, path: unknown, url: unknown = dataUrl(png)) {
  const res = await fetch(`${base}/v1/storage/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(who ? { Authorization: `Bearer ${who}` } : {}) },
    body: JSON.stringify({ path, dataUrl: url }),
  });
  return { status: res.status, body: (await res.json()) as { downloadURL?: string; path?: string; error?: { code: string } } };
}

/**
 * Asks the database directly, so a refused upload that still left a row behind is noticed even
 * when its HTTP answer is right.
 */
const rowCount = () => (db.prepare('SELECT COUNT(*) AS n FROM storage_objects').get() as { n: number }).n;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'storage-test-'));
  db = new Database(join(dir, 'test.db'));
  const store = new MemoryStore();
  store.commit(Object.entries(STORAGE_SEED).map(([path, data]) => ({ type: 'set' as const, path, data: data as never })));
  // The base URL must be known before the server starts; port 0 means we set it afterwards.
  const config = { dataDir: dir, publicBaseUrl: '' };
  storage = new FileStorage(db, config, new StoreRoleReader(store));
  const router = new Router();
  registerStorageRoutes(router, storage, verifyToken);
  server = createHttpServer({ router, origins: [] });
  // The system picks the free port, and address() knows it only once listening has begun, so the
  // callback must fire before base is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Changes the same object that FileStorage was given above. The download test expects addresses
  // starting with base, so the storage must read this field when it builds an address and not keep
  // a copy from construction.
  config.publicBaseUrl = base;
  png = await makePng(300, 150);
});

afterAll(async () => {
  // The server goes first so that no request can reach a closed database, and the folder goes last
  // because the database file lives in it.
  await new Promise<void>((r) => server.close(() => r()));
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('upload writers', () => {
  // Each table row pairs a path with the callers who may write it. Every listed writer is tried on
  // every path, so a right granted too widely fails as surely as one that is missing.
  it.each(STORAGE_WRITES)('%s', async (path, allowed) => {
    expect((await upload(null, path)).status).toBe(401);
    for (const who of STORAGE_WRITERS) {
      const { status, body } = await upload(who, path);
      if (allowed.includes(who)) {
        // The caller is part of the compared object so that a failure inside the loop names who
        // got the wrong answer.
        expect({ who, status }).toEqual({ who, status: 200 });
        expect(body.path).toBe(path);
      } else {
        expect({ who, status, code: body.error?.code }).toEqual({ who, status: 403, code: 'permission-denied' });
      }
    }
  });

  it('meta answers the path writers only', async () => {
    const path = 'users/alice/avatar_1717000001.png';
    const up = await upload('uid:alice', path);
    const meta = (who: string | null, p = path) => fetch(`${base}/v1/storage/meta?path=${encodeURIComponent(p)}`, {
      headers: who ? { Authorization: `Bearer ${who}` } : {},
    });
    const ok = await meta('uid:alice');
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ downloadURL: up.body.downloadURL });
    expect((await meta('uid:bob')).status).toBe(403);
    expect((await meta(null)).status).toBe(401);
    // Alice may write this path but nothing was stored under it, so she gets 404 where Bob, who
    // may not write there, gets 403.
    expect((await meta('uid:alice', 'users/alice/avatar_999.png')).status).toBe(404);
  });
});

describe('bad uploads', () => {
  // Thumbnail addresses come from replacing the first ".png" of a file's address, so a path with
  // ".png" in the middle, or one that already ends in _200x200.png, would confuse a file with a
  // thumbnail. The other rows are paths that could be read in more than one way, or that are no
  // path at all.
  it.each([
    ['traversal', 'users/alice/../bob/avatar_1.png'],
    ['absolute', '/users/alice/avatar_1.png'],
    ['backslash', 'users\\alice\\avatar_1.png'],
    ['empty segment', 'users//alice/avatar_1.png'],
    ['dot segment', 'users/./alice/avatar_1.png'],
    ['control character', 'users/alice/avatar_1.png\u0000'],
    ['.png in the middle', 'users/alice/avatar_1.png/avatar_2.png'],
    ['thumbnail name', 'users/alice/avatar_1717000000_200x200.png'],
    ['empty path', ''],
    ['not a string', 42],
  ])('path: %s', async (_label, path) => {
    const before = rowCount();
    const { status, body } = await upload('uid:alice', path);
    // The caller is signed in, and the answer is 400 and not 403: a malformed path is an invalid
    // argument, whoever it seems to belong to.
    expect([status, body.error?.code]).toEqual([400, 'invalid-argument']);
    expect(rowCount()).toBe(before);
  });

  it('refuses bad contents and stores nothing', async () => {
    // Starts with JPEG marker bytes but is sent under the PNG prefix, so only a look at the
    // content can tell.
    const jpegish = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Keeps the real 8-byte PNG signature and follows it with 64 junk bytes. It passes a signature
    // check and can fail only when the image is decoded.
    const corrupt = Buffer.concat([png.subarray(0, 8), Buffer.alloc(64, 7)]);
    // Pads a valid image to exactly one byte over the limit: png.length + (MAX_UPLOAD_BYTES -
    // png.length + 1) = MAX_UPLOAD_BYTES + 1.
    const tooBig = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - png.length + 1)]);
    const cases: [string, string][] = [
      ['wrong prefix', `data:image/jpeg;base64,${png.toString('base64')}`],
      ['no prefix', png.toString('base64')],
      ['no PNG signature', dataUrl(jpegish)],
      ['corrupt PNG', dataUrl(corrupt)],
      ['not base64', 'data:image/png;base64,%%%%'],
      ['over 5 MiB', dataUrl(tooBig)],
      ['wider than 4096', dataUrl(await makePng(4097, 1))],
      ['taller than 4096', dataUrl(await makePng(1, 4097))],
    ];
    // All cases share one path that no other test here uploads to, so a single null address at the
    // end proves that none of them was stored.
    const path = 'users/alice/avatar_1717000100.png';
    const before = rowCount();
    for (const [label, url] of cases) {
      const { status, body } = await upload('uid:alice', path, url);
      expect({ label, status, code: body.error?.code }).toEqual({ label, status: 400, code: 'invalid-argument' });
    }
    expect(rowCount()).toBe(before);
    expect(storage.downloadURL(path)).toBeNull();
  });

  // With the 4097 cases above, this fixes the limit as inclusive on both sides.
  it('accepts exactly 4096x4096', async () => {
    const { status } = await upload('uid:alice', 'users/alice/avatar_1717000200.png', dataUrl(await makePng(4096, 4096)));
    expect(status).toBe(200);
  });
});

describe('downloads', () => {
  // Replaces the first ".png" only and leaves the query alone:
  // "..._1717000300.png?alt=media&token=T" becomes "..._1717000300_200x200.png?alt=media&token=T".
  // The file's own token must therefore open its thumbnail too.
  const thumbOf = (url: string) => url.replace('.png', '_200x200.png');

  it('serves the file and a 200x200 thumbnail at the derived address; a replacement makes old tokens stale', async () => {
    const path = 'groups/gOn/threads/thread_img_1717000300.png';
    const first = (await upload('uid:mem', path)).body.downloadURL!;
    // The token cannot be predicted, so it is copied from the answer; everything around it is
    // compared exactly, including the path encoded as a single segment.
    expect(first).toBe(`${base}/v1/storage/o/${encodeURIComponent(path)}?alt=media&token=${new URL(first).searchParams.get('token')}`);

    const res = await fetch(first);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('private, max-age=300');
    // Byte equality means that the original is served as uploaded, not re-encoded.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);

    const thumb = await fetch(thumbOf(first));
    expect(thumb.status).toBe(200);
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    // The source is 300x150, so a square result shows that the thumbnail does not keep the
    // source's proportions.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 200, 200]);

    const other = await makePng(50, 400);
    // Same path, new content, new token. Both old addresses, file and thumbnail, must stop
    // working, while the new pair answers at once.
    const second = (await upload('uid:mem', path, dataUrl(other))).body.downloadURL!;
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(thumbOf(first))).status).toBe(404);
    const now = await fetch(second);
    expect(Buffer.from(await now.arrayBuffer()).equals(other)).toBe(true);
    expect((await fetch(thumbOf(second))).status).toBe(200);
  });

  it('answers 404 for a wrong, missing or absent token', async () => {
    const url = (await upload('uid:alice', 'users/alice/avatar_1717000400.png')).body.downloadURL!;
    const u = new URL(url);
    // The same URL object is changed step by step: first a wrong token, then none. An object that
    // does not exist gets the same 404, so the answer does not tell these cases apart.
    u.searchParams.set('token', 'nope');
    expect((await fetch(u)).status).toBe(404);
    u.searchParams.delete('token');
    expect((await fetch(u)).status).toBe(404);
    expect((await fetch(`${base}/v1/storage/o/${encodeURIComponent('users/alice/none.png')}?alt=media&token=x`)).status).toBe(404);
  });

  it('serves byte ranges of seed MP4s', async () => {
    // 4 + 8 + 100 = 112 bytes. The text "ftypisom" sits at offsets 4 to 11, and the counting bytes
    // after it make any shifted slice visible.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(100).map((_, i) => i)]);
    const { downloadURL } = await storage.putSeedObject('seed/videos/intro.mp4', mp4, 'video/mp4');
    const get = (range?: string) => fetch(downloadURL, { headers: range ? { Range: range } : {} });

    // Both ends of a range are inclusive, so 4-11 is 8 bytes and the header reads "bytes
    // 4-11/112".
    const part = await get('bytes=4-11');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${mp4.length}`);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');

    // A range without a start counts from the end: the last 10 of 112 bytes, offsets 102 to 111.
    const tail = await get('bytes=-10');
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(mp4.subarray(-10))).toBe(true);

    // A range without an end runs to the last byte: "bytes=109-" gives offsets 109 to 111.
    const open = await get(`bytes=${mp4.length - 3}-`);
    expect(Buffer.from(await open.arrayBuffer()).equals(mp4.subarray(-3))).toBe(true);

    // The last valid offset is 111, so a start at 112 cannot be satisfied, and the 416 answer
    // carries the total length in place of a range.
    const past = await get(`bytes=${mp4.length}-`);
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${mp4.length}`);

    const whole = await get();
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(mp4)).toBe(true);
  });

  it('refuses seed objects outside seed/ or of other types', async () => {
    await expect(storage.putSeedObject('users/alice/avatar_1.png', png, 'image/png')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(storage.putSeedObject('seed/a.gif', png, 'image/gif')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Begins with "seed/" but climbs out of it, so a prefix check alone would let it through.
    await expect(storage.putSeedObject('seed/../a.png', png, 'image/png')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('deleteUserFiles', () => {
  it("removes the user's files and thumbnails, rows and bytes, and nobody else's", async () => {
    const mine = (await upload('uid:alice', 'users/alice/avatar_1717000500.png')).body.downloadURL!;
    const theirs = (await upload('uid:bob', 'users/bob/avatar_1717000500.png')).body.downloadURL!;
    // A uid that is a prefix of another must not take the other's files.
    const longer = (await upload('uid:alice2', 'users/alice2/avatar_1717000500.png')).body.downloadURL!;
    // Taken after the three uploads and also counting blobs left by earlier tests, so only the
    // difference made by the deletion matters.
    const blobsBefore = readdirSync(join(dir, 'blobs')).length;

    const removed = storage.deleteUserFiles('alice');
    expect(removed).toBeGreaterThanOrEqual(2); // at least this avatar and its thumbnail
    expect((await fetch(mine)).status).toBe(404);
    expect((await fetch(mine.replace('.png', '_200x200.png'))).status).toBe(404);
    expect((await fetch(theirs)).status).toBe(200);
    expect((await fetch(longer)).status).toBe(200);
    // The returned number counts thumbnails as well as originals, and the blob folder must shrink
    // by exactly that many. Earlier tests may have left more of Alice's files, hence the lower
    // bound above.
    expect(readdirSync(join(dir, 'blobs')).length).toBe(blobsBefore - removed);
    expect(() => storage.deleteUserFiles('../x')).toThrow();
  });
});

describe('wipeAll', () => {
  // Last in the file: it empties the storage the other tests share.
  it('removes every row and file', async () => {
    const url = (await upload('uid:alice', 'users/alice/avatar_1717000600.png')).body.downloadURL!;
    storage.wipeAll();
    expect(rowCount()).toBe(0);
    expect(readdirSync(join(dir, 'blobs'))).toEqual([]);
    expect((await fetch(url)).status).toBe(404);
    // Wiping empties the storage without disabling it: the table and the blob folder must still
    // take a new upload.
    expect((await upload('uid:alice', 'users/alice/avatar_1717000601.png')).status).toBe(200);
  });
});
