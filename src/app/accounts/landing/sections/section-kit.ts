import { Directive, computed, inject, input, output, signal, type Signal, type WritableSignal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from '../../../core/ui/public-icons';
import { FireService } from '../../../core/fire.service';
import type { AgeAnswer } from '../../../core/models/user';
import type { AuthFailure, NewUserResult } from '../../../core/auth/results';
import type { UserCredential } from '../../../core/backend/port';

/** What a sign-in section hands to the page: a new user, a failure record, a credential or nothing. */
export type SignInResult = NewUserResult | AuthFailure | UserCredential | null | undefined;

export const LOGO_SRC = 'assets/img/corlavin-dark-red.png';

/** The logo of every section but the first; tapping it goes back to the first section. */
export const LOGO_BUTTON = `
  <button type="button" class="logo-btn" (click)="showInit()" [attr.aria-label]="'accounts.back_to_start' | translate">
    <img src="${LOGO_SRC}" alt="" width="600" height="140" />
  </button>`;

/** The provider row of the login and signup sections; Apple only inside the iOS app. */
export const PROVIDER_ROW = `
  <div class="providers">
    <ion-button class="provider facebook" fill="outline" shape="round" [disabled]="busy()" (click)="loginFacebook()"
      [attr.aria-label]="'accounts.sign_in_with_facebook' | translate">
      @if (waitingFacebook()) { <ion-spinner slot="icon-only" name="crescent"></ion-spinner> }
      @else { <ion-icon slot="icon-only" name="logo-facebook" aria-hidden="true"></ion-icon> }
    </ion-button>
    <ion-button class="provider google" fill="outline" shape="round" [disabled]="busy()" (click)="loginGoogle()"
      [attr.aria-label]="'accounts.sign_in_with_google' | translate">
      @if (waitingGoogle()) { <ion-spinner slot="icon-only" name="crescent"></ion-spinner> }
      @else { <ion-icon slot="icon-only" name="logo-google" aria-hidden="true"></ion-icon> }
    </ion-button>
    @if (isIOS) {
      <ion-button class="provider apple" fill="outline" shape="round" [disabled]="busy()" (click)="loginApple()"
        [attr.aria-label]="'accounts.sign_in_with_apple' | translate">
        @if (waitingApple()) { <ion-spinner slot="icon-only" name="crescent"></ion-spinner> }
        @else { <ion-icon slot="icon-only" name="logo-apple" aria-hidden="true"></ion-icon> }
      </ion-button>
    }
  </div>`;

/** The terms line of the signup and anonymous sections: our own translated markup, sanitised. */
export const TERMS_LINE = `
  <p class="terms"><a routerLink="/terms" [innerHTML]="'app.by_creating_an_account_you_agree' | translate"></a></p>`;

/** Shared look of the sections; each component adds its own few rules. */
export const SECTION_STYLES = `
  :host { display: block; }
  .section { display: flex; flex-direction: column; align-items: stretch; gap: 14px; width: 100%; max-width: 380px; margin: 0 auto; text-align: center; }
  .logo-btn { align-self: center; padding: 4px; border: 0; background: none; cursor: pointer; line-height: 0; border-radius: 8px; }
  .logo-btn img, .brand img { width: 200px; height: auto; }
  .brand { margin: 0; align-self: center; line-height: 0; }
  h1 { margin: 6px 0 0; font-size: 1.5rem; font-weight: 700; color: var(--ion-color-primary); }
  form { display: flex; flex-direction: column; gap: 12px; text-align: start; }
  ion-input { --padding-start: 14px; --padding-end: 14px; --padding-top: 8px; --padding-bottom: 6px; border: 1px solid #9aa3b5; border-radius: 10px; background: #fff; }
  ion-input.has-focus { border-color: var(--ion-color-primary); box-shadow: 0 0 0 1px var(--ion-color-primary); }
  ion-button { margin: 0; --border-radius: 10px; font-weight: 600; }
  ion-button ion-spinner { width: 18px; height: 18px; margin-inline-start: 8px; }
  .providers { display: flex; justify-content: center; gap: 16px; }
  .provider { --border-radius: 50%; width: 52px; height: 52px; --padding-start: 0; --padding-end: 0; }
  .provider ion-spinner { margin: 0; }
  .links { display: flex; justify-content: space-between; gap: 12px; flex-wrap: wrap; }
  .links.single { justify-content: center; }
  .link { padding: 8px 4px; border: 0; background: none; font: inherit; font-weight: 600; color: #b3202f; text-decoration: underline; cursor: pointer; }
  .link[aria-disabled='true'] { opacity: 0.6; cursor: default; }
  .terms { margin: 0; font-size: 0.85rem; color: #4a5468; }
  .terms a { color: inherit; }
`;

/** The message text of whatever a failed call threw. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** True only inside the native iOS app: not the web build, not a browser on an iPhone. */
export function runsInIOSApp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'ios';
}

/** The Facebook, Google and Apple buttons and the navigation of the login and signup sections. */
@Directive()
export abstract class ProviderSignInSection {
  protected readonly fire = inject(FireService);
  protected readonly translate = inject(TranslateService);

  readonly thirteen_or_older = input<AgeAnswer | null>(null);
  readonly onSuccess = output<SignInResult>();
  readonly onFailed = output<string>();
  readonly onShowBirthday = output<void>();
  readonly onShowInit = output<void>();

  readonly waitingGoogle = signal(false);
  readonly waitingFacebook = signal(false);
  readonly waitingApple = signal(false);
  readonly isIOS = runsInIOSApp();
  error_message = '';

  /** The section's own form call; with the provider flags it makes up `busy`. */
  protected abstract readonly waitingForm: WritableSignal<boolean>;
  /** True while any of the section's sign-ins is outstanding. */
  readonly busy: Signal<boolean> = computed(
    () => this.waitingGoogle() || this.waitingFacebook() || this.waitingApple() || this.waitingForm(),
  );

  constructor() {
    addIcons({ logoFacebook, logoGoogle, logoApple });
  }

  loginFacebook(): Promise<void> {
    return this.providerSignIn(this.waitingFacebook, () => this.fire.signInFacebook(this.thirteen_or_older()));
  }

  loginGoogle(): Promise<void> {
    return this.providerSignIn(this.waitingGoogle, () => this.fire.signInGoogle(this.thirteen_or_older()));
  }

  loginApple(): Promise<void> {
    return this.providerSignIn(this.waitingApple, () => this.fire.signInApple(this.thirteen_or_older()));
  }

  showInit(): void {
    this.onShowInit.emit();
  }

  changeBirthday(): void {
    if (!this.busy()) this.onShowBirthday.emit();
  }

  /** The page tells success from failure; this only hands over what the gateway gave. */
  private async providerSignIn(flag: WritableSignal<boolean>, call: () => Promise<SignInResult>): Promise<void> {
    if (this.busy()) return;
    flag.set(true);
    let result: SignInResult;
    try {
      result = await call();
    } catch (e) {
      flag.set(false);
      this.fail(messageOf(e));
      return;
    }
    flag.set(false);
    this.onSuccess.emit(result);
  }

  protected fail(message: string): void {
    this.error_message = message;
    this.onFailed.emit(message);
  }
}

/**
 * Enter in a field of the form sends it, once: the browser's own implicit submit (which a form of one
 * field makes and a form of two does not) is held back. Enter on a button or link keeps its own meaning.
 */
export function sendOnEnter(event: Event, send: () => unknown): void {
  if (!(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  void send();
}

/** An absent or empty text, as typed. */
export const isBlank = (value: string | null | undefined): boolean => value == null || value === '';
