/*
 * Holds the state behind a group event's page. The record streams from the shared events service
 * into a signal, and a look worked out from its styles and the screen width fills the hero,
 * gradient and desktop signals. Bar tabs, the bell and the way back go through one private step,
 * which hands the current tabs and the shared back-button flag to nextTabState and stores what it
 * returns. Entering the view starts the work through the whileShown helper, and leaving stops it.
 */
import { Location, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, homeOutline, notificationsOutline } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import { whileShown } from '../../core/ui/while-shown';
import { TimeZonePipe } from '../../shared/pipes/time-zone.pipe';
import { EventsService } from '../events.service';
import { ParallaxHeaderDirective } from '../parallax-header/parallax-header.directive';
import { heroBackground, hexColour } from '../event/event-frame';
import { takeReturnTab } from '../share-gospel';
import { EventTabMapComponent } from '../tab-map/tab-map.component';
import { groupFrameStyles, heroOverlay, nextTabState, type GroupEventBarTab, type GroupEventTab, type TabAction } from './group-event-frame';
import { GroupEventNotificationsComponent } from './notifications/group-event-notifications.component';
import { GroupEventTabGospelComponent } from './tab-gospel/group-event-tab-gospel.component';
import { GroupEventTabHomeComponent } from './tab-home/group-event-tab-home.component';

/** Scrolling back to the top on a change of view takes this long. */
const SCROLL_TOP_MS = 400;

/** A group's own event: its hero, three tabs and the bell with the event's notifications. */
@Component({
  selector: 'app-group-event',
  imports: [
    NgTemplateOutlet, TranslatePipe, TimeZonePipe, ParallaxHeaderDirective,
    GroupEventTabHomeComponent, GroupEventTabGospelComponent, GroupEventNotificationsComponent, EventTabMapComponent,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonMenuButton, IonIcon, IonTitle, IonContent, IonFooter, IonRippleEffect,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './group-event.page.html',
  styleUrl: './group-event.page.scss',
})
export class GroupEventPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly eventsService = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly location = inject(Location);
  private readonly shown = whileShown();
  readonly fire = inject(FireService);

  /**
   * Both queries give undefined until the view holds their target, which is why their users call
   * through `?.`.
   */
  private readonly content = viewChild(IonContent);
  private readonly parallax = viewChild(ParallaxHeaderDirective);

  eventId: string | null = null;
  /**
   * Starts as an empty object, so readers must expect each field to be undefined until the first
   * record arrives.
   */
  readonly event = signal<Partial<EventRecord>>({});
  readonly tab = signal<GroupEventTab>('home');
  readonly previousTab = signal<GroupEventBarTab>('home');
  readonly heroImage = signal<string | null>(null);
  readonly colorGradient = signal<string | null>(null);
  readonly isDesktop = signal(false);
  protected readonly unread = toSignal(this.eventsService.unreadNotifications, { initialValue: 0 });

  constructor() {
    addIcons({ arrowBack, chevronBack, homeOutline, notificationsOutline });
  }

  ngOnInit(): void {
    // Ionic keeps a page alive under the ones pushed over it, so coming back runs ionViewWillEnter
    // but not ngOnInit. The first showing runs both hooks and so calls start twice.
    this.shown.start(() => this.open());
  }

  ionViewWillEnter(): void {
    this.shown.start(() => this.open());
  }

  ionViewWillLeave(): void {
    // Being covered by another page does not destroy this one, so the stop cannot wait for a
    // destroy hook.
    this.shown.stop();
  }

  /**
   * Points the service at the route's event before subscribing. The flag is cleared last because
   * step also writes it, so it ends false whichever tab was chosen.
   */
  private open(): void {
    this.eventId = this.route.snapshot.paramMap.get('id');
    if (this.eventId) this.eventsService.setGroupEventObservableWithEventId(this.eventId);
    this.eventsService.event.pipe(this.shown.untilLeft()).subscribe((event) => {
      // An empty emission is skipped, so the last record and its look stay on screen.
      if (!event) return;
      this.event.set(event);
      this.setStyles(event);
    });
    // Drawn again on the way back from a share page its gospel tab opened: that tab shows again.
    if (takeReturnTab(this.location)) this.step('gospel');
    // The card that opened the page raised the flag; this page takes it.
    if (this.fire.showBackBtn) this.fire.showBackBtn = false;
  }

  /**
   * When no styles come back, the three signals keep their earlier values. The width is read at
   * the moment of the call, so a resize alone changes nothing here.
   */
  setStyles(event: Pick<EventRecord, 'styles'>): void {
    const styles = groupFrameStyles(event, this.platform.width());
    if (!styles) return;
    this.isDesktop.set(styles.isDesktop);
    this.heroImage.set(styles.heroImage);
    this.colorGradient.set(styles.colorGradient);
  }

  changeTab(tab: GroupEventBarTab = 'home'): void {
    // Must come before the refresh below, which waits a timer turn so that Angular can draw the
    // home view first.
    this.step(tab);
    // Home brings a new hero and header: give them the look of the current scroll position.
    if (tab === 'home') setTimeout(() => this.parallax()?.refresh());
  }

  showNotifications(): void {
    this.step('bell');
  }

  showPreviousTab(): void {
    this.step('back');
    // Read after the step, so this tests the tab gone back to and not the one being left.
    if (this.tab() === 'home') setTimeout(() => this.parallax()?.refresh());
  }

  /**
   * The one place in this class that writes tab and previousTab; keeping it so means they change
   * together with the back flag.
   */
  private step(action: TabAction): void {
    const next = nextTabState({ tab: this.tab(), previousTab: this.previousTab(), showBackBtn: this.fire.showBackBtn }, action);
    this.tab.set(next.tab);
    this.previousTab.set(next.previousTab);
    this.scrollToTop();
    this.fire.showBackBtn = next.showBackBtn;
  }

  scrollToTop(): void {
    // Nothing waits for the animation, and without a content element the call does nothing.
    void this.content()?.scrollToTop(SCROLL_TOP_MS);
  }

  protected overlay() {
    return heroOverlay(this.event(), this.heroImage());
  }

  protected heroBackground(): string | null {
    // The bare name is the imported function, not this method, so there is no recursion.
    return heroBackground(this.heroImage(), this.colorGradient());
  }

  protected colour(hex: string | undefined): string | null {
    return hexColour(hex);
  }
}
