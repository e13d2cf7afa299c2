// Files on the hosted side: the 200x200 copy of every allowed PNG upload, sharing its download token, and
// the removal of a deleted user's files.
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { pngThumbnail } from '../../backend/src/storage/file-storage';
import { checkObjectPath, thumbPathOf, writerOf } from '../../backend/src/storage/paths';

/** The bucket calls the hosted storage makes. */
export interface Files {
  download(path: string): Promise<Buffer>;
  save(path: string, bytes: Buffer, contentType: string, metadata: Record<string, string>): Promise<void>;
  delete(path: string): Promise<void>;
  deletePrefix(prefix: string): Promise<void>;
}

export function bucketFiles(bucket: import('@google-cloud/storage').Bucket): Files {
  return {
    download: async (path) => (await bucket.file(path).download())[0],
    save: (path, bytes, contentType, metadata) => bucket.file(path).save(bytes, { contentType, metadata: { metadata } }),
    delete: async (path) => { await bucket.file(path).delete({ ignoreNotFound: true }); },
    deletePrefix: (prefix) => bucket.deleteFiles({ prefix }),
  };
}

/** Whether an object's name is an upload the storage table allows (thumbnails and unknown paths are not). */
function isAllowedUpload(name: string): boolean {
  try {
    return name.endsWith('.png') && writerOf(checkObjectPath(name)) !== null;
  } catch {
    return false;
  }
}

/**
 * Makes the thumbnail of an allowed PNG once it is stored. An upload that is not a readable PNG within the
 * size limits is removed, as the local backend refuses it.
 */
export async function makeThumbnail(files: Files, object: { name: string; contentType?: string; metadata?: Record<string, string> }, log: (l: string) => void): Promise<void> {
  const { name } = object;
  if (!isAllowedUpload(name)) return;
  const bytes = await files.download(name);
  let thumb: Buffer;
  try {
    thumb = await pngThumbnail(bytes);
  } catch (e) {
    log(`storage: ${name} removed: ${(e as Error).message}`);
    await files.delete(name);
    return;
  }
  const token = object.metadata?.['firebaseStorageDownloadTokens'];
  await files.save(thumbPathOf(name), thumb, 'image/png', token ? { firebaseStorageDownloadTokens: token } : {});
}

export function thumbnailTrigger(files: () => Files, log: (l: string) => void = (l) => console.error(l)) {
  return onObjectFinalized(async (event) => {
    const { name, contentType, metadata } = event.data;
    if (name) await makeThumbnail(files(), { name, contentType, metadata: metadata as Record<string, string> | undefined }, log);
  });
}
