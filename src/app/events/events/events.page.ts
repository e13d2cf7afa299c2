/*
 * Shows two views behind one switch: a merged list of events, and the events the user joined.
 * Entering the page starts a visit that reads the user once, takes the group ids and the admin
 * link from that record, then follows the selected language and rebuilds the list stream on each
 * delivery. A separate live signal of the user feeds the cards, so their joined state does not
 * depend on the record read at entry. Work begun by a visit is tied to it and must not touch the
 * page after leaving.
 */
import { AsyncPipe } from '@angular/common';
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, catchError, combineLatest, map, of, type Observable } from 'rxjs';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import type { EventRecord } from '../../core/models/events';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { EventCardComponent } from '../event-card/event-card.component';
import { EventsCheckPipe } from '../events-check.pipe';
import { EventsService, byStart } from '../events.service';
import { openJoinEventModal } from '../join-event/open-join-event';
import { MyEventsComponent } from '../my-events/my-events.component';

/**
 * The two strings are also the values of the segment buttons in the template and are checked again
 * in onSelect(), so the three places must change together.
 */
export type EventsView = 'all-events' | 'my-events';

/** The maker's events of the app language and the user's groups' events, and the events the user joined. */
@Component({
  selector: 'app-events',
  imports: [
    AsyncPipe, NumberPipe, TranslatePipe, TopBarComponent, EventCardComponent, MyEventsComponent, EventsCheckPipe,
    IonHeader, IonContent, IonSegment, IonSegmentButton, IonLabel, IonBadge, IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="true" defaultHref="/more" />
    </ion-header>
    <ion-content>
      <h1 class="heading">{{ 'pages.events' | translate }}</h1>
      <ion-segment class="switch" [value]="selection()" (ionChange)="onSelect($any($event.detail.value))">
        <ion-segment-button value="all-events" class="all-events">
          <ion-label>{{ 'app.all_events' | translate }}</ion-label>
        </ion-segment-button>
        <ion-segment-button value="my-events" class="my-events">
          <ion-label>{{ 'app.my_events' | translate }} <ion-badge class="count">{{ joinedCount() | number: '1.0-0' }}</ion-badge></ion-label>
        </ion-segment-button>
      </ion-segment>

      @if (selection() === 'all-events') {
        <div class="tools">
          <ion-button class="enter-code" size="small" (click)="showCodeModal()">{{ 'app.enter_access_code' | translate }}</ion-button>
          @if (isGroupAdmin()) {
            <button type="button" class="add-event" (click)="showGroupEventCreate()">
              {{ (currentLang() === 'en' ? 'app.add_group_event' : 'app.add_new_event') | translate }}
            </button>
          }
        </div>
        <div class="list all">
          @if (liveUser(); as u) {
            @for (e of events$() | async | eventsCheck: u; track trackBy($index, e)) {
              <event-card [event]="e" [user]="u" />
            } @empty {
              <p class="empty">{{ 'app.there_are_no_events' | translate }}</p>
            }
          } @else {
            <p class="empty">{{ 'app.there_are_no_events' | translate }}</p>
          }
        </div>
      } @else {
        <my-events class="list mine" />
      }
    </ion-content>
  `,
  styles: `
    .heading { margin: 16px 16px 8px; font-size: 1.5rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    .switch { margin: 0 16px 12px; width: auto; }
    .count { margin-left: 4px; vertical-align: middle; --background: #1c2b4a; --color: #fff; }
    .tools { display: flex; align-items: center; justify-content: space-between; gap: 10px; margin: 0 16px 14px; }
    .add-event { padding: 4px; border: 0; background: none; color: var(--ion-color-primary, #1c2b4a); font: inherit; font-weight: 700; text-decoration: underline; cursor: pointer; }
    .empty { margin: 32px 16px; text-align: center; color: #4a5468; }
  `,
})
export class EventsPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly eventsService = inject(EventsService);
  private readonly langService = inject(LangService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly shown = whileShown();

  readonly selection = signal<EventsView>('all-events');
  /** Read once when the page opens: the group ids, the admin link and the number on the switch. */
  readonly user = signal<UserRecord | null>(null);
  /**
   * Picks the wording of the admin link and the language asked of getEvents(). It becomes an empty
   * string when the language service delivers null.
   */
  readonly currentLang = signal('en');
  readonly isGroupAdmin = signal(false);
  /**
   * A signal that holds a stream: setting a new one makes the async pipe drop the old subscription
   * and take the new. EMPTY completes without a value, so the pipe yields null until
   * checkShowEvents() has run.
   */
  readonly events$ = signal<Observable<EventRecord[]>>(EMPTY);

  protected readonly joinedCount = computed(() => this.user()?.halverin_live_events?.length ?? 0);
  /**
   * toSignal() rethrows a stream's error on each read of the signal, which would break the
   * template. Turning the error into null shows the empty text instead.
   */
  protected readonly liveUser = toSignal(
    this.fire.user$.pipe(
      catchError((e) => {
        console.error('Events page: the user record could not be read', e);
        return of(null);
      }),
    ),
    { initialValue: null },
  );

  ngOnInit(): void {
    this.start();
  }

  /**
   * Ionic keeps a page alive in its stack when another is pushed over it, so ngOnInit does not run
   * again on the way back; this hook reopens the page then.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  /**
   * Leaving does not have to destroy the page, so the language subscription would otherwise go on
   * rebuilding the list in the background.
   */
  ionViewWillLeave(): void {
    this.shown.stop();
  }

  private start(): void {
    this.shown.start(() => void this.open());
  }

  private async open(): Promise<void> {
    // Both are taken before the await: once the user record arrives the page may have been left or
    // entered again, and this.shown could then describe another visit.
    const visit = this.shown.current;
    const until = this.shown.untilLeft();
    const user = (await this.fire.getUser()) ?? null;
    if (visit.ended) return;
    // Must be set before the next line and before the subscription below, as the admin check and
    // checkShowEvents() both read the user from this signal.
    this.user.set(user);
    this.checkUserIsGroupAdmin();
    // Lowers the flag that GroupEventCard.launchEvent() raises before it navigates.
    if (this.fire.showBackBtn) this.fire.showBackBtn = false;
    this.currentLang.set(this.translate.getCurrentLang() || 'en');
    // The list is first built in here, after the user is known, so no query goes out with group
    // ids missing because of the read still running.
    this.langService.selectLanguage$.pipe(until).subscribe((lang) => {
      this.currentLang.set(lang ?? '');
      this.checkShowEvents();
    });
  }

  /** The maker's events of the current language and the groups' events, once both have delivered, by start. */
  checkShowEvents(): void {
    // A user without groups gives an empty id list; the group query is still made, because
    // combineLatest needs a value from both sides before it emits.
    const groupIds = Object.keys(this.user()?.groups ?? {});
    // The spread makes a new array, so sorting leaves the delivered ones as they were. An error
    // ends the combined stream with an empty list; the next language delivery or page entry builds
    // a fresh one.
    this.events$.set(
      combineLatest([this.eventsService.getEvents(this.currentLang(), 10), this.eventsService.getUsersGroupEvents(groupIds, 10)]).pipe(
        map(([maker, groups]) => [...maker, ...groups].sort(byStart)),
        catchError((e) => {
          console.error('The events could not be read: ', e);
          return of([] as EventRecord[]);
        }),
      ),
    );
  }

  checkUserIsGroupAdmin(): void {
    // One admin role in any group is enough: the roles member and admin give true. A null group
    // entry or a missing groups map counts as no admin.
    this.isGroupAdmin.set(Object.values(this.user()?.groups ?? {}).some((g) => g?.role === 'admin'));
  }

  onSelect(view: EventsView): void {
    // The template passes the value through $any, so its type is not checked at compile time.
    // Anything but the two views leaves the selection unchanged.
    if (view === 'all-events' || view === 'my-events') this.selection.set(view);
  }

  showGroupEventCreate(): void {
    void this.navCtrl.navigateForward('/groups/events/create');
  }

  showCodeModal(): Promise<void> {
    // No event is chosen at this point, hence null; GroupEventCard passes its own event to the
    // same function.
    return openJoinEventModal(this.modalCtrl, null);
  }

  /**
   * Each delivery builds a new array, so tracking by id lets the cards of unchanged events keep
   * their DOM.
   */
  trackBy(_index: number, event: EventRecord): string {
    return event.event_id;
  }
}
