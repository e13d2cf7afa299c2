import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, firstValueFrom, map, of, switchMap } from 'rxjs';
import { BACKEND } from '../backend/backend-token';
import type { AuthUser } from '../backend/port';
import { DocumentsService } from '../data/documents.service';
import { paths } from '../models/paths';
import type { UserRecord } from '../models/user';

/** The signed-in account's record, and the ids of its groups. */
@Injectable({ providedIn: 'root' })
export class CurrentUserService {
  private readonly backend = inject(BACKEND);
  private readonly docs = inject(DocumentsService);

  /** Ids of the user's groups, fed by the group service. */
  readonly groupIds$ = new BehaviorSubject<string[]>([]);

  /**
   * The signed-in user's record, live; null when nobody is signed in; undefined while the account has
   * no record. Not shared: each subscriber has its own listeners and gets the current value first.
   */
  readonly user$: Observable<UserRecord | null | undefined> = new Observable<AuthUser | null>((sub) =>
    this.backend.auth.onAuthStateChanged(
      (u) => sub.next(u),
      (e) => sub.error(e),
    ),
  ).pipe(
    map((u) => u?.uid || null),
    distinctUntilChanged(),
    switchMap((uid) => {
      if (!uid) {
        console.log('No user Logged in');
        return of(null);
      }
      return this.docs.docData<UserRecord>(paths.user(uid));
    }),
  );

  /** Resolves once the kept sign-in is known; route guards wait for it. */
  get authReady(): Promise<void> {
    return this.backend.auth.authReady;
  }

  /** The first value of a fresh `user$`: null signed out, undefined without a record. */
  get(): Promise<UserRecord | null | undefined> {
    return firstValueFrom(this.user$);
  }

  /** The signed-in user's record; throws when nobody is signed in. */
  async signedIn(): Promise<UserRecord> {
    const user = await this.get();
    if (!user?.id) throw new Error('No user is signed in');
    return user;
  }
}
