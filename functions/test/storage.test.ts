/*
 * Checks makeThumbnail against a map that plays the storage bucket. Each test fills the map,
 * passes the file functions and an upload's description to makeThumbnail, then inspects what the
 * map holds afterwards. One covers an accepted image, the other an unreadable file and two names
 * that must not be touched.
 */
import { describe, expect, it } from 'vitest';
import { isPng } from '../../backend/src/storage/file-storage';
import { solidPng as png } from '../../backend/test/support/png';
import { makeThumbnail, type Files } from '../src/storage';

function memoryFiles(initial: Record<string, Buffer>) {
  const objects = new Map(Object.entries(initial).map(([k, v]) => [k, { bytes: v, metadata: {} as Record<string, string> }]));
  // These functions close over the same map that is returned, so a test sees every save and delete
  // directly.
  const files: Files = {
    download: async (path) => objects.get(path)!.bytes,
    save: async (path, bytes, _type, metadata) => { objects.set(path, { bytes, metadata }); },
    delete: async (path) => { objects.delete(path); },
    deletePrefix: async (prefix) => { for (const k of [...objects.keys()]) if (k.startsWith(prefix)) objects.delete(k); },
  };
  return { files, objects };
}


describe('hosted uploads', () => {
  it('get their 200x200 copy beside them, with the same download token', async () => {
    const path = 'users/alice/avatar_1717000000.png';
    // The source is deliberately not square: merely scaled to fit, 300x150 would become 200x100
    // and fail the size check below.
    const { files, objects } = memoryFiles({ [path]: await png(300, 150) });
    await makeThumbnail(files, { name: path, contentType: 'image/png', metadata: { firebaseStorageDownloadTokens: 'tok-1' } }, () => {});
    const thumb = objects.get('users/alice/avatar_1717000000_200x200.png')!;
    expect(thumb.metadata).toEqual({ firebaseStorageDownloadTokens: 'tok-1' });
    // The PNG header's width and height.
    expect([isPng(thumb.bytes), thumb.bytes.readUInt32BE(16), thumb.bytes.readUInt32BE(20)]).toEqual([true, 200, 200]);
  });

  it('are removed when they are no readable PNG, and thumbnails and unlisted paths are left alone', async () => {
    const logs: string[] = [];
    const bad = 'groups/g1/logo.png';
    const thumbName = 'users/alice/avatar_1_200x200.png';
    const unlisted = 'users/alice/photo.png';
    const { files, objects } = memoryFiles({ [bad]: Buffer.from('not a png'), [thumbName]: await png(10, 10), [unlisted]: await png(10, 10) });
    for (const name of [bad, thumbName, unlisted]) await makeThumbnail(files, { name }, (l) => logs.push(l));
    // Comparing the full key list also proves that no thumbnail was added for the two files left
    // alone.
    expect([...objects.keys()].sort()).toEqual([thumbName, unlisted].sort());
    // Exactly one log line: the ignored files must stay silent.
    expect(logs).toEqual([expect.stringContaining('groups/g1/logo.png removed')]);
  });
});
