/*
 * Assembles the home tab from a stored configuration and keeps its cards up to date. The user
 * record is read first, because language, groups and user id all go into the assembly. Each
 * settled configuration then replaces the displayed list, and the slot queries write their results
 * into that list one slot at a time. The template draws from a computed pairing of items with
 * cards, so a changed list or prayer request is enough to redraw. Page-long listeners end through
 * one subject, while slot listeners belong to a subscription that every new assembly replaces.
 */
import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, Subscription, catchError, debounceTime, of, take, takeUntil, type Observable } from 'rxjs';
import { OnboardStepsComponent } from '../../accounts/onboard-steps/onboard-steps.component';
import { FireService } from '../../core/fire.service';
import type { FeedItem } from '../../core/models/feed';
import type { UserRecord } from '../../core/models/user';
import { GroupService } from '../../groups/group.service';
import { PrayerRequestsRowComponent } from '../../prayer/prayer-requests-row/prayer-requests-row.component';
import { PrayerService } from '../../prayer/prayer.service';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { CardPostComponent } from '../../threads/card-post/card-post.component';
import { CardMapComponent } from '../card-map/card-map.component';
import { CardAddFriendComponent } from '../cards/card-add-friend/card-add-friend.component';
import { CardDaredComponent } from '../cards/card-dared/card-dared.component';
import { CardEventLiveComponent } from '../cards/card-event-live/card-event-live.component';
import { CardEventComponent } from '../cards/card-event/card-event.component';
import { CardIdeaComponent } from '../cards/card-idea/card-idea.component';
import { CardPrayerRequestComponent } from '../cards/card-prayer-request/card-prayer-request.component';
import { CardShareGospelComponent } from '../cards/card-share-gospel/card-share-gospel.component';
import { CardVideoComponent } from '../cards/card-video/card-video.component';
import { FeedService } from '../feed.service';
import {
  bindSlot, buildSlotTable, cardsFor, chooseLanguage, configuredList, displayedItems, idea1, idea2, slotQueries, trackBy, videoPlayFor,
  type FeedSlotTable,
} from './feed-assembly';

/** A burst of configuration writes gives one assembly. */
export const FEED_DEBOUNCE_MS = 500;
const LOADED_AFTER_MS = 500;
/**
 * Ten milliseconds after the skeletons are told to go, so that the video cards are measured in the
 * layout without them.
 */
const VIDEO_CHECK_AFTER_MS = 510;
const SKELETONS = [0, 1, 2, 3, 4];

/**
 * The home tab: the configured feed, assembled for the reader's language into typed cards. The listeners
 * last as long as the page: switching tabs reloads nothing.
 */
@Component({
  selector: 'app-feed',
  imports: [
    IonContent, IonSkeletonText, TopBarComponent, PrayerRequestsRowComponent, OnboardStepsComponent,
    CardPostComponent, CardVideoComponent, CardShareGospelComponent, CardAddFriendComponent, CardIdeaComponent,
    CardMapComponent, CardPrayerRequestComponent, CardDaredComponent,
    CardEventLiveComponent, CardEventComponent,
  ],
  template: `
    <ion-content [scrollEvents]="true" (ionScroll)="handleScroll($event)">
      <top-bar />
      @if (groupService.hasGroups) {
        <div class="requests-band">
          <prayer-requests-row />
        </div>
      }
      <div class="column">
        @if (!feedLoaded()) {
          @for (i of skeletons; track i) {
            <ion-skeleton-text class="skeleton" [animated]="true" aria-hidden="true"></ion-skeleton-text>
          }
        }
        <card-event-live />
        @if (!onboardingComplete()) {
          <onboard-steps />
        }
        @for (entry of shown(); track trackBy($index, entry.item)) {
          @for (card of entry.cards; track card) {
            @switch (card) {
              @case ('post') {
                <card-post [post]="$any(entry.item.data)" [user]="user" />
              }
              @case ('video') {
                <div class="video-card">
                  <card-video [feedItem]="entry.item" [play]="videoPlay()" />
                </div>
              }
              @case ('prayer_request') {
                <card-prayer-request />
              }
              @case ('dare') {
                <card-dared [item]="$any(entry.item.data)" [user]="user" />
              }
              @case ('event') {
                <card-event [event]="$any(entry.item.data)" [user]="user" />
              }
              @case ('share_gospel') {
                <card-share-gospel />
              }
              @case ('add_friend') {
                <card-add-friend />
              }
              @case ('pray_idea') {
                <card-idea [idea]="idea1" />
              }
              @case ('care_idea') {
                <card-idea [idea]="idea2" />
              }
              @case ('map') {
                <card-map />
              }
            }
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content { --background: #f4f4f6; }
    .requests-band { background: #ffffff; }
    .column { max-width: 480px; margin: 0 auto; padding-bottom: 24px; }
    .skeleton { display: block; width: auto; height: 200px; margin: 12px; border-radius: 20px; }
  `,
})
export class FeedPage implements OnInit, OnDestroy {
  private readonly fire = inject(FireService);
  private readonly feedService = inject(FeedService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly groupService = inject(GroupService);
  readonly prayerService = inject(PrayerService);

  /** Ends every listener of the page, once, when it is destroyed. */
  private readonly unsubscribe = new Subject<void>();
  /** The slot subscriptions of the current assembly. */
  private assembly = new Subscription();
  /**
   * Needed beside the subject: a plain Subject does not replay, so a listener attached after
   * destruction would never see its end signal.
   */
  private destroyed = false;

  /** Read once at start; null without a record (or when reading it failed). */
  user: UserRecord | null = null;
  /**
   * The configured list before a language is chosen; every assembly starts from it.
   */
  unfilteredFeed: FeedItem[] = [];
  feedNumTypes: FeedSlotTable = new Map();
  /**
   * Replaced whole by an assembly, then updated slot by slot as results arrive.
   */
  readonly corlavinFeed = signal<FeedItem[]>([]);
  readonly feedLoaded = signal(false);
  /**
   * Starts false, so the onboarding steps show until a user record says they are completed.
   */
  readonly onboardingComplete = signal(false);
  /**
   * One flag shared by all the video cards of the page.
   */
  readonly videoPlay = signal(false);
  platformHeight = 0;
  readonly idea1 = idea1;
  readonly idea2 = idea2;
  readonly skeletons = SKELETONS;
  readonly trackBy = trackBy;

  /**
   * The signal subscribes while the fields are initialised, so prayerService must stay declared
   * above it. It is null until the first value arrives.
   */
  private readonly offeredRequest = toSignal(this.prayerService.unPrayedPrayerRequest$, { initialValue: null });
  /** Each displayed item with its cards. */
  readonly shown = computed(() => {
    // Only whether a request exists matters here. When that changes, the cards of the items are
    // worked out again without a new assembly.
    const offered = !!this.offeredRequest();
    return this.corlavinFeed().map((item) => ({ item, cards: cardsFor(item, offered) }));
  });

  async ngOnInit(): Promise<void> {
    this.platformHeight = this.platform.height();
    try {
      // Awaited before any listening starts: an assembly made earlier would find no language code,
      // groups or user id.
      this.user = (await this.fire.getUser()) ?? null;
    } catch (e) {
      console.error('FEED: the user record could not be read: ', e);
      this.user = null;
    }
    // Destroyed while the record was being read: nothing to listen for.
    if (this.destroyed) return;
    this.listenToCorlavinAppFeed();
    this.listenToOnboardingComplete();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The value has to come before the completion, since takeUntil ends a stream when its notifier
    // emits, not when it completes.
    this.unsubscribe.next();
    this.unsubscribe.complete();
    this.assembly.unsubscribe();
  }

  /**
   * Each write restarts the wait: writes at 0, 200 and 400 ms give one assembly at about 900 ms.
   * After a read error the replacement stream completes at once, and debounceTime then passes its
   * last value on without waiting.
   */
  listenToCorlavinAppFeed(): void {
    this.feedService.config().pipe(
      // A configuration that cannot be read counts as none: the built-in list shows.
      catchError((e) => {
        console.error('FEED: the feed configuration could not be read: ', e);
        return of(undefined);
      }),
      debounceTime(FEED_DEBOUNCE_MS),
      takeUntil(this.unsubscribe),
    ).subscribe((doc) => {
      // Stored before the call, because the assembly reads the list from this field and takes no
      // argument.
      this.unfilteredFeed = configuredList(doc);
      this.setObservablesForFeed();
    });
  }

  setObservablesForFeed(): void {
    // The previous assembly's results must never write into the new list.
    this.assembly.unsubscribe();
    // A closed Subscription cannot be reused: whatever is added to it is unsubscribed immediately.
    this.assembly = new Subscription();
    // Chosen once per assembly, so the slot table and the displayed list are built for the same
    // language.
    const lang = chooseLanguage(this.translate.getCurrentLang(), this.user?.language_code);
    this.feedNumTypes = buildSlotTable(this.unfilteredFeed, lang);
    // Set before the queries are bound. A query that answers synchronously would otherwise have
    // its result overwritten by this list.
    this.corlavinFeed.set(displayedItems(this.unfilteredFeed, lang));
    // The group ids are the keys of the record; without a user or groups this is an empty list.
    const groupIds = Object.keys(this.user?.groups ?? {});
    for (const q of slotQueries(this.feedNumTypes, groupIds, this.user?.id)) {
      const results = this.feedService.slotResults(q);
      // Posts stay live; the dare and event slots take their first result only.
      this.bindFeedItemToObservables(q.slotId, q.kind === 'posts' ? results : results.pipe(take(1)));
    }
    // Runs whether or not the slots have answered. On later assemblies the flag is already true
    // and nothing changes.
    setTimeout(() => this.feedLoaded.set(true), LOADED_AFTER_MS);
    // Gives the play flag its first value; without this it would stay false until the first scroll
    // event.
    setTimeout(() => this.checkVideoForPlayPause(0), VIDEO_CHECK_AFTER_MS);
  }

  /**
   * Subscribes to one slot's query and merges each result into the current list. A failing query
   * ends only its own slot and leaves the list as it is. The update function receives the latest
   * list, so slots answering one after another keep each other's results; a null result counts as
   * empty.
   */
  bindFeedItemToObservables(slotId: string, query: Observable<readonly unknown[]>): void {
    this.assembly.add(
      query.pipe(
        catchError((e) => {
          console.error(`FEED: the query of slot ${slotId} failed: `, e);
          return EMPTY;
        }),
        takeUntil(this.unsubscribe),
      ).subscribe((results) => this.corlavinFeed.update((list) => bindSlot(list, slotId, results ?? []))),
    );
  }

  listenToOnboardingComplete(): void {
    // Unlike the user field, this follows the record live. A missing record or flag counts as not
    // completed, and after an error the last value stays.
    this.fire.user$.pipe(takeUntil(this.unsubscribe)).subscribe({
      next: (user) => this.onboardingComplete.set(user?.onboarding_completed === true),
      error: (e) => console.error('FEED: the user record stopped: ', e),
    });
  }

  handleScroll(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop?: number } | null>).detail?.scrollTop;
    // An event without a scroll position counts as being at the top.
    this.checkVideoForPlayPause(top ?? 0);
  }

  /** Recomputes the play flag from the video cards' places in the content. */
  checkVideoForPlayPause(offset = 0): void {
    const content = this.host.querySelector('ion-content');
    const scroller = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
    // The scrolling element sits in the shadow root of ion-content; until that is rendered the
    // flag keeps its value.
    if (!scroller) return;
    // The viewport position of the content's start, which makes the card positions independent of
    // scrolling. With the scroller at 50 and scrolled by 300, base is -250, so a card seen at 150
    // lies at 400. Unscrolled, the same card is seen at 450 with base 50, again 400.
    const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const tops = [...this.host.querySelectorAll<HTMLElement>('.video-card')].map((el) => el.getBoundingClientRect().top - base);
    // The current flag goes in as well, so the decision can depend on whether videos are already
    // playing.
    this.videoPlay.set(videoPlayFor(tops, this.platformHeight, offset, this.videoPlay()));
  }
}
