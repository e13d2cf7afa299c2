/*
 * Lists the signed-in user's recent prayer requests and keeps the list current while the component
 * lives. On start it reads the user, subscribes to that user's requests and puts each emission in
 * a signal, from which the template draws rows or, for an empty list, nothing. Destroying the
 * component ends the subscription through a subject.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { PrayerRequest } from '../../core/models/prayer';
import { PrayerModals } from '../prayer-modals';
import { PrayerService } from '../prayer.service';

/** The user's newest requests with their prayer counts, live; a tap opens one in the praying modal. */
@Component({
  selector: 'my-prayer-requests',
  imports: [NumberPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (prayerRequests().length) {
      <ul class="mine">
        @for (r of prayerRequests(); track r.id ?? $index) {
          <li>
            <button type="button" class="request" (click)="openPrayerRequestModal(r.id)">
              <img src="assets/img/icons/prayer-hands-dark.svg" alt="" />
              <span class="count" aria-hidden="true">{{ (r.num_prayed ?? 0) | number: '1.0-0' : 'en-US' }}</span>
              <span class="visually-hidden">{{ 'prayer.prayed_count' | translate: { count: ((r.num_prayed ?? 0) | number: '1.0-0' : 'en-US') } }}</span>
              <span class="message" [innerHTML]="r.message"></span>
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    .mine { list-style: none; margin: 0; padding: 0 16px; }
    .request { display: flex; align-items: flex-start; gap: 10px; width: 100%; padding: 12px 0; border: 0; border-bottom: 1px solid #e3e6ee;
      background: none; color: #1c2b4a; text-align: left; cursor: pointer; font: inherit; }
    .request img { width: 22px; height: 22px; flex: 0 0 auto; }
    .count { font-weight: 800; min-width: 2ch; }
    .message { flex: 1; word-break: break-word; }
    .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  `,
})
export class MyPrayerRequestsComponent implements OnInit {
  /**
   * Read once, when the subscription is made; a later change of the input does not start a new
   * query.
   */
  readonly limit = input(8);
  readonly prayerRequests = signal<PrayerRequest[]>([]);

  private readonly fire = inject(FireService);
  private readonly prayer = inject(PrayerService);
  private readonly modals = inject(PrayerModals);
  /**
   * Emits once, on destruction, to end the subscription piped through takeUntil.
   */
  private readonly unsubscribe = new Subject<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.unsubscribe.next();
      this.unsubscribe.complete();
    });
  }

  /**
   * The user is read here and not in the constructor because inputs such as limit are not yet set
   * there. Without a user id nothing is subscribed and the list stays empty.
   */
  async ngOnInit(): Promise<void> {
    try {
      const user = await this.fire.getUser();
      if (user?.id) this.listenMyPrayerRequests(user.id);
    } catch (e) {
      // A failed read ends here, so ngOnInit does not reject and the component simply draws
      // nothing.
      console.log('The user could not be read: ', e);
    }
  }

  listenMyPrayerRequests(uid: string): void {
    this.prayer.getRecentPrayerRequestsByUserId(uid, this.limit()).pipe(takeUntil(this.unsubscribe)).subscribe({
      // Each emission is the full list and replaces the one before. After an error the last list
      // stays on screen.
      next: (list) => this.prayerRequests.set(list),
      error: (e) => console.error('Your prayer requests could not be read: ', e),
    });
  }

  /**
   * The id is optional on a request; a missing one is passed as null, which opens the modal on the
   * first request of the praying order.
   */
  openPrayerRequestModal(id: string | undefined): Promise<void> {
    return this.modals.openPrayerRequest(id ?? null);
  }
}
