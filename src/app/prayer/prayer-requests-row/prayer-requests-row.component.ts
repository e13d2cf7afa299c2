/*
 * Turns the shared list of group requests into what the template draws. Each non-null list the
 * service publishes goes through `setPrayerRequestsOrder`, which asks the service for the praying
 * order and then fills the signals the template reads. Ordering is asynchronous, so a run counter
 * lets only the latest list reach the screen and the shared offer subject. The signed-in user is
 * read separately and serves only the add tile. Taps on a tile or card are handed on to
 * `PrayerModals`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { UserRecord } from '../../core/models/user';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { PrayerModals } from '../prayer-modals';
import { PrayerService, type ShownPrayerRequest } from '../prayer.service';
import { ExcerptPipe, FirstNameLastInitialPipe } from './row-text.pipes';

/** A card shows this much of its request. */
export const CARD_EXCERPT = 100;
/**
 * The values serve only as a count and as track keys. The avatars layout draws these five tiles
 * twice over: as skeletons while loading, and as dashed circles when the ordered list is empty.
 */
const PLACEHOLDER_TILES = [0, 1, 2, 3, 4];
const PLACEHOLDER_CARDS = [0, 1, 2];

/**
 * The current requests of the user's groups in a sideways row, those not prayed for first: author avatars
 * after an add tile ("avatars"), or picture cards with an excerpt ("cards"). Ordering a list, it also
 * offers the first request to the feed's card when that holds none.
 */
@Component({
  selector: 'prayer-requests-row',
  imports: [TranslatePipe, ExcerptPipe, FirstNameLastInitialPipe, UserAvatarComponent, IonIcon, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (type() === 'avatars') {
      <div class="row avatars">
        <button type="button" class="tile add-tile" (click)="openPrayerRequestAddModal()">
          <span class="avatar-wrap">
            <user-avatar [item]="avatar(user())" [width]="56" [hasBorder]="true" />
            <ion-icon class="plus" name="add-circle-outline" aria-hidden="true"></ion-icon>
          </span>
          <span class="name">{{ 'app.add_request' | translate }}</span>
        </button>
        @if (loading()) {
          @for (i of placeholderTiles; track i) {
            <div class="tile" aria-hidden="true">
              <ion-skeleton-text class="skeleton-circle" [animated]="true"></ion-skeleton-text>
              <ion-skeleton-text class="skeleton-bar" [animated]="true"></ion-skeleton-text>
            </div>
          }
        } @else if (prayer_requests().length) {
          @for (r of prayer_requests(); track r.id) {
            <button type="button" class="tile request" (click)="openPrayerRequestModal(r.id)">
              <user-avatar [item]="avatar(r)" [width]="56" [hasBorder]="true" [borderColor]="r.has_prayed_for ? 'grey' : 'blue'" />
              <span class="name">{{ r.user_name | firstNameLastInitial }}</span>
            </button>
          }
        } @else {
          @for (i of placeholderTiles; track i) {
            <div class="tile" aria-hidden="true"><span class="dashed"></span></div>
          }
        }
      </div>
    } @else if (type() === 'cards') {
      <div class="row cards">
        @if (loading()) {
          @for (i of placeholderCards; track i) {
            <ion-skeleton-text class="card skeleton-card" [animated]="true" aria-hidden="true"></ion-skeleton-text>
          }
        } @else {
          @for (r of prayer_requests(); track r.id) {
            <button type="button" class="card request" [style.background-image]="'url(assets/img/' + r.bg + ')'" (click)="openPrayerRequestModal(r.id)">
              <span class="card-top">
                <user-avatar [item]="avatar(r)" [width]="34" [hasBorder]="true" [borderColor]="r.has_prayed_for ? 'grey' : 'blue'" />
                <span class="card-name">{{ r.user_name | firstNameLastInitial }}</span>
              </span>
              <span class="card-text" [innerHTML]="r.message | excerpt: cardExcerpt"></span>
            </button>
          }
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .row { display: flex; gap: 12px; overflow-x: auto; scrollbar-width: none; padding: 8px 16px; }
    .row::-webkit-scrollbar { display: none; }
    .tile { flex: 0 0 auto; width: 68px; display: flex; flex-direction: column; align-items: center; gap: 6px; border: 0; background: none; padding: 0; cursor: pointer; color: inherit; }
    .avatar-wrap { position: relative; }
    .plus { position: absolute; right: -2px; bottom: -2px; font-size: 22px; color: #1c2b4a; background: #ffffff; border-radius: 50%; }
    .name { width: 68px; font-size: 0.8rem; text-align: center; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .skeleton-circle { width: 56px; height: 56px; border-radius: 50%; margin: 0; }
    .skeleton-bar { width: 48px; height: 10px; margin: 0; }
    .dashed { width: 56px; height: 56px; border-radius: 50%; border: 2px dashed #9aa3b5; box-sizing: border-box; }
    .card { flex: 0 0 auto; width: 220px; height: 300px; border-radius: 16px; margin: 0; }
    .card.request { display: flex; flex-direction: column; align-items: stretch; gap: 12px; padding: 14px; border: 0; cursor: pointer; text-align: left;
      background-size: cover; background-position: center; background-color: #4a2a6e; color: #ffffff; box-sizing: border-box; overflow: hidden; }
    .card-top { display: flex; align-items: center; gap: 8px; }
    .card-name { font-weight: 700; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .card-text { font-size: 1.35rem; font-weight: 800; line-height: 1.2; word-break: break-word; text-shadow: 0 1px 4px rgba(0, 0, 0, 0.55); }
  `,
})
export class PrayerRequestsRowComponent implements OnInit {
  /**
   * Layouts other than "avatars" and "cards" render nothing. The value is also read when an
   * ordered list is put out, to decide whether its requests need card pictures.
   */
  readonly type = input<string>('avatars');

  readonly placeholderTiles = PLACEHOLDER_TILES;
  readonly placeholderCards = PLACEHOLDER_CARDS;
  readonly cardExcerpt = CARD_EXCERPT;
  readonly prayer_requests = signal<ShownPrayerRequest[]>([]);
  /**
   * Starts true, so the first paint shows skeletons and not the dashed circles that mean an empty
   * list.
   */
  readonly loading = signal(true);
  /**
   * Null until the read in `ngOnInit` succeeds; the add tile then passes a null item to its
   * avatar.
   */
  readonly user = signal<UserRecord | null>(null);

  private readonly fire = inject(FireService);
  private readonly prayer = inject(PrayerService);
  private readonly modals = inject(PrayerModals);
  private readonly unsubscribe = new Subject<void>();
  /**
   * Number of the newest ordering run. A run that finds a higher number after its await has been
   * overtaken.
   */
  private orderings = 0;

  /**
   * Registering `addCircleOutline` is what lets the template find the icon under the name
   * "add-circle-outline". The destroy hook ends the list subscription: the service is provided in
   * root and its subject outlives the row, so a destroyed row would otherwise go on ordering each
   * new list.
   */
  constructor() {
    addIcons({ addCircleOutline });
    inject(DestroyRef).onDestroy(() => {
      this.unsubscribe.next();
      this.unsubscribe.complete();
    });
  }

  /**
   * The two reads are independent: a failed user read is only logged and leaves `user` null, while
   * the requests still load.
   */
  ngOnInit(): void {
    this.fire.getUser().then((u) => this.user.set((u as UserRecord | null) ?? null)).catch((e) => console.log('The user could not be read: ', e));
    this.loadPrayerRequestsFromGroups();
  }

  /**
   * Lets the template pass either the user or a request as an avatar item. This is a cast with
   * undefined turned into null; no field is checked or converted.
   */
  protected avatar(item: unknown): AvatarItem | null {
    return (item as AvatarItem | null) ?? null;
  }

  /**
   * The source is a BehaviorSubject, so a list loaded earlier arrives at once on subscribing. Each
   * call adds a subscription, so one call per component is enough. The promise can be dropped with
   * `void` because the ordering catches its own failure.
   */
  loadPrayerRequestsFromGroups(): void {
    this.loading.set(true);
    this.prayer.prayerRequests$.pipe(takeUntil(this.unsubscribe)).subscribe((list) => void this.setPrayerRequestsOrder(list));
  }

  async setPrayerRequestsOrder(list: readonly ShownPrayerRequest[] | null): Promise<void> {
    // Before the first load the subject replays null. Returning here keeps that from counting as
    // an empty list and leaves the skeletons up.
    if (list === null) return;
    // Say list A takes run 1 and list B arrives during A's await and takes run 2. When A resumes,
    // 1 is not 2, so A is discarded whichever of them finishes first.
    const run = ++this.orderings;
    this.loading.set(true);
    this.prayer_requests.set([]);
    let order: ShownPrayerRequest[];
    try {
      // The service first runs the maintenance of the recently-prayed entries and then reads the
      // user, so this step takes backend calls and can fail.
      order = (await this.prayer.prayingOrder(list)).order;
    } catch (e) {
      console.error('The prayer requests could not be ordered: ', e);
      // On failure the requests are still shown, in the order they came and without the entry
      // fields the ordering would have copied onto them.
      order = [...list];
    }
    // Must stand before every write below, including the one to the shared subject. An overtaken
    // run also leaves `loading` alone, since the newer run still needs it.
    if (run !== this.orderings) return;
    // An offer already standing is kept. Otherwise the first of the order is offered: a request
    // not yet prayed for if there is one, else the one prayed for longest ago, and null for an
    // empty list.
    if (!this.prayer.unPrayedPrayerRequest$.value) this.prayer.unPrayedPrayerRequest$.next(order[0] ?? null);
    this.prayer_requests.set(this.type() === 'cards' ? this.setThemes(order) : order);
    this.loading.set(false);
  }

  /** The card pictures by position: purple, blue, violet, then again. */
  setThemes(list: ShownPrayerRequest[]): ShownPrayerRequest[] {
    const themes = this.prayer.themes;
    // With three themes, index 4 gives 4 % 3 = 1 and so "bg-blue.png". Each request is copied
    // because the ordered list can hold the very objects published by `prayerRequests$`, which
    // must not gain a picture here.
    return list.map((r, i) => ({ ...r, bg: (themes[i % themes.length] ?? themes[0]!).bg }));
  }

  openPrayerRequestModal(id: string): Promise<void> {
    return this.modals.openPrayerRequest(id);
  }

  openPrayerRequestAddModal(): Promise<void> {
    return this.modals.openPrayerRequestAdd();
  }
}
