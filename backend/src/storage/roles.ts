// The group facts storage decisions need, read from the records the backend keeps (never from users/{uid}.groups).
import type { Store } from '../engine/types';

export interface RoleReader {
  isMember(groupId: string, uid: string): boolean;
  /** The role in `groups/{g}/admins/{uid}`, or null for plain members and strangers. */
  role(groupId: string, uid: string): 'admin' | 'mod' | null;
  groupAllowsMedia(groupId: string): boolean;
  /** `halverin_live_events/{eid}.group_id`, or null when the event is missing or has none. */
  eventGroupId(eventId: string): string | null;
}

/** Callers pass ids that the path table already restricted to [A-Za-z0-9_-], so they are valid segments. */
export class StoreRoleReader implements RoleReader {
  constructor(private readonly store: Pick<Store, 'get'>) {}

  isMember(groupId: string, uid: string): boolean {
    return this.store.get(`groups/${groupId}/members/${uid}`) !== null;
  }

  role(groupId: string, uid: string): 'admin' | 'mod' | null {
    const role = this.store.get(`groups/${groupId}/admins/${uid}`)?.data['role'];
    return role === 'admin' || role === 'mod' ? role : null;
  }

  groupAllowsMedia(groupId: string): boolean {
    return this.store.get(`groups/${groupId}`)?.data['allow_media_upload'] === true;
  }

  eventGroupId(eventId: string): string | null {
    const gid = this.store.get(`halverin_live_events/${eventId}`)?.data['group_id'];
    return typeof gid === 'string' && gid !== '' ? gid : null;
  }
}
