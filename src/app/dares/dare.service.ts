import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FireService } from '../core/fire.service';
import { limit, where } from '../core/backend/query';
import type { DareType, UserNotification } from '../core/models/notifications';
import { paths } from '../core/models/paths';

/** Dares: sent dares, received dare notifications and their answers. */
@Injectable({ providedIn: 'root' })
export class DareService {
  private readonly fire = inject(FireService);

  /**
   * Completes every accepted, not yet completed dare of this type the user received (at most 50 per call),
   * once the user has done what it asks. Resolves to the calls' results, or null when none matched.
   * Needs a signed-in user.
   */
  async checkAcceptedDaresAndComplete(type: DareType): Promise<unknown[] | null> {
    const user = await this.fire.getUser();
    if (!user?.id) throw new Error('Completing dares needs a signed-in user');
    const accepted = await firstValueFrom(
      this.fire.getFirestoreCollection<UserNotification>(paths.userNotifications(user.id), [
        where('dare_type', '==', type),
        where('dare_accepted', '==', true),
        where('dare_completed', '==', false),
        limit(50),
      ]),
    );
    if (!accepted.length) return null;
    const settled = await Promise.allSettled(accepted.map((n) => this.setDareNotificationCompleted(n.id ?? null)));
    const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value);
  }

  /** Tells the backend that the dare of this notification is done. */
  setDareNotificationCompleted(notificationId: string | null): Promise<unknown> {
    return this.fire.callDareCompleted(notificationId as string);
  }
}
