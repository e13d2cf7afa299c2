import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { pathSegment } from './backend/values';
import { FireService } from './fire.service';
import type { BadgeDocument, BadgeLevel, UserRecord } from './models';

export type BadgeTotals = Record<'all' | BadgeLevel, number>;

const LEVELS: readonly string[] = ['bronze', 'silver', 'gold', 'platinum', 'sorvane'];
const noTotals = (): BadgeTotals => ({ all: 0, bronze: 0, silver: 0, gold: 0, platinum: 0, sorvane: 0 });

/** The signed-in user's badges: a live copy of the badge document and its totals. */
@Injectable({ providedIn: 'root' })
export class BadgesService {
  private readonly fire = inject(FireService);

  /** Master switch: off, the loader only logs. */
  readonly BADGES_ACTIVE = true;

  /** Live copy of `users/{uid}/badges/{uid}`; empty until loaded. */
  userBadges: BadgeDocument = {};
  /** True from the first delivery of the current user's badge document. */
  readonly badgesLoaded$ = new BehaviorSubject<boolean>(false);
  badgeTotals: BadgeTotals = noTotals();

  private userFollower: Subscription | null = null;
  private badgeListener: Subscription | null = null;
  private listenedUid: string | null = null;

  /**
   * Starts the live copy of the user's badge document. One listener at a time: it follows the signed-in
   * user, so a sign-out ends it and another account starts afresh (no badge of one user is ever written
   * into another's document). A later call for the same user adds nothing.
   */
  setUserBadgesObservable(user: UserRecord | null | undefined): void {
    if (!this.BADGES_ACTIVE) {
      console.log('Badges are switched off');
      return;
    }
    if (user?.id) this.listenTo(user.id);
    if (this.userFollower && !this.userFollower.closed) return;
    this.userFollower = this.fire.user$
      .pipe(
        map((u) => u?.id ?? null),
        distinctUntilChanged(),
      )
      .subscribe({
        next: (uid) => this.listenTo(uid),
        error: (err) => console.error('Badge user listener ended: ', err),
      });
  }

  /** Recomputes `badgeTotals`: a multi badge counts its `count`, any other 1; nothing without a document. */
  calcTotalBadges(doc: BadgeDocument | null | undefined): void {
    if (!doc) return;
    const totals = noTotals();
    for (const record of Object.values(doc)) {
      const n = record.isMulti ? (record.count ?? 0) : 1;
      totals.all += n;
      if (LEVELS.includes(record.badge)) totals[record.badge] += n;
    }
    this.badgeTotals = totals;
  }

  /** Ends the badge listener and the user follower. */
  unsubscribeAll(): void {
    this.userFollower?.unsubscribe();
    this.userFollower = null;
    this.listenTo(null);
  }

  private listenTo(uid: string | null): void {
    if (uid === this.listenedUid && (uid === null || this.badgeListener)) return;
    this.badgeListener?.unsubscribe();
    this.badgeListener = null;
    this.listenedUid = uid;
    this.userBadges = {};
    this.badgeTotals = noTotals();
    this.badgesLoaded$.next(false);
    if (!uid) return;
    const path = `users/${pathSegment(uid)}/badges/${uid}`;
    let created = false;
    this.badgeListener = this.fire.getFirestoreDocData<BadgeDocument>(path).subscribe({
      next: (doc) => {
        this.userBadges = doc ?? {};
        this.calcTotalBadges(doc);
        this.badgesLoaded$.next(true);
        if (!doc && !created) {
          created = true;
          this.fire.setFirestoreDoc(path, {}).catch((e) => console.log('Creating the badge document failed: ', e));
        }
      },
      error: (err) => console.error('Badge listener ended: ', err),
    });
  }
}
