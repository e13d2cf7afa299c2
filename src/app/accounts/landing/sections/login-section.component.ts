/*
 * Signs in with e-mail and password, and inherits the provider sign-in, the busy state and the
 * outputs shared with the page from ProviderSignInSection. A submit or the Enter key leads to
 * signIn, which validates the form, calls FireService.login and hands the answer to checkHasError.
 * That method either shows the failure itself or emits onSuccess, after which the landing page
 * starts the app.
 */
import { Component, NgModule, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedTranslateModule } from '../../../shared/pipes/shared-translate.module';
import type { LoginFailure } from '../../../core/auth/sign-in.service';
import { LOGO_BUTTON, PROVIDER_ROW, ProviderSignInSection, SECTION_STYLES, isBlank, messageOf, sendOnEnter } from './section-kit';

/** Sign-in by e-mail and password, or by Facebook, Google or Apple. */
@Component({
  selector: 'login-section',
  imports: [IonButton, IonIcon, IonInput, IonSpinner, ReactiveFormsModule, SharedTranslateModule],
  template: `
    <div class="section">
      ${LOGO_BUTTON}
      <h1>{{ 'app.login' | translate }}</h1>
      ${PROVIDER_ROW}
      <form [formGroup]="loginForm" (ngSubmit)="signIn()" (keydown.enter)="enter($event)">
        <ion-input formControlName="email" type="email" inputmode="email" autocomplete="email"
          labelPlacement="stacked" [label]="'app.email' | translate"></ion-input>
        <ion-input formControlName="password" type="password" autocomplete="current-password"
          labelPlacement="stacked" [label]="'app.password' | translate"></ion-input>
        <ion-button class="submit" type="submit" expand="block" [disabled]="busy()">
          {{ 'app.login' | translate }}
          @if (waitingLogin()) { <ion-spinner name="crescent"></ion-spinner> }
        </ion-button>
      </form>
      <div class="links">
        <button type="button" class="link forgot" [attr.aria-disabled]="busy()" (click)="showForgotPassword()">{{ 'app.forgot_password' | translate }}</button>
        <button type="button" class="link sign-up" [attr.aria-disabled]="busy()" (click)="changeBirthday()">{{ 'app.sign_up' | translate }}</button>
      </div>
    </div>
  `,
  styles: SECTION_STYLES,
})
export class LoginSectionComponent extends ProviderSignInSection {
  readonly onShowForgotPassword = output<void>();

  readonly loginForm = new FormGroup({
    email: new FormControl<string | null>(null),
    password: new FormControl<string | null>(null),
  });
  readonly waitingLogin = signal(false);
  /**
   * The same signal under a second name, not a copy: setting waitingLogin changes both.
   */
  protected readonly waitingForm = this.waitingLogin;

  /** The translation key of the first failing check, or null. */
  verify(email: string | null | undefined, password: string | null | undefined): string | null {
    // The order decides which message appears: with both fields blank, only the e-mail error is
    // shown.
    if (isBlank(email)) return 'app.error_email_required';
    if (isBlank(password)) return 'app.error_password_required';
    return null;
  }

  async signIn(): Promise<void> {
    // Tests the inherited busy() rather than waitingLogin, the same condition that disables the
    // submit button, because Enter doesn't go through that button.
    if (this.busy()) return;
    const { email, password } = this.loginForm.getRawValue();
    const failedCheck = this.verify(email, password);
    if (failedCheck) {
      this.fail(this.translate.instant(failedCheck) as string);
      return;
    }
    this.waitingLogin.set(true);
    try {
      // Both assertions rest on verify having passed. checkHasError runs inside the try, so
      // waitingLogin is still true while it reports the outcome and falls only in the finally
      // block.
      this.checkHasError(await this.fire.login(email!.trim(), password!.trim()));
    } catch (e) {
      // The gateway answers with a result; a throw here is unexpected and shown as it is.
      this.fail(messageOf(e));
    } finally {
      this.waitingLogin.set(false);
    }
  }

  /** A failure shows the gateway's message here; only a sign-in goes on to the page. */
  checkHasError(result: unknown): void {
    const r = result as (Partial<LoginFailure> & { failed?: boolean }) | null | undefined;
    // Either mark is enough: a result with a code but no failed flag still counts as a failure.
    // Null, undefined or a result with neither mark counts as a sign-in.
    if (r && (r.failed || r.code)) {
      this.error_message = r.message ?? '';
      // Shown directly instead of through onFailed, which would make the page show a toast of its
      // own. With an empty message nothing appears, but the sign-in still stops here.
      if (this.error_message) void this.fire.showErrorToast(this.error_message, 'top');
      return;
    }
    // Emits no result, so the landing page's checkResponse finds no failed flag and
    // successfulLogin takes isNew as false: the user lands on the feed, or on the help slides if
    // checkPreVersion4User says so.
    this.onSuccess.emit(undefined);
  }

  showForgotPassword(): void {
    if (!this.busy()) this.onShowForgotPassword.emit();
  }

  protected enter(event: Event): void {
    sendOnEnter(event, () => this.signIn());
  }
}

@NgModule({ imports: [LoginSectionComponent], exports: [LoginSectionComponent] })
export class LoginSectionModule {}
