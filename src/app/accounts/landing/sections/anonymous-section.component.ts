/*
 * Collects a first name and signs the person in through FireService.anonymousLogin. A submit or
 * the Enter key leads to loginAnonymously, which checks the name, raises the waiting signal for
 * the length of the call and then emits either the result or an error message. The section doesn't
 * navigate: its outputs tell the parent page what happened, and the landing page starts the app or
 * shows the toast. The waiting signal drives the spinner and blocks both a second send and the
 * change-age link.
 */
import { Component, NgModule, inject, input, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../../../core/fire.service';
import type { AgeAnswer } from '../../../core/models/user';
import { SharedTranslateModule } from '../../../shared/pipes/shared-translate.module';
import { LOGO_BUTTON, SECTION_STYLES, TERMS_LINE, isBlank, messageOf, sendOnEnter, type SignInResult } from './section-kit';

/** For people under 13: an anonymous account that knows only a first name. */
@Component({
  selector: 'anonymous-section',
  imports: [IonButton, IonInput, IonSpinner, ReactiveFormsModule, RouterLink, SharedTranslateModule],
  template: `
    <div class="section">
      ${LOGO_BUTTON}
      <h1>{{ 'app.since_you_are_under_thirteen' | translate }}:</h1>
      <form [formGroup]="anonymousForm" (ngSubmit)="loginAnonymously()" (keydown.enter)="enter($event)">
        <ion-input formControlName="name" type="text" autocapitalize="words" autocomplete="given-name"
          labelPlacement="stacked" [label]="'app.first_name' | translate"></ion-input>
        ${TERMS_LINE}
        <ion-button class="submit" type="submit" expand="block" [disabled]="waiting()">
          {{ 'app.get_started' | translate }}
          @if (waiting()) { <ion-spinner name="crescent"></ion-spinner> }
        </ion-button>
      </form>
      <div class="links single">
        <button type="button" class="link change-age" [attr.aria-disabled]="waiting()" (click)="changeBirthday()">{{ 'app.change_age' | translate }}</button>
      </div>
    </div>
  `,
  styles: SECTION_STYLES,
})
export class AnonymousSectionComponent {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  /**
   * Handed down by the page and passed on unchanged with the login; null as long as no age
   * question has been answered.
   */
  readonly thirteen_or_older = input<AgeAnswer | null>(null);
  readonly onSuccess = output<SignInResult>();
  readonly onFailed = output<string>();
  readonly onShowBirthday = output<void>();
  readonly onShowInit = output<void>();

  readonly name = new FormControl<string | null>(null);
  readonly anonymousForm = new FormGroup({ name: this.name });
  readonly waiting = signal(false);
  error_message = '';

  /** The translation key of the failing check, or null. */
  verify(): string | null {
    // Returns a key, not text, so the caller has to translate it before showing it.
    return isBlank(this.name.value) ? 'app.error_add_first_name' : null;
  }

  async loginAnonymously(): Promise<void> {
    // Disabling the button doesn't cover the Enter key, which comes in through enter(), so the
    // method itself refuses a second run while a login is under way.
    if (this.waiting()) return;
    const failedCheck = this.verify();
    if (failedCheck) {
      this.fail(this.translate.instant(failedCheck) as string);
      return;
    }
    this.waiting.set(true);
    let result: SignInResult;
    try {
      // The name as typed: a child's name is not reshaped.
      result = await this.fire.anonymousLogin(this.name.value, this.thirteen_or_older());
    } catch (e) {
      // Released before the message goes out, so the form can be sent again as soon as the failure
      // is reported.
      this.waiting.set(false);
      this.fail(messageOf(e));
      return;
    }
    this.waiting.set(false);
    this.onSuccess.emit(result);
  }

  showInit(): void {
    this.onShowInit.emit();
  }

  changeBirthday(): void {
    // The link only carries aria-disabled, which doesn't stop clicks; this check does, and keeps
    // the section from being replaced in the middle of a login.
    if (!this.waiting()) this.onShowBirthday.emit();
  }

  protected enter(event: Event): void {
    sendOnEnter(event, () => this.loginAnonymously());
  }

  private fail(message: string): void {
    // Kept here as well as emitted. The landing page ignores an empty message, so an empty one
    // shows no toast.
    this.error_message = message;
    this.onFailed.emit(message);
  }
}

@NgModule({ imports: [AnonymousSectionComponent], exports: [AnonymousSectionComponent] })
export class AnonymousSectionModule {}
