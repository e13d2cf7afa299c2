/*
 * Runs a page that plays a video in the selected language and tells the backend how it is used. A
 * visit starts by taking over the return address, hiding the tab bar and starting the view timer;
 * it then reads the user, and after that follows the language and the live user record until the
 * page is left. A language change sets the entry at once for the buttons and, after a short pause,
 * for the player. Sharing, a successful download, opening the prayer and leaving the page cancel
 * the view timer, so a visit counts as an in-person view only if none of them came first.
 */
import { AsyncPipe } from '@angular/common';
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, shareSocialOutline } from 'ionicons/icons';
import { BehaviorSubject } from 'rxjs';
import { pathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import { BrowserService } from '../../core/media/browser.service';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { GospelService } from '../gospel.service';
import { VideoEmbedPlayerComponent } from '../embedded-video/video-embed-player.component';
import { WHO_AM_I, personalVideo, videoTable, type VideoEntry } from './video-table';

/** Staying this long on the page counts as showing the video to someone in person. */
export const VIEW_TIMER_MS = 10_000;
/** The player of a new language starts this long after the old one went. */
const PLAYER_RESTART_MS = 100;

/** Watch, share or download the conversation-starter video, and see how many views the shares brought. */
@Component({
  selector: 'app-video',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonSpinner,
    TranslatePipe, NumberPipe, AsyncPipe, VideoEmbedPlayerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (cameFrom()) {
            <!-- The page that opened this one sits outside the tab shell, in no stack this page's outlet knows. -->
            <ion-button class="back-to-origin" (click)="goBack()" [attr.aria-label]="'shared.back' | translate">
              <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
            </ion-button>
          } @else {
            <ion-back-button defaultHref="/share" text="" [attr.aria-label]="'shared.back' | translate"></ion-back-button>
          }
        </ion-buttons>
        <ion-title>{{ 'app.video' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="switch" role="tablist">
        <button type="button" role="tab" class="tab-share" [class.selected]="selection() === 'share'" [attr.aria-selected]="selection() === 'share'" (click)="onSelect('share')">
          {{ 'app.share_video' | translate }}
        </button>
        <button type="button" role="tab" class="tab-views" [class.selected]="selection() === 'views'" [attr.aria-selected]="selection() === 'views'" (click)="onSelect('views')">
          {{ 'app.video_views' | translate }}
        </button>
      </div>
      @if (selection() === 'share') {
        <div class="share">
          <p class="intro"><img src="assets/img/icons/play-circle-red.svg" alt="" /> {{ 'app.watch_or_share_the_video' | translate }}</p>
          @if (video$ | async; as shown) {
            <video-embed-player [video_url]="shown.video" [isPortrait]="shown.isPortrait" />
          }
          @if (video(); as entry) {
            <div class="actions">
              <ion-button class="share-button" (click)="share()">
                <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>{{ 'app.share' | translate }}
              </ion-button>
              <ion-button class="download-button" fill="outline" [disabled]="waiting()" (click)="downloadVideo(entry)">
                @if (waiting()) {
                  <ion-spinner slot="start" name="crescent"></ion-spinner>
                } @else {
                  <img slot="start" src="assets/img/icons/download.svg" alt="" />
                }
                {{ 'app.download' | translate }}
              </ion-button>
            </div>
            <ion-button class="prayer-button" expand="block" fill="clear" (click)="showPrayerModal()">{{ 'app.see_the_prayer' | translate }}</ion-button>
          } @else {
            <p class="no-video">{{ 'app.there_is_no_video_for_this_language' | translate }}</p>
          }
        </div>
      } @else {
        @if (liveUser(); as u) {
          <div class="views">
            <span class="views-count">{{ u.stats?.num_video_who_am_i_views ?? 0 | number }}</span>
            <span class="views-label">{{ 'app.video_views' | translate }}</span>
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .switch { display: flex; gap: 8px; margin-bottom: 16px; }
    .switch button { flex: 1; padding: 10px; border: 2px solid var(--ion-color-primary, #1c2b4a); border-radius: 20px; background: none; color: var(--ion-color-primary, #1c2b4a); font-weight: 700; cursor: pointer; }
    .switch button.selected { background: var(--ion-color-primary, #1c2b4a); color: #fff; }
    .intro { display: flex; align-items: center; gap: 8px; font-weight: 700; }
    .intro img { width: 28px; height: 28px; }
    .actions { display: flex; gap: 10px; justify-content: center; margin-top: 16px; }
    .actions img { width: 20px; height: 20px; margin-right: 6px; }
    .views { display: flex; flex-direction: column; align-items: center; margin-top: 40px; }
    .views-count { font-size: 3.5rem; font-weight: 800; }
  `,
})
export class VideoPage implements OnInit, OnDestroy {
  private readonly fire = inject(FireService);
  private readonly langService = inject(LangService);
  private readonly browser = inject(BrowserService);
  private readonly gospel = inject(GospelService);
  /**
   * Optional, so the page can be created where no modal controller is provided; the value is then
   * null and showPrayerModal returns before loading anything.
   */
  private readonly modalController = inject(ModalController, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  private readonly table = videoTable();
  /**
   * Marks the current visit: start() takes from it both the visit to check after its wait and the
   * operator that ends the subscriptions, and stop() closes it.
   */
  private readonly shown = whileShown();
  /**
   * Holds a value only while the timer is pending: the callback sets it back to null as it fires,
   * and stopViewTimer does so when it cancels.
   */
  private viewTimer: ReturnType<typeof setTimeout> | null = null;
  private playerTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by start() before the language is followed, since the choice of the video and the record
   * of a share both use its id. It stays null when reading the user failed.
   */
  private user: UserRecord | null | undefined = null;

  /**
   * Not reset by start(), so a page kept in the navigation stack comes back on the tab it was left
   * on.
   */
  readonly selection = signal<'share' | 'views'>('share');
  /**
   * The entry the buttons work with. It is set as soon as the language is known, while video$
   * feeds the player and follows PLAYER_RESTART_MS later, so the buttons do not wait for the
   * player.
   */
  readonly video = signal<VideoEntry | null>(null);
  readonly video$ = new BehaviorSubject<VideoEntry | null>(null);
  readonly waiting = signal(false);
  /**
   * Stays null until the live record first arrives, and the views tab shows no count until then. A
   * user whose record has no count yet is shown as 0.
   */
  readonly liveUser = signal<UserRecord | null>(null);
  /** The address a page handed over as it opened this one (one-shot), taken anew on each visit. */
  readonly cameFrom = signal<string | null>(null);

  constructor() {
    // Ionicons registers these under their dashed names too, which is how the template asks for
    // them, such as chevron-back.
    addIcons({ chevronBack, shareSocialOutline });
  }

  ngOnInit(): void {
    this.shown.start(() => void this.start());
  }

  /** A page kept in the navigation stack and shown again starts a new visit. */
  ionViewWillEnter(): void {
    // Ionic enters a page on its first showing as well, after ngOnInit, so both hooks go through
    // the same shown object instead of calling start() directly.
    this.shown.start(() => void this.start());
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * Back the way the page came: the page that handed over its address opened this one forward just before,
   * so it is the previous entry of the history, and it comes back as the browser's back would bring it.
   */
  goBack(): void {
    void this.nav.back();
  }

  onSelect(tab: 'share' | 'views'): void {
    this.selection.set(tab);
  }

  private async start(): Promise<void> {
    // Taken before the wait for the user, so the check after it asks about this visit even if the
    // page was left and entered again meanwhile.
    const visit = this.shown.current;
    const untilLeft = this.shown.untilLeft();
    // Read and then cleared, so the address serves one visit. A later visit for which no page
    // handed one over finds null, and the template falls back to the ordinary back button.
    this.cameFrom.set(this.fire.backBtnHref);
    this.fire.backBtnHref = null;
    this.fire.hideTabBar = true;
    // Started before the user is read, so the ten seconds run from entering the page and a slow
    // read does not lengthen them.
    this.viewTimer = setTimeout(() => {
      this.viewTimer = null;
      this.fire.callTrackVideoViewsInPerson(WHO_AM_I).catch((e) => console.error('trackVideoViewsInPerson failed: ', e));
    }, VIEW_TIMER_MS);
    try {
      this.user = await this.fire.getUser();
    } catch (e) {
      console.error('Reading the user failed: ', e);
      // A failed read does not end the visit: the page goes on without a user id and can still
      // look up a video for the language.
      this.user = null;
    }
    // Left while the user was read: nothing more starts.
    if (visit.ended) return;
    // Followed only now because showLanguage passes the user's id to the lookup; an earlier
    // language value would be looked up without it.
    this.langService.selectLanguage$.pipe(untilLeft).subscribe((code) => this.showLanguage(code));
    // An error ends this subscription, and liveUser then keeps the last record it received.
    this.fire.user$.pipe(untilLeft).subscribe({
      next: (u) => this.liveUser.set(u ?? null),
      error: (e) => console.error('The live user record failed: ', e),
    });
  }

  private showLanguage(code: string | null): void {
    // The null takes the player out of the template, so the next entry gets a newly created player
    // rather than a changed address in the old one.
    this.video$.next(null);
    this.video.set(null);
    // Without this, a quick second change would let the first entry's timer start the wrong
    // player. With changes at 0 and 60 ms, the timer due at 100 ms is dropped and the second entry
    // plays at 160 ms.
    if (this.playerTimer) clearTimeout(this.playerTimer);
    this.playerTimer = null;
    const entry = personalVideo(this.table, code, this.user?.id);
    // No entry for the language leaves both values null, and the template shows the notice in
    // place of the buttons.
    if (!entry) return;
    this.video.set(entry);
    this.playerTimer = setTimeout(() => {
      this.playerTimer = null;
      this.video$.next(entry);
    }, PLAYER_RESTART_MS);
  }

  /**
   * Runs on leaving and again on destruction. A timer that is already cleared is null and is
   * skipped the second time.
   */
  private stop(): void {
    this.shown.stop();
    this.stopViewTimer();
    if (this.playerTimer) clearTimeout(this.playerTimer);
    this.playerTimer = null;
    this.fire.hideTabBar = false;
  }

  /**
   * Calling it after the timer fired changes nothing: a share at 4 s prevents the in-person view,
   * a share at 12 s comes after it was reported.
   */
  private stopViewTimer(): void {
    if (this.viewTimer) clearTimeout(this.viewTimer);
    this.viewTimer = null;
  }

  share(): void {
    const entry = this.video();
    if (!entry) return;
    this.stopViewTimer();
    // Sharing and recording run side by side with a handler each, so a failure of one is logged
    // and does not hold back the other.
    this.browser.shareVideo(entry.url, entry.type).catch((e) => console.error('Sharing the video failed: ', e));
    this.checkSetVideoItem(entry).catch((e) => console.error('Recording the share failed: ', e));
  }

  /** The first share creates the record with no views; later ones only move its last share time. */
  async checkSetVideoItem(entry: VideoEntry): Promise<void> {
    // Entries not marked as a video can still be shared, but leave no record.
    if (!entry.isVideo) return;
    // The id may be undefined here when no user was read. As this method is async, a throw from
    // pathSegment also becomes a rejection, which share() logs.
    await this.gospel.recordVideoShare(pathSegment(this.user?.id), entry.type);
  }

  async downloadVideo(entry: VideoEntry): Promise<void> {
    // Disables the download button and shows its spinner, so a second press cannot start another
    // download meanwhile.
    this.waiting.set(true);
    try {
      const { success } = await this.browser.downloadVideo(entry);
      // Only a download reported as successful counts as a share attempt. Otherwise the view timer
      // keeps running, and the visit can still count as an in-person view.
      if (success) {
        this.fire.callTrackShareAttempt(entry.type).catch((e) => console.error('trackShareAttempt failed: ', e));
        this.stopViewTimer();
      }
    } catch (e) {
      console.error('Downloading the video failed: ', e);
    } finally {
      // In the finally block so that the button comes back after a failure too.
      this.waiting.set(false);
    }
  }

  async showPrayerModal(): Promise<void> {
    // Comes before the check for the controller, so asking for the prayer ends the timer even when
    // no modal can be opened.
    this.stopViewTimer();
    if (!this.modalController) return;
    try {
      // The modal's code is loaded when it is first asked for; a failed load ends in the catch
      // below like a failed opening.
      const { PrayerModal } = await import('../prayer-modal/prayer.modal');
      const modal = await this.modalController.create({
        component: PrayerModal, cssClass: 'auto-height max-width', htmlAttributes: { 'aria-label': String(this.translate.instant('app.see_the_prayer')) },
      });
      await modal.present();
      // Waits until the modal is closed, so the returned promise covers the whole time it is open.
      await modal.onDidDismiss();
    } catch (e) {
      console.error('The prayer modal failed: ', e);
    }
  }
}
