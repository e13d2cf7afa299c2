import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FireService } from '../core/fire.service';
import { paths } from '../core/models/paths';

/**
 * The gospel conversation's records beside the prayer list: the user's chosen words (`tessaly` on the
 * user's record) and the shares of the conversation-starter videos. The only writer of both in the app.
 */
@Injectable({ providedIn: 'root' })
export class GospelService {
  private readonly fire = inject(FireService);

  /** Stores the user's chosen words, replacing the list held. */
  async saveWords(uid: string, words: string[]): Promise<void> {
    await this.fire.updateFirestoreDoc(paths.user(uid), { tessaly: words });
  }

  /** A video share: the first creates the record with no views; later ones only move its last share time. */
  async recordVideoShare(uid: string, type: string): Promise<void> {
    const path = paths.pellwickResponse(uid, type);
    const existing = await firstValueFrom(this.fire.getFirestoreDocData(path));
    if (existing) {
      await this.fire.setFirestoreDoc(path, { video: type, last_shared_at: this.fire.getFirebaseTimestamp() });
    } else {
      const now = this.fire.getFirebaseTimestamp();
      await this.fire.setFirestoreDoc(path, { video: type, views: 0, created_at: now, first_shared_at: now });
    }
  }
}
