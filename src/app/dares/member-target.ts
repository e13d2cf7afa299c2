import { signal } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { isPathSegment } from '../core/backend/values';
import { limit, orderBy } from '../core/backend/query';
import type { FireService } from '../core/fire.service';
import type { GroupMember, GroupRecord } from '../core/models/groups';
import { paths } from '../core/models/paths';
import type { WhileShown } from '../core/ui/while-shown';

/** A member record as the avatar widget reads it. */
export type ShownMember = GroupMember & { [field: string]: unknown };

/** The group form shows some of the newest members: this many are read, this many kept at random. */
export const NEWEST_MEMBERS = 20;
export const SHOWN_MEMBERS = 6;
/** Past this many members the group form shows "+ N" for the rest. */
export const AVATARS_BEFORE_COUNT = 5;

/**
 * Whom the dare and pray pages are about: the member `user_id` of the group `group_id` (the member form),
 * or the whole group (the group form). Ids from the address go into paths: only plain ids are taken.
 */
export class MemberTarget {
  readonly groupId: string | null;
  readonly userId: string | null;
  readonly memberForm: boolean;
  readonly member = signal<ShownMember | null>(null);
  readonly group = signal<GroupRecord | null>(null);
  readonly members = signal<ShownMember[]>([]);

  constructor(params: ParamMap) {
    const id = (name: string) => {
      const v = params.get(name);
      return v && isPathSegment(v) ? v : null;
    };
    this.groupId = id('group_id');
    this.userId = id('user_id');
    this.memberForm = params.get('user_id') !== null;
  }

  /** The id the locks are kept under: the member's, or the group's. */
  get lockId(): string | null {
    return this.memberForm ? this.userId : this.groupId;
  }

  /** The member record (member form) or the group record (group form) has been read. */
  get loaded(): boolean {
    return this.memberForm ? this.member() !== null : this.group() !== null;
  }

  /** Whether any id of the address is in the lock map. */
  lockedIn(locks: Record<string, boolean>): boolean {
    return [this.userId, this.groupId].some((id) => id !== null && locks[id] === true);
  }

  /** Is this id one of the address's, so that its unlock frees the page? */
  concerns(id: string | null): boolean {
    return id !== null && (id === this.userId || id === this.groupId);
  }

  /** The members shown in the group form, and the "+ N" beside them (null when there are no more). */
  shownMembers(): ShownMember[] {
    return this.moreCount() === null ? this.members() : this.members().slice(0, AVATARS_BEFORE_COUNT);
  }

  moreCount(): number | null {
    const total = this.group()?.members;
    return typeof total === 'number' && total > AVATARS_BEFORE_COUNT ? total - AVATARS_BEFORE_COUNT : null;
  }

  /** Follows the member, or the group and its newest members, until the visit ends. */
  listen(fire: FireService, shown: WhileShown): void {
    const gid = this.groupId;
    if (!gid) return;
    const failed = (what: string) => (e: unknown) => console.error(`${what} could not be read: `, e);
    if (this.memberForm) {
      const uid = this.userId;
      if (!uid) return;
      fire.getFirestoreDocData<ShownMember>(paths.member(gid, uid)).pipe(shown.untilLeft())
        .subscribe({ next: (m) => this.member.set(m ?? null), error: failed('The member') });
      return;
    }
    fire.getFirestoreCollection<ShownMember>(paths.members(gid), [orderBy('created_at', 'desc'), limit(NEWEST_MEMBERS)]).pipe(shown.untilLeft())
      .subscribe({ next: (list) => this.members.set(fire.shuffle([...list]).slice(0, SHOWN_MEMBERS)), error: failed('The members') });
    fire.getFirestoreDocData<GroupRecord>(paths.group(gid)).pipe(shown.untilLeft())
      .subscribe({ next: (g) => this.group.set(g ?? null), error: failed('The group') });
  }
}

/** The group's logo thumbnail, else its logo, else null. */
export const groupLogo = (g: GroupRecord) => g.logo_thumb || g.logo || null;
