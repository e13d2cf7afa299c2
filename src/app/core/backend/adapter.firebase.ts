import type { Environment } from '../../../environments/environment.model';
import { lazyBackend } from './lazy-backend';
import type { Backend } from './port';

// The SDK is a chunk of its own, fetched on the first backend call, never part of the first paint.
export function createAdapter(env: Environment): Backend {
  const config = env.firebase;
  return lazyBackend(() => import('./firebase/firebase-backend').then((m) => m.createFirebaseBackend(config)));
}
