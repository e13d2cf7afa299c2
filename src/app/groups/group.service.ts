import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { FireService } from '../core/fire.service';
import type { UserRecord } from '../core/models/user';

/** Groups of the signed-in user: membership, and which groups the rest of the app should follow. */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly fire = inject(FireService);

  /** True when the signed-in user belongs to at least one group. */
  hasGroups = false;
  /** The group ids last pushed into `groupIds$`. */
  currentGroupIds: string[] = [];
  /** The user whose ids `currentGroupIds` holds; null until a record has been seen. */
  currentGroupsUserId: string | null = null;
  readonly defaultShareGoal = 20;

  /** Meant to last for the app's life; only `unsubscribeAll` ends it. */
  private membership: Subscription | null = null;

  /**
   * Keeps `groupIds$` in step with the signed-in user's groups. One listener for the app's life: it follows
   * `user$` across sign-outs and sign-ins, so a later call (after a new sign-in) adds nothing.
   */
  listenToUserGroupsUpdated(): void {
    if (this.membership && !this.membership.closed) return;
    this.membership = this.fire.user$.subscribe({
      next: (user) => this.onUser(user as UserRecord | null),
      error: (err) => console.error('Group membership listener ended: ', err),
    });
  }

  /** Ends the membership listener. */
  unsubscribeAll(): void {
    this.membership?.unsubscribe();
  }

  private onUser(user: UserRecord | null): void {
    const uid = user?.id ?? null;
    if (uid !== this.currentGroupsUserId) {
      // Another account (or none): forget the previous user's groups, so that even a user with exactly
      // the same ids gets them pushed, and nobody keeps following the previous user's groups.
      this.currentGroupsUserId = uid;
      this.hasGroups = false;
      if (this.currentGroupIds.length) {
        this.currentGroupIds = [];
        this.fire.groupIds$.next([]);
      }
    }
    if (!user?.groups) return;
    const ids = Object.keys(user.groups);
    // Compared as sets, not by count: leaving one group and joining another in one change keeps the
    // count but changes what must be loaded.
    if (sameIds(ids, this.currentGroupIds)) return;
    console.log('GROUP IDS HAVE CHANGED: ', ids);
    this.hasGroups = ids.length > 0;
    this.currentGroupIds = ids;
    this.fire.groupIds$.next(ids);
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(b);
  return a.every((id) => set.has(id));
}
