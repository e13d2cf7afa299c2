// What every family of stored records shares: stored times, and the one check that an id can stand as one
// segment of a document path. Field names in the records are the stored names.
import type { FieldValue, Timestamp } from '../backend/port';
import { pathSegment } from '../backend/values';

export type { Timestamp };

/** A stored time: a timestamp as read; the server-timestamp placeholder or a Date as written. */
export type StoredTime = Timestamp | FieldValue | Date;

export interface LatLon {
  lat: number;
  lon: number;
}

/**
 * Joins path parts, each id checked to be one path segment; throws "invalid-argument" naming the id
 * otherwise. Collection names are written as literals by the path helpers, so only ids pass through here.
 */
export function docPath(strings: TemplateStringsArray, ...ids: unknown[]): string {
  return strings.reduce((path, part, i) => path + part + (i < ids.length ? pathSegment(ids[i]) : ''), '');
}
