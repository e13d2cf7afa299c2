import { InjectionToken } from '@angular/core';
import type { Backend } from './port';

/** The backend adapter of this build; provided by `provideBackend()`. */
export const BACKEND = new InjectionToken<Backend>('BACKEND');
