export { FileStorage, MAX_UPLOAD_BYTES, MAX_DIMENSION, THUMB_SIZE, decodePngDataUrl, isPng } from './file-storage';
export type { StoredObject, UploadResult } from './file-storage';
export { checkObjectPath, writerOf, thumbPathOf } from './paths';
export type { Writer } from './paths';
export { StoreRoleReader } from './roles';
export type { RoleReader } from './roles';
export { registerStorageRoutes, parseRange } from './routes';
