import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { BACKEND } from '../backend/backend-token';
import type { Unsubscribe } from '../backend/port';

/** The signed-in account's claims, as its ID token carries them. */
@Injectable({ providedIn: 'root' })
export class ClaimsService {
  private readonly backend = inject(BACKEND);
  /** The claims listener, meant to last for the app's life once started. */
  private claimsListener: Unsubscribe | null = null;

  /** True while the signed-in account's ID token carries the `portal_admin` claim. */
  readonly isPortalAdmin = new BehaviorSubject<boolean>(false);

  /** Force-refreshes the ID token (so new claims apply), starts the claims listener and gives the token. */
  async refreshAndListen(): Promise<string | undefined> {
    await this.backend.auth.authReady;
    const user = this.backend.auth.currentUser;
    const token = user ? await user.getIdToken(true) : undefined;
    this.listen();
    return token;
  }

  async refresh(): Promise<string | undefined> {
    await this.backend.auth.authReady;
    return this.backend.auth.currentUser?.getIdToken(true);
  }

  /** Follows the ID token's claims into `isPortalAdmin`. Started once; later calls add nothing. */
  listen(): void {
    if (this.claimsListener) return;
    this.claimsListener = this.backend.auth.onIdTokenChanged(async (user) => {
      if (!user) {
        this.isPortalAdmin.next(false);
        return;
      }
      try {
        const { claims } = await user.getIdTokenResult();
        // A sign-out or another sign-in while reading makes these claims stale.
        if (this.backend.auth.currentUser?.uid !== user.uid) return;
        if (claims) {
          console.log('USER CLAIMS: ', claims);
          this.isPortalAdmin.next(!!claims['portal_admin']);
        }
      } catch (e) {
        console.log('Reading the claims failed: ', e);
      }
    });
  }
}
