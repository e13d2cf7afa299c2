/*
 * Opens the event named in the route, follows it until the page is left, and turns each delivered
 * record into signals for the tab slots, tab images, hero and colours. The events service holds
 * the shared state: the page tells it which event to follow, reads the record back from its stream
 * and writes the leader flag there. Angular's init hook and Ionic's enter hook both lead to the
 * same private method, and the event and attendee subscriptions last as long as that visit.
 * Changing tabs touches only local signals, the title and the scroll position.
 */
import { Location, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, homeOutline, notificationsOutline } from 'ionicons/icons';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import { whileShown } from '../../core/ui/while-shown';
import { EventsService } from '../events.service';
import { ParallaxHeaderDirective } from '../parallax-header/parallax-header.directive';
import { takeReturnTab } from '../share-gospel';
import { EventTabHomeComponent } from '../tab-home/tab-home.component';
import { EventTabCircleComponent } from '../tab-circle/tab-circle.component';
import { EventTabGospelComponent } from '../tab-gospel/tab-gospel.component';
import { EventTabMapComponent } from '../tab-map/tab-map.component';
import { EventNotificationsComponent } from '../tab-notifications/tab-notifications.component';
import { EventTabSocialComponent } from '../tab-social/tab-social.component';
import { EventTabTrainingComponent } from '../tab-training/tab-training.component';
import { YesModalModal } from '../yes-modal/yes-modal.modal';
import { DEFAULT_TAB_IMAGES, frameStyles, heroBackground, hexColour, tabNameKey, tabSlots, type EventTab, type TabImages } from './event-frame';

/** Scrolling back to the top on a tab change takes this long. */
const SCROLL_TOP_MS = 400;

/**
 * A live event of the ministry: its branded header, the tab bar and the bell. The page only frames the
 * tabs; each tab reads the current event from the events service itself.
 */
@Component({
  selector: 'app-event',
  imports: [
    NgTemplateOutlet, TranslatePipe, ParallaxHeaderDirective, EventTabHomeComponent, EventTabMapComponent, EventTabGospelComponent,
    EventTabSocialComponent, EventTabTrainingComponent, EventTabCircleComponent, EventNotificationsComponent,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonRippleEffect,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
})
export class EventPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly fire = inject(FireService);
  private readonly eventsService = inject(EventsService);
  private readonly badges = inject(BadgesService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly location = inject(Location);
  private readonly shown = whileShown();

  private readonly content = viewChild(IonContent);
  /**
   * Undefined while no element with the directive is drawn, hence the optional call in
   * `changeTab`.
   */
  private readonly parallax = viewChild(ParallaxHeaderDirective);

  eventId: string | null = null;
  /**
   * Starts as an empty object, not null, so fields can be read before the first record arrives.
   */
  readonly event = signal<Partial<EventRecord>>({});
  readonly tab = signal<EventTab>('home');
  readonly tabName = signal('');
  readonly tabs = signal<TabImages>(DEFAULT_TAB_IMAGES);
  readonly isDesktop = signal(false);
  readonly heroImage = signal<string | null>(null);
  readonly colorGradient = signal<string | null>(null);
  readonly slots = signal<EventTab[]>(tabSlots(undefined));
  protected readonly unread = toSignal(this.eventsService.unreadNotifications, { initialValue: 0 });

  constructor() {
    addIcons({ chevronBack, homeOutline, notificationsOutline });
  }

  /**
   * Runs once per instance, whereas Ionic can bring a kept page back without building it again;
   * `ionViewWillEnter` covers that case.
   */
  ngOnInit(): void {
    this.shown.start(() => this.open());
  }

  ionViewWillEnter(): void {
    this.shown.start(() => this.open());
  }

  ionViewWillLeave(): void {
    // The subscriptions end before the flag is cleared, so a late attendee record cannot raise it
    // again.
    this.shown.stop();
    this.eventsService.isEventLeader = false;
  }

  /**
   * Also clears the flag when the page is destroyed without Ionic's leave hook; the service
   * outlives the page and would keep it.
   */
  ngOnDestroy(): void {
    this.eventsService.isEventLeader = false;
  }

  private open(): void {
    this.eventId = this.route.snapshot.paramMap.get('id');
    const eventId = this.eventId;
    if (eventId) {
      // Must come before the subscription below: a new id first empties the service's event, so
      // the page does not receive the previous one. On the bare route nothing is set, and the
      // event the service still holds is shown.
      this.eventsService.setEventObservableWithEventId(eventId);
      // Not awaited, so a failing badge is logged and does not hold up the page.
      this.badges.addEventJoinBadge(eventId).catch((e) => console.log('The join badge was not given: ', e));
    }
    this.eventsService.event.pipe(this.shown.untilLeft()).subscribe((event) => {
      // The stream gives null while no event is available; skipping it keeps what the page last
      // drew.
      if (!event) return;
      this.event.set(event);
      this.slots.set(tabSlots(event.category));
      this.setStyles(event);
    });
    // Drawn again on the way back from a share page its gospel tab opened: that tab shows again.
    if (takeReturnTab(this.location)) this.changeTab('gospel');
    // The gospel tab's share button raises this flag for the page it opens; back on the event it
    // no longer applies.
    if (this.fire.showBackBtn) this.fire.showBackBtn = false;
    // Taken before the wait for the user: by the time the answer comes, the page may have been
    // left and entered again, and `current` could then be another visit.
    const visit = this.shown.current;
    void this.fire.getUser().then((user) => {
      // Nothing is followed on the bare route, without a user id, or when the visit ended during
      // the wait.
      if (!eventId || !user?.id || visit.ended) return;
      this.eventsService.getEventAttendee(eventId, user.id).pipe(this.shown.untilLeft()).subscribe({
        // A missing record leaves the flag as it was; a record without a true `is_leader` lowers
        // it.
        next: (attendee) => { if (attendee) this.eventsService.isEventLeader = attendee.is_leader === true; },
        error: (e) => console.log('The attendee record could not be followed: ', e),
      });
    }).catch((e) => console.log('The event page could not read the user: ', e));
  }

  setStyles(event: Pick<EventRecord, 'styles'>): void {
    // Width and language are read anew for each delivered event, so a resized window counts only
    // from the next record on. The present images go in as the basis for the new ones.
    const styles = frameStyles(event, this.platform.width(), this.translate.getCurrentLang(), this.tabs());
    // Without a result the signals keep their values: the defaults at first, later the look of the
    // last styled record.
    if (!styles) return;
    this.isDesktop.set(styles.isDesktop);
    this.heroImage.set(styles.heroImage);
    this.colorGradient.set(styles.colorGradient);
    this.tabs.set(styles.tabs);
  }

  /**
   * The tab is set first because the title is derived from it. The refresh for home waits in a
   * timer, as the new header exists only after the view has been drawn.
   */
  changeTab(name: EventTab = 'home'): void {
    this.tab.set(name);
    this.setTabName();
    this.scrollToTop();
    // Home brings a new hero and header: give them the look of the current scroll position.
    if (name === 'home') setTimeout(() => this.parallax()?.refresh());
  }

  showNotifications(): void {
    this.changeTab('notifications');
  }

  private setTabName(): void {
    const key = tabNameKey(this.tab());
    // Null and an empty key differ: null keeps the present title, an empty key clears it, as on
    // home.
    if (key === null) return;
    this.tabName.set(key ? this.translate.instant(key) : '');
  }

  /**
   * Does nothing while the content element is not there yet.
   */
  private scrollToTop(): void {
    void this.content()?.scrollToTop(SCROLL_TOP_MS);
  }

  async showYesModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: YesModalModal,
      componentProps: { event_id: this.eventId },
      cssClass: 'auto-height max-width drop-shadow',
    });
    await modal.present();
  }

  protected heroBackground(): string | null {
    return heroBackground(this.heroImage(), this.colorGradient());
  }

  protected colour(hex: string | undefined): string | null {
    return hexColour(hex);
  }
}
