/*
 * Shows the signup form and turns a submit into a single FireService.signup call, whose outcome
 * goes to the page through onSuccess or onFailed. signUp checks the raw values with verify, raises
 * waitingSignup, sends the trimmed values and lowers the flag before it emits. The flag doubles as
 * the waitingForm of the base class, so the form and the provider buttons share one busy state and
 * block each other.
 */
import { Component, NgModule, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedTranslateModule } from '../../../shared/pipes/shared-translate.module';
import { LOGO_BUTTON, PROVIDER_ROW, ProviderSignInSection, SECTION_STYLES, TERMS_LINE, isBlank, sendOnEnter } from './section-kit';

/** Account creation with name, e-mail and password, or by Facebook, Google or Apple. */
@Component({
  selector: 'signup-section',
  imports: [IonButton, IonIcon, IonInput, IonSpinner, ReactiveFormsModule, RouterLink, SharedTranslateModule],
  template: `
    <div class="section">
      ${LOGO_BUTTON}
      <h1>{{ 'app.create_account' | translate }}</h1>
      ${PROVIDER_ROW}
      <form [formGroup]="signupForm" (ngSubmit)="signUp()" (keydown.enter)="enter($event)">
        <ion-input formControlName="name" type="text" autocapitalize="words" autocomplete="name"
          labelPlacement="stacked" [label]="'app.name' | translate"></ion-input>
        <ion-input formControlName="email" type="email" inputmode="email" autocomplete="email"
          labelPlacement="stacked" [label]="'app.email' | translate"></ion-input>
        <ion-input formControlName="password" type="password" autocomplete="new-password"
          labelPlacement="stacked" [label]="'app.password' | translate"></ion-input>
        ${TERMS_LINE}
        <ion-button class="submit" type="submit" expand="block" [disabled]="busy()">
          {{ 'app.create_account' | translate }}
          @if (waitingSignup()) { <ion-spinner name="crescent"></ion-spinner> }
        </ion-button>
      </form>
      <div class="links">
        <button type="button" class="link change-age" [attr.aria-disabled]="busy()" (click)="changeBirthday()">{{ 'app.change_age' | translate }}</button>
        <button type="button" class="link login" [attr.aria-disabled]="busy()" (click)="showLogin()">{{ 'app.login' | translate }}</button>
      </div>
    </div>
  `,
  styles: SECTION_STYLES,
})
export class SignupSectionComponent extends ProviderSignInSection {
  readonly onShowLogin = output<void>();

  readonly signupForm = new FormGroup({
    name: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null),
    password: new FormControl<string | null>(null),
  });
  readonly waitingSignup = signal(false);
  /**
   * The base class creates `busy` before this field exists. That works because a computed signal
   * runs its function only when first read, so do not read busy in the base constructor.
   */
  protected readonly waitingForm = this.waitingSignup;

  /** The translation key of the first failing check, or null. */
  verify(email: string | null | undefined, password: string | null | undefined, name: string | null | undefined): string | null {
    // Only null and '' are blank here, so a name of spaces passes. The order decides which single
    // message appears when several fields are wrong.
    if (isBlank(name)) return 'app.error_add_first_name';
    if (isBlank(email)) return 'app.error_email_required';
    if (!this.fire.emailPattern.test(email!)) return 'app.error_email_not_valid';
    if (isBlank(password)) return 'app.error_password_required';
    return null;
  }

  async signUp(): Promise<void> {
    // Enter and the submit button both lead here, and a provider sign-in may be outstanding.
    if (this.busy()) return;
    const unableToCreate = this.translate.instant('app.error_unable_to_create_with_email') as string;
    this.error_message = unableToCreate;
    const { name, email, password } = this.signupForm.getRawValue();
    const failedCheck = this.verify(email, password, name);
    if (failedCheck) {
      this.fail(this.translate.instant(failedCheck) as string);
      return;
    }
    // Raised only after the checks, so a refused form shows no spinner, and before the await, so a
    // second Enter finds busy set.
    this.waitingSignup.set(true);
    let result;
    try {
      // The null checks in verify justify the exclamation marks. A returned failure record is not
      // an exception and goes on to onSuccess below.
      result = await this.fire.signup(email!.trim(), password!.trim(), name!.trim(), this.thirteen_or_older());
    } catch (e) {
      console.log('Sign-up failed: ', e);
      // Lowered before fail emits, so whoever listens finds the section free again.
      this.waitingSignup.set(false);
      this.fail(unableToCreate);
      return;
    }
    this.waitingSignup.set(false);
    this.onSuccess.emit(result);
  }

  showLogin(): void {
    // The link is only marked with aria-disabled and still receives clicks, so the wait has to be
    // checked here.
    if (!this.busy()) this.onShowLogin.emit();
  }

  protected enter(event: Event): void {
    sendOnEnter(event, () => this.signUp());
  }
}

@NgModule({ imports: [SignupSectionComponent], exports: [SignupSectionComponent] })
export class SignupSectionModule {}
