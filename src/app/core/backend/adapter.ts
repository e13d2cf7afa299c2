import type { Environment } from '../../../environments/environment.model';
import { createLocalBackend } from './local/local-backend';
import type { Backend } from './port';

// The default build's adapter. The hosted build swaps this file for adapter.firebase.ts, so neither
// build carries the other's adapter.
export function createAdapter(env: Environment): Backend {
  return createLocalBackend({ baseUrl: env.localBackendUrl });
}
