/*
 * Shows the signed-in user's profile with its form, the word chooser, the language, help links,
 * log-out and, on iOS, account deletion. While the page is shown, two streams feed its signals:
 * the user's record fills the header and the form, and the selected language sets the language row
 * and the Hungarian credit. User actions go out through the services, and a saved change comes
 * back as a new record. Avatar upload, profile save and account deletion share the one `waiting`
 * flag. Log-out and deletion first pass through the same confirmation modal.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateLoader, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, globeOutline, helpCircleOutline, informationCircleOutline, logOutOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FireService } from '../../core/fire.service';
import { LangService, isAppLanguage } from '../../core/i18n/lang.service';
import { LanguagePickerComponent } from '../../core/i18n/language-picker.component';
import { BrowserService } from '../../core/media/browser.service';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { PhotoService } from '../../core/media/photo.service';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { ChooseWordsComponent } from '../../gospel/choose-words/choose-words.component';
import { GospelService } from '../../gospel/gospel.service';
import { OnboardStepsComponent } from '../onboard-steps/onboard-steps.component';
import { HeaderAvatar, profileCounters } from './profile-header';

export const APP_VERSION = '4.1.2';

/** Credit of the Hungarian verses, shown only while the app is in Hungarian. */
export const HUNGARIAN_BIBLE_CREDIT = 'A magyar nyelvű bibliai idézetek a fordítás jogtulajdonos kiadójának engedélyével szerepelnek. Minden jog fenntartva.';

/** Profile, own words, app language, help and legal links, log-out and account deletion. */
@Component({
  selector: 'app-settings',
  imports: [
    IonHeader, IonContent, IonList, IonItem, IonLabel, IonIcon, IonInput, IonButton, RouterLink, NumberPipe, TranslatePipe,
    TopBarComponent, UserAvatarComponent, LanguagePickerComponent, ChooseWordsComponent, OnboardStepsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="true" defaultHref="/more" />
    </ion-header>
    <ion-content>
      <section class="profile">
        <button type="button" class="avatar-button" (click)="updatedAvatar()" [attr.aria-label]="'app.change_photo' | translate">
          <user-avatar [item]="avatar()" [width]="96" [canEdit]="true" [hasBorder]="true" [waiting]="waiting()" />
        </button>
        <h2 class="name">{{ user()?.name }}</h2>
        <div class="counters">
          <span class="counter streak"><img src="assets/img/icons/zigzag.svg" alt="" />{{ counters().streak | number }}</span>
          <span class="counter prayers"><img src="assets/img/icons/prayer-hands.svg" alt="" />{{ counters().prayers | number }}</span>
          <span class="counter dares"><img src="assets/img/icons/dares.svg" alt="" />{{ counters().dares }}</span>
        </div>
      </section>

      <form class="profile-form" (submit)="$event.preventDefault(); updateUser()">
        <ion-list>
          <ion-item>
            <ion-input class="name-input" [placeholder]="'app.name' | translate" [value]="formName()" (ionInput)="formName.set(inputValue($event))"
              autocomplete="name" [attr.aria-label]="'app.name' | translate"></ion-input>
          </ion-item>
          @if (user()?.email) {
            <ion-item>
              <ion-input class="email-input" type="email" [placeholder]="'app.email' | translate" [value]="formEmail()"
                (ionInput)="formEmail.set(inputValue($event))" autocomplete="email" [attr.aria-label]="'app.email' | translate"></ion-input>
            </ion-item>
          }
        </ion-list>
        @if (errorMessage()) {
          <p class="error-line" role="alert">{{ errorMessage() }}</p>
        }
        <ion-button class="save" type="submit" expand="block">{{ 'app.save' | translate }}</ion-button>
      </form>

      <choose-words class="own-words" (onWordsSelected)="onTessalySelected($event)" />

      <!-- Outside the list: a list holds only its rows. -->
      <onboard-steps [showCompletion]="true" />
      <ion-list class="other-settings">
        <ion-item button detail="false" id="open-lang-picker-settings" class="language-row">
          <ion-icon slot="start" name="globe-outline" aria-hidden="true"></ion-icon>
          <ion-label class="current-lang">{{ currentLang() }}</ion-label>
          <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button detail="false" class="learn-more" (click)="goToHelp()">
          <ion-icon slot="start" name="information-circle-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'app.learn_more' | translate }}</ion-label>
          <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button detail="false" class="help-ticket" (click)="showHelpTicket()">
          <ion-icon slot="start" name="help-circle-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'app.help_using_the_app' | translate }}</ion-label>
          <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button detail="false" class="log-out" (click)="showConfirmLogout()">
          <ion-icon slot="start" name="log-out-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'app.log_out' | translate }}</ion-label>
        </ion-item>
      </ion-list>

      <div class="footer">
        <p>{{ 'app.brought_to_you_by' | translate }}</p>
        <button type="button" class="logo-link maker" (click)="showHalverinWebsite()" aria-label="Halverin">
          <img src="assets/img/halverin-logo-dark.png" alt="Halverin" />
        </button>
        <button type="button" class="text-link kestry" (click)="showKestryWebsite()" [innerHTML]="'app.language_translations_powered_by' | translate"></button>
        <p class="legal">
          <a routerLink="/privacy">{{ 'app.privacy_policy' | translate }}</a> // <a routerLink="/terms">{{ 'app.terms_conditions' | translate }}</a>
        </p>
        @if (langCode() === 'hu') {
          <p class="hungarian-credit" lang="hu">{{ hungarianCredit }}</p>
        }
        <button type="button" class="text-link need-help" (click)="showHalverinHelp()">{{ 'app.need_help' | translate }}</button>
        <p class="version">v{{ version }}</p>
      </div>

      @if (isIOS && langLoaded()) {
        <ion-list>
          <ion-item button detail="false" class="delete-account" (click)="confirmDeleteAccount()">
            <ion-icon slot="start" name="trash-outline" color="danger" aria-hidden="true"></ion-icon>
            <ion-label color="danger">{{ 'app.delete_account' | translate }}</ion-label>
          </ion-item>
        </ion-list>
      }

      <div class="closing-band">
        <button type="button" class="logo-link agency" (click)="showTulvoWebsite()" aria-label="Tulvo">
          <img src="assets/img/tulvo-logo-white.png" alt="Tulvo" />
        </button>
      </div>

      <language-picker [isPresentation]="false" pickerId="open-lang-picker-settings" />
    </ion-content>
  `,
  styles: `
    .profile { display: flex; flex-direction: column; align-items: center; padding: 20px 16px 8px; }
    .avatar-button { padding: 0; border: 0; background: none; cursor: pointer; }
    .name { margin: 10px 0 6px; font-size: 1.4rem; font-weight: 800; }
    .counters { display: flex; gap: 18px; }
    .counter { display: inline-flex; align-items: center; gap: 6px; font-weight: 700; }
    .counter img { width: 22px; height: 22px; }
    .profile-form { padding: 0 16px; }
    .error-line { margin: 8px 0; color: var(--ion-color-danger, #c5000f); }
    .footer { padding: 24px 16px 8px; text-align: center; color: var(--ion-color-medium, #667085); }
    .logo-link, .text-link { padding: 4px; border: 0; background: none; color: inherit; font: inherit; cursor: pointer; }
    .logo-link img { max-height: 40px; width: auto; }
    .legal a { color: inherit; }
    .closing-band { display: flex; justify-content: center; padding: 24px; background: var(--ion-color-primary, #1c2b4a); }
  `,
})
export class SettingsPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly photo = inject(PhotoService);
  private readonly gospel = inject(GospelService);
  private readonly browser = inject(BrowserService);
  private readonly langService = inject(LangService);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  /**
   * Optional, so the page can be created without a modal controller. `confirm` then answers false,
   * which means that log-out and deletion do nothing rather than run unconfirmed.
   */
  private readonly modalController = inject(ModalController, { optional: true });

  /**
   * Ends the page's subscriptions when it is left. Both streams in `start` are piped through
   * `untilLeft`, and a new long-lived subscription needs the same.
   */
  private readonly shown = whileShown();
  /**
   * Lives as long as the component, not as long as one showing. Its memory that a picture was
   * taken therefore survives leaving and re-entering, and an uploaded picture is not replaced by
   * the record read on return.
   */
  private readonly header = new HeaderAvatar();
  /**
   * The code whose translations are being fetched, or null when none are; it keeps records
   * arriving in quick succession from fetching the same language again.
   */
  private loadingLang: string | null = null;

  /**
   * Null until the first record arrives, and again whenever the stream delivers no record. The
   * form, the counters and the word chooser's handler all have to cope with that.
   */
  readonly user = signal<UserRecord | null>(null);
  readonly avatar = signal<AvatarItem>({});
  readonly formName = signal('');
  readonly formEmail = signal('');
  readonly errorMessage = signal<string | null>(null);
  /**
   * Shared by three actions and shown on the avatar. Each action that sets it must clear it on
   * failure too, or the avatar would stay busy.
   */
  readonly waiting = signal(false);
  readonly currentLang = signal('');
  readonly langCode = signal<string | null>(null);
  /**
   * Goes from false to true once and never back. The delete row waits for it, so it is not drawn
   * before a translation load has succeeded.
   */
  readonly langLoaded = signal(false);
  readonly isIOS: boolean;
  readonly version = APP_VERSION;
  readonly hungarianCredit = HUNGARIAN_BIBLE_CREDIT;

  /**
   * Recomputed when `user` changes; a null user gives three zeros, so the template needs no check
   * of its own.
   */
  protected readonly counters = computed(() => profileCounters(this.user()));

  constructor() {
    // Standalone Ionic icons are found by registered name. The imported `chevronForward` becomes
    // available as `chevron-forward`, the form used in the template; an icon missing here would
    // stay blank.
    addIcons({ chevronForward, globeOutline, helpCircleOutline, informationCircleOutline, logOutOutline, trashOutline });
    this.isIOS = this.platform.is('ios');
  }

  ngOnInit(): void {
    // Angular runs this hook wherever the component is created, also outside an Ionic outlet,
    // where `ionViewWillEnter` never fires. The tests rely on this to get their first record.
    this.shown.start(() => this.start());
  }

  /** Shown again from the navigation stack (back from the help slides): listen again. */
  ionViewWillEnter(): void {
    this.shown.start(() => this.start());
  }

  ionViewWillLeave(): void {
    // Ionic keeps a page in the DOM when another is pushed on top of it, so destruction cannot be
    // relied on to end the subscriptions; leaving has to do it.
    this.shown.stop();
  }

  /**
   * Opens both subscriptions for one showing of the page. They end with `stop`, so this has to run
   * again on each return, and whatever it sets up must tolerate being set up more than once.
   */
  private start(): void {
    this.fire.user$.pipe(this.shown.untilLeft()).subscribe({
      next: (u) => this.onRecord(u),
      error: (e) => console.error('Settings: the user record could not be read', e),
    });
    this.langService.selectLanguage$.pipe(this.shown.untilLeft()).subscribe((code) => {
      // A null code from the stream means no explicit choice, so the translation service's current
      // language is used. If that is missing too, `langCode` is null and the language label is
      // empty.
      const shown = code ?? this.translate.getCurrentLang() ?? null;
      this.langCode.set(shown);
      // The label is looked up under a key built from the code: `hu` gives `languages.hu`.
      this.currentLang.set(shown ? String(this.translate.instant(`languages.${shown}`)) : '');
    });
  }

  /**
   * Takes in one record. Without a record only `user` is cleared; the avatar and the form keep
   * their last values.
   */
  private onRecord(u: UserRecord | null | undefined): void {
    if (!u) {
      this.user.set(null);
      return;
    }
    this.user.set(u);
    // Goes through `HeaderAvatar` instead of reading the record's picture directly: after the
    // first record only the name is taken over, so a later record cannot replace a freshly
    // uploaded picture.
    this.avatar.set(this.header.fromRecord(u));
    this.formName.set(u.name ?? '');
    this.formEmail.set(u.email ?? '');
    // Runs in the background and handles its own errors. A missing or unsupported `language_code`
    // falls back to `en`, so the delete row does not depend on the record naming a known language.
    void this.loadLanguage(isAppLanguage(u.language_code) ? u.language_code : 'en');
  }

  /**
   * Finds out whether the translations can be loaded; the result itself is thrown away and only
   * success is kept, in `langLoaded`. After a success further records return at the first line.
   */
  private async loadLanguage(code: string): Promise<void> {
    if (this.langLoaded() || this.loadingLang === code) return;
    this.loadingLang = code;
    try {
      await firstValueFrom(this.loader.getTranslation(code));
      this.langLoaded.set(true);
    } catch (e) {
      console.error(`Settings: the ${code} translations could not be loaded`, e);
    } finally {
      // Cleared after a failure as well, so the next record may try the same language again. Left
      // set, it would block that language for as long as the component lives.
      this.loadingLang = null;
    }
  }

  /**
   * Ionic puts the new text in the event's `detail.value`. Anything that is not a string, such as
   * null from a cleared field, becomes an empty string, so the form signals always hold strings.
   */
  protected inputValue(ev: Event): string {
    const v = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    return typeof v === 'string' ? v : '';
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  async updatedAvatar(): Promise<void> {
    const crop = await this.photo.openCropImageModal();
    // Closing the crop modal is no error: the method ends before the busy state starts and shows
    // no message.
    if (!crop.success || !crop.data) return;
    this.waiting.set(true);
    try {
      const result = await this.photo.startUserAvatarUpload(crop.data);
      // A failed upload can arrive as a result without an `image_url`, not just as a rejection, so
      // the address itself is tested before the picture is replaced.
      if (result?.image_url) {
        // Recorded in `HeaderAvatar` first, which then treats the picture as settled; setting the
        // signal alone would let the next record bring back the old one.
        this.avatar.set(this.header.uploaded(result.image_url));
      } else {
        await this.fire.showErrorToast(this.t('app.error_photo_not_saved'));
      }
    } finally {
      this.waiting.set(false);
    }
  }

  /** Checks the form, then changes only what differs: the e-mail first, then the name. */
  async updateUser(): Promise<void> {
    // Taken once, so the checks and both comparisons below use the same record even if a new one
    // arrives while the e-mail call is running.
    const user = this.user();
    if (!user) return;
    const name = this.formName();
    const email = this.formEmail();
    // The first problem found wins: two blanks as the name are reported even when the e-mail is
    // wrong too. An e-mail is demanded only if the record has one, since otherwise the form shows
    // no field to enter it. The pattern is tested last, so an empty field gets the clearer message
    // that it is required.
    const problem = !name.trim()
      ? 'app.error_add_first_name'
      : user.email && !email.trim()
        ? 'app.error_email_required'
        : user.email && !this.fire.emailPattern.test(email)
          ? 'app.error_email_not_valid'
          : null;
    if (problem) {
      this.errorMessage.set(this.t(problem));
      return;
    }
    this.waiting.set(true);
    this.errorMessage.set(null);
    try {
      if (user.email && email !== user.email) await this.fire.callableFunction('updateUserEmail', { email });
      if (name !== user.name) await this.fire.updateUserName(name);
      // Also reached when neither value differs: saving an unchanged form makes no call and still
      // confirms.
      await this.fire.showToast(this.t('app.successfully_updated'));
    } catch (e) {
      console.error('Saving the profile failed: ', e);
      const code = (e as { code?: unknown })?.code;
      // Firebase reports callable errors with the `functions/` prefix in their code. Only the
      // taken e-mail gets a message of its own; other failures, including one from saving the
      // name, share the general one.
      this.errorMessage.set(this.t(code === 'functions/already-exists' ? 'app.error_email_taken' : 'app.error_profile_not_saved'));
    } finally {
      this.waiting.set(false);
    }
  }

  /** The chooser's list, stored once it holds six or more words. */
  async onTessalySelected(words: string[]): Promise<void> {
    const uid = this.user()?.id;
    // The chooser may report its list while the user is still picking, so a short list is ignored
    // quietly: five words store nothing, six are stored. Without a record there is no id to store
    // them under.
    if (!Array.isArray(words) || words.length < 6 || !uid) return;
    try {
      await this.gospel.saveWords(uid, words);
    } catch (e) {
      console.error('Storing the words failed: ', e);
    }
  }

  /**
   * Resolves to true only when the modal is dismissed with exactly `true`. Closing it in a way
   * that passes no data counts as a refusal, which matters because an irreversible deletion
   * depends on the answer.
   */
  private async confirm(title: string, message: string, cssClass: string): Promise<boolean> {
    if (!this.modalController) return false;
    const modal = await this.modalController.create({ component: ConfirmModal, componentProps: { title, message }, cssClass, htmlAttributes: { 'aria-label': title } });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    return data === true;
  }

  async showConfirmLogout(): Promise<void> {
    if (!(await this.confirm(this.t('app.logout_question'), this.t('app.are_you_sure_logout'), 'auto-height drop-shadow'))) return;
    this.logout();
  }

  /**
   * Starts the sign-out and leaves for the landing page without waiting for it. The `catch` is
   * needed because nobody awaits that promise: a failure is logged instead of surfacing as an
   * unhandled rejection.
   */
  logout(): void {
    this.fire.logout().catch((e) => console.error('Signing out failed: ', e));
    // The stream belongs to the shared service and outlives this page, so it is emptied here; its
    // other listeners would otherwise keep the previous user's groups.
    this.fire.groupIds$.next([]);
    void this.nav.navigateRoot('landing');
  }

  /**
   * Once confirmed, the backend deletes the account first; sign-out, toast and navigation follow
   * only if that succeeded.
   */
  async confirmDeleteAccount(): Promise<void> {
    const ok = await this.confirm(this.t('app.delete_account_question'), this.t('app.delete_account_cannot_be_undone'), 'auto-height max-width drop-shadow');
    if (!ok) return;
    this.waiting.set(true);
    try {
      await this.fire.callableFunction('deleteAccount', {});
    } catch (e) {
      console.error('Deleting the account failed: ', e);
      // Cleared before the toast, so the avatar is no longer busy while the message is being
      // shown. The return keeps the user signed in, as the account still exists.
      this.waiting.set(false);
      await this.fire.showErrorToast(this.t('app.error_account_not_deleted'));
      return;
    }
    // Not awaited: by now the account is gone, and a failed sign-out is logged without holding
    // back the confirmation or the move to the landing page.
    this.fire.logout().catch((e) => console.error('Signing out failed: ', e));
    this.waiting.set(false);
    await this.fire.showToast(this.t('app.account_deleted'));
    await this.nav.navigateRoot('landing');
  }

  goToHelp(): void {
    // Pushes the help page on top of this one, so coming back fires `ionViewWillEnter` and the
    // subscriptions start again.
    void this.nav.navigateForward('help');
  }

  showHelpTicket(): Promise<boolean> {
    // The address comes from the environment, as it does for the other outside links below, so
    // changing a target needs no change here.
    return this.browser.openInBrowser(environment.outsidePages.helpTicket);
  }

  showTulvoWebsite(): Promise<boolean> {
    return this.browser.openInBrowser(environment.outsidePages.tulvoWebsite);
  }

  showKestryWebsite(): Promise<boolean> {
    return this.browser.openInBrowser(environment.outsidePages.kestryWebsite);
  }

  showHalverinWebsite(): Promise<boolean> {
    return this.browser.openInBrowser(environment.outsidePages.halverinWebsite);
  }

  showHalverinHelp(): Promise<boolean> {
    return this.browser.openInBrowser(environment.outsidePages.halverinHelp);
  }
}
