import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { createAdapter } from './adapter';
import type { Backend } from './port';

/**
 * The backend adapter of this build (`environment.backend`). Provided at the root by its own factory, so
 * the adapter's code travels with the first service that injects it, not with the app's first load.
 */
export const BACKEND = new InjectionToken<Backend>('BACKEND', { providedIn: 'root', factory: () => createAdapter(environment) });
