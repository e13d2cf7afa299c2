import type { Core } from '../core';
import type { PushService } from '../types';

/** The parts of the core the features use. */
export type FeatureCore = Pick<Core, 'config' | 'db' | 'store' | 'triggers' | 'functions' | 'auth' | 'outbox' | 'log'> &
  Partial<Pick<Core, 'storage'>>;

/** The nearest known city of a fix, or null. */
export type GeoLookup = (lat: number, lon: number) => { city: string; state_code: string } | null;

export interface FeatureDeps {
  /** Read when used, so push may be attached after the features are registered. */
  push?: PushService;
  /** Removes a user's files; the core's storage when not given. */
  storage?: { deleteUserFiles(uid: string): number };
  /** The seeded city table when not given. */
  geo?: GeoLookup;
}
