import { Component, Injector, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import type { AgeAnswer, UserRecord } from '../../core/models/user';
import type { AuthFailure } from '../../core/auth/results';
import { AnonymousSectionComponent } from './sections/anonymous-section.component';
import { BirthdaySectionComponent } from './sections/birthday-section.component';
import type { AgeChoice } from './sections/birthday-section.component';
import { ForgotPasswordComponent } from './sections/forgot-password.component';
import { InitSectionModule } from './sections/init-section.component';
import { LoginSectionComponent } from './sections/login-section.component';
import type { SignInResult } from './sections/section-kit';
import { SignupSectionComponent } from './sections/signup-section.component';

export type LandingState = 'init' | 'birthday' | 'login' | 'signup' | 'anonymous' | 'forgot-password';

/**
 * Where everyone who is not signed in arrives. One section shows at a time; each is created afresh when
 * its state is entered, so its form starts empty. The first section comes with the page; the others,
 * with their forms, are fetched when first shown, so a visitor's first load does without them.
 */
@Component({
  selector: 'app-landing',
  imports: [IonContent, InitSectionModule, BirthdaySectionComponent, LoginSectionComponent, SignupSectionComponent, AnonymousSectionComponent, ForgotPasswordComponent],
  template: `
    <ion-content class="landing">
      <div class="landing-body" [attr.data-state]="state()">
        @switch (state()) {
          @case ('init') {
            <init-section (onCreateAccount)="showBirthday()" (onShowLogin)="showLogin()"></init-section>
          }
          @case ('birthday') {
            @defer (on immediate) {
              <birthday-section (onAge)="onAge($event)" (onShowInit)="state.set('init')"></birthday-section>
            } @placeholder {
              <div class="section-wait" aria-busy="true"></div>
            }
          }
          @case ('login') {
            @defer (on immediate) {
              <login-section [thirteen_or_older]="thirteen_or_older()" (onSuccess)="checkResponse($event)" (onFailed)="showErrorToast($event)"
                (onShowBirthday)="showBirthday()" (onShowForgotPassword)="showForgotPassword()" (onShowInit)="state.set('init')"></login-section>
            } @placeholder {
              <div class="section-wait" aria-busy="true"></div>
            }
          }
          @case ('signup') {
            @defer (on immediate) {
              <signup-section [thirteen_or_older]="thirteen_or_older()" (onSuccess)="checkResponse($event)" (onFailed)="showErrorToast($event)"
                (onShowBirthday)="showBirthday()" (onShowLogin)="showLogin()" (onShowInit)="state.set('init')"></signup-section>
            } @placeholder {
              <div class="section-wait" aria-busy="true"></div>
            }
          }
          @case ('anonymous') {
            @defer (on immediate) {
              <anonymous-section [thirteen_or_older]="thirteen_or_older()" (onSuccess)="successfulLogin($event)" (onFailed)="showErrorToast($event)"
                (onShowBirthday)="showBirthday()" (onShowInit)="state.set('init')"></anonymous-section>
            } @placeholder {
              <div class="section-wait" aria-busy="true"></div>
            }
          }
          @case ('forgot-password') {
            @defer (on immediate) {
              <forgot-password (onSuccess)="showPasswordResetToast()" (onFailed)="showErrorToast($event)"
                (onShowLogin)="showLogin()" (onShowInit)="state.set('init')"></forgot-password>
            } @placeholder {
              <div class="section-wait" aria-busy="true"></div>
            }
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .landing { --background: #ffffff; }
    .landing-body { min-height: 100%; display: flex; align-items: center; justify-content: center; padding: 32px 24px calc(32px + env(safe-area-inset-bottom)); box-sizing: border-box; }
    .landing-body > * { width: 100%; }
    .section-wait { min-height: 320px; }
  `,
})
export class LandingPage {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  /** The section shown. */
  readonly state = signal<LandingState>('init');
  /** The age answer; kept while the page lives, replaced only by a later answer. */
  readonly thirteen_or_older = signal<AgeAnswer | null>(null);
  /** The text of the last failure shown. */
  error_message = '';

  showBirthday(): void {
    this.state.set('birthday');
  }

  showLogin(): void {
    this.state.set('login');
  }

  showForgotPassword(): void {
    this.state.set('forgot-password');
  }

  onAge(answer: AgeChoice): void {
    this.thirteen_or_older.set(answer.thirteen_or_older);
    this.state.set(answer.thirteen_or_older === 'no' ? 'anonymous' : 'signup');
  }

  /** A failure record shows its message and starts nothing; anything else starts the app. */
  checkResponse(result?: SignInResult): void {
    const r = (result ?? {}) as Partial<AuthFailure>;
    if (r.failed) {
      this.showErrorToast(r.message ?? '');
      return;
    }
    void this.successfulLogin(result);
  }

  /**
   * The start-up after a sign-in: starts the user's services with the device language, then opens the
   * help slides for a new or older account, or makes the feed the root.
   */
  async successfulLogin(result?: SignInResult): Promise<void> {
    const isNew = !!(result as { isNew?: boolean } | null | undefined)?.isNew;
    let record: UserRecord | null | undefined;
    try {
      record = await this.fire.getUser();
    } catch (e) {
      console.error('Reading the user after the sign-in failed: ', e);
      return;
    }
    if (!record?.id) return;
    const user = record;

    const deviceLang = this.translate.getBrowserLang() || 'en';
    // The user's services come in a chunk of their own, which a visitor's first open does without.
    try {
      const { startSignedInServices } = await import('./after-sign-in');
      startSignedInServices(this.injector, user, deviceLang);
    } catch (e) {
      console.error('Starting the signed-in services failed: ', e);
    }

    try {
      if (isNew) await this.nav.navigateForward('/help');
      else if (await this.fire.checkPreVersion4User(user)) await this.nav.navigateForward('/help');
      else await this.nav.navigateRoot('/feed');
    } catch (e) {
      // An older account left unmarked would get the help slides again at its next start; stay here.
      console.error('Leaving the landing page after the sign-in failed: ', e);
    }
  }

  showPasswordResetToast(): void {
    void this.fire.showToast(this.translate.instant('app.successfully_requested_password_reset') as string, 'top');
  }

  showErrorToast(message: string | null = null): void {
    if (!message) return;
    this.error_message = message;
    // At the top: the form fills the middle of the screen, where an error toast would cover its fields and button.
    void this.fire.showErrorToast(message, 'top');
  }
}
