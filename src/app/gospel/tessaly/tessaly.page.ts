import { Component, Injector, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import type { TindralAdd } from '../../core/models/gospel';
import { whileShown } from '../../core/ui/while-shown';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import { FriendService } from '../friend.service';
import { isDocumentId } from '../gospel-words';
import { PrayerModal } from '../prayer-modal/prayer.modal';
import { CongratsModal } from './congrats.modal';
import { TessalyVersePipe } from './tessaly-verse.pipe';

/** The embedded gospel video (a stand-in id: this machine has no video host of its own). */
export const GOSPEL_VIDEO_EMBED = 'https://player.vimeo.com/video/100000003?color=ff4d5b&title=0&byline=0&portrait=0';
/** The videos page of the product's public site. */
export const PRODUCT_VIDEOS_PAGE = 'https://corlavin.example.org/gospel';

export interface AcronymWord {
  firstChar: string;
  remainingChars: string;
}

/** The pieces of the acronym texts; a failure keeps what was parsed before. */
export function parseAcronym(acronym: string): string[] {
  return String(acronym).split('.');
}

export function parseSpelledOut(spelled: string): AcronymWord[] {
  return String(spelled)
    .split('.')
    .map((p) => p.trim())
    .map((p) => ({ firstChar: [...p][0] ?? '', remainingChars: [...p].slice(1).join('') }));
}

/**
 * The page a friend opens from the follow-up link, without an account: who sent it, the friend's words with
 * their verses, the gospel, a video, the prayer and a way to say yes. It reads only the one record (the
 * public projection of it) and reports through the two public tracking functions; it writes nothing.
 */
const SETTLE_WAIT_MS = 4000;

@Component({
  selector: 'app-tessaly',
  imports: [IonContent, IonButton, RouterLink, SharedTranslateModule, UserAvatarComponent, TessalyVersePipe],
  templateUrl: './tessaly.page.html',
  styleUrl: './tessaly.page.scss',
})
export class TessalyPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly fire = inject(FireService);
  private readonly friends = inject(FriendService);
  private readonly browser = inject(BrowserService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  /** Only an id that is one path segment reaches the backend. */
  readonly validId = isDocumentId(this.id);

  readonly record = signal<TindralAdd | null>(null);
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  readonly avatarItem = signal<AvatarItem>({});
  readonly firstName = signal<string | null>(null);
  readonly alreadySaidYes = signal(false);
  readonly gospelParsed = signal<string[]>([]);
  readonly gospelWordsParsed = signal<AcronymWord[]>([]);
  /** The verse pipe is pure: the words are shown once their texts are there. */
  readonly textsReady = signal(false);
  /** The first answer for the record came (a value, nothing, or an error), or there is no record to read. */
  private readonly answered = signal(!this.validId);
  /** Past this, the page shows what it has rather than wait longer for the record or the texts. */
  private readonly waitedLongEnough = signal(false);
  /**
   * The part under the friend's words is drawn once those words can be drawn, so they never push it
   * down after it was shown.
   */
  readonly settled = computed(() => this.waitedLongEnough() || (this.answered() && this.textsReady()));
  readonly words = computed(() => {
    const list = this.record()?.recipient?.tessaly;
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : [];
  });
  readonly videoUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(GOSPEL_VIDEO_EMBED);

  private readonly shown = whileShown();
  private yesSent = false;

  constructor() {
    // Built from the texts as they arrive, so a first visit on a cold browser also shows the acronym.
    this.translate
      .stream(['app.the_gospel_acronym', 'app.gospel_acronym_spelled_out'])
      .pipe(takeUntilDestroyed())
      .subscribe((t: Record<string, string>) => {
        try {
          this.gospelParsed.set(parseAcronym(t['app.the_gospel_acronym'] ?? ''));
          this.gospelWordsParsed.set(parseSpelledOut(t['app.gospel_acronym_spelled_out'] ?? ''));
        } catch (e) {
          console.log('Error parsing translation: ', e);
        }
      });
    firstValueFrom(this.translate.get('app.what_does_the_bible_say_about_your_tessaly'))
      .then(() => this.textsReady.set(true))
      .catch((e) => console.log('The texts did not load: ', e));
  }

  ngOnInit(): void {
    this.startReading();
    this.settleTimer = setTimeout(() => this.waitedLongEnough.set(true), SETTLE_WAIT_MS);
  }

  ionViewWillEnter(): void {
    this.startReading();
  }

  ionViewWillLeave(): void {
    this.stopReading();
  }

  ngOnDestroy(): void {
    clearTimeout(this.settleTimer);
    this.stopReading();
  }

  private startReading(): void {
    if (!this.validId) return;
    this.shown.start(() =>
      this.friends
        .getFriend(this.id)
        .pipe(this.shown.untilLeft())
        .subscribe({
          next: (value) => this.onRecord(value),
          error: (e) => {
            // A failed read is tried again the next time the page is shown.
            this.shown.stop();
            this.answered.set(true);
            console.log('The follow-up record could not be read: ', e);
          },
        }),
    );
  }

  private stopReading(): void {
    this.shown.stop();
  }

  /** Every value of the record; an empty one (deleted or missing) leaves what is shown. */
  onRecord(value: TindralAdd | null | undefined): void {
    this.answered.set(true);
    if (!value || typeof value !== 'object' || !Object.keys(value).length) return;
    this.record.set(value);
    if (value.belongs_to_user_avatar) this.avatarItem.set({ user_avatar: value.belongs_to_user_avatar });
    if (value.belongs_to_user_name) this.firstName.set(value.belongs_to_user_name.split(' ')[0] || null);
    if (value.link_response && value.link_response.clicked !== true) void this.friends.trackFollowUp(this.id);
    if (value.stats?.yes_to_jesus === true) this.alreadySaidYes.set(true);
  }

  /** The modal controller, whose code loads with the first modal: a friend opening the link may never tap one. */
  private async modals() {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }

  async openPrayerModal(): Promise<void> {
    try {
      const modal = await (await this.modals()).create({
        component: PrayerModal, cssClass: 'auto-height max-width', htmlAttributes: { 'aria-label': String(this.translate.instant('app.see_the_prayer')) },
      });
      await modal.present();
    } catch (e) {
      console.error('The prayer could not open: ', e);
    }
  }

  /** The friend's yes: the congratulations at once, and the report once (never when the record has it). */
  async yesToJesus(): Promise<void> {
    void this.openCongratsModal();
    if (this.alreadySaidYes()) {
      console.log('Already Said Yes');
      return;
    }
    if (!this.validId || this.yesSent) return;
    this.yesSent = true;
    try {
      await this.fire.callableFunction('yesToJesusTrack', { tindralAddId: this.id });
    } catch (e) {
      // A failed report may be tried again by the next tap.
      this.yesSent = false;
      console.log('yesToJesusTrack failed: ', e);
    }
  }

  async openCongratsModal(): Promise<void> {
    try {
      const modal = await (await this.modals()).create({
        component: CongratsModal, cssClass: 'auto-height', htmlAttributes: { 'aria-label': String(this.translate.instant('app.great_work')) },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (data === true) await this.openVideosPage();
    } catch (e) {
      console.error('The congratulations could not open: ', e);
    }
  }

  async openVideosPage(): Promise<void> {
    await this.browser.openInBrowser(PRODUCT_VIDEOS_PAGE);
  }

  async openHalverinPage(): Promise<void> {
    await this.browser.openInBrowser(environment.outsidePages?.halverinWebsite);
  }
}
