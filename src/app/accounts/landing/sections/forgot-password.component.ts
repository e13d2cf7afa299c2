/*
 * Takes an e-mail address and passes it to FireService.requestPasswordReset. A submit or the Enter
 * key leads to sendReset, which checks the field, holds the waiting signal while the request runs
 * and ends in onSuccess or onFailed. The landing page answers both with a toast and leaves this
 * section open, so the form must be usable again after either outcome.
 */
import { Component, NgModule, inject, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../../../core/fire.service';
import { SharedTranslateModule } from '../../../shared/pipes/shared-translate.module';
import { LOGO_BUTTON, SECTION_STYLES, isBlank, messageOf, sendOnEnter } from './section-kit';

/** Asks the backend to mail a password-reset link. */
@Component({
  selector: 'forgot-password',
  imports: [IonButton, IonInput, IonSpinner, ReactiveFormsModule, SharedTranslateModule],
  template: `
    <div class="section">
      ${LOGO_BUTTON}
      <h1>{{ 'app.forgot_password' | translate }}</h1>
      <form [formGroup]="resetForm" (ngSubmit)="sendReset()" (keydown.enter)="enter($event)">
        <ion-input formControlName="email" type="email" inputmode="email" autocomplete="email"
          labelPlacement="stacked" [label]="'app.email' | translate"></ion-input>
        <ion-button class="submit" type="submit" expand="block" [disabled]="waiting()">
          {{ 'app.send_reset' | translate }}
          @if (waiting()) { <ion-spinner name="crescent"></ion-spinner> }
        </ion-button>
      </form>
      <div class="links single">
        <button type="button" class="link login" [attr.aria-disabled]="waiting()" (click)="showLogin()">{{ 'app.login' | translate }}</button>
      </div>
    </div>
  `,
  styles: SECTION_STYLES,
})
export class ForgotPasswordComponent {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  readonly onSuccess = output<void>();
  readonly onFailed = output<string>();
  readonly onShowLogin = output<void>();
  readonly onShowInit = output<void>();

  readonly resetForm = new FormGroup({ email: new FormControl<string | null>(null) });
  readonly waiting = signal(false);
  error_message = '';

  /** The translation key of the failing check, or null. */
  verify(email: string | null | undefined): string | null {
    // Checks only that something was entered; the form of the address is not tested here.
    return isBlank(email) ? 'app.error_email_required' : null;
  }

  async sendReset(): Promise<void> {
    // Enter reaches this method without the button, so the button's disabled state alone would not
    // prevent a second request.
    if (this.waiting()) return;
    const email = this.resetForm.controls.email.value;
    const failedCheck = this.verify(email);
    if (failedCheck) {
      this.fail(this.translate.instant(failedCheck) as string);
      return;
    }
    this.waiting.set(true);
    try {
      // The non-null assertion holds because verify has already turned away a blank value. Spaces
      // around the address are cut off here, while the field keeps what was typed.
      await this.fire.requestPasswordReset(email!.trim());
    } catch (e) {
      this.waiting.set(false);
      this.fail(messageOf(e));
      return;
    }
    // Must be cleared on success as well: the page only shows a toast, and a signal left true
    // would keep the button and the login link blocked.
    this.waiting.set(false);
    this.onSuccess.emit();
  }

  showInit(): void {
    this.onShowInit.emit();
  }

  showLogin(): void {
    // The link stays clickable under aria-disabled, so leaving during a request is prevented here.
    if (!this.waiting()) this.onShowLogin.emit();
  }

  protected enter(event: Event): void {
    sendOnEnter(event, () => this.sendReset());
  }

  private fail(message: string): void {
    this.error_message = message;
    this.onFailed.emit(message);
  }
}

@NgModule({ imports: [ForgotPasswordComponent], exports: [ForgotPasswordComponent] })
export class ForgotPasswordModule {}
