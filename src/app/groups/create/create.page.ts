/*
 * Collects a name, a city and an optional short state, and turns them into a new group. A submit
 * first passes the form's validators; an invalid form ends in a message, a valid one goes to
 * GroupService, then to analytics, then to the new group's dashboard. Two signals carry the
 * outcome to the template: waiting disables the button and shows the spinner, errorMessage fills
 * the alert line. A failure leaves the form untouched, so the same values can be sent again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { AnalyticsEvent } from '../../core/analytics/analytics';
import { FireService } from '../../core/fire.service';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { GroupService } from '../group.service';

/** Shown as typed: a fixed English line, like the form's validation messages. */
export const CREATE_FAILED = 'There was an error creating the group';
/**
 * Used for both the input's maxlength and the form validator, so what can be typed and what is
 * accepted stay the same: NV passes, three letters do not.
 */
export const STATE_MAX_LENGTH = 2;

/** Creates a group with the user as its admin, then opens the new group's dashboard. */
@Component({
  selector: 'app-create',
  imports: [ReactiveFormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput, IonSpinner, TopBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="goBack()" [attr.aria-label]="'shared.back' | translate">
            <ion-icon slot="icon-only" name="arrow-back-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'app.create_group' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="createGroup()">
        <ion-input class="name" formControlName="name" autocapitalize="words" labelPlacement="floating" [label]="'app.group_name' | translate"></ion-input>
        <ion-input class="city" formControlName="city" autocapitalize="words" labelPlacement="floating" [label]="'app.city' | translate"></ion-input>
        <ion-input class="state" formControlName="state" autocapitalize="characters" [maxlength]="stateMaxLength"
          labelPlacement="floating" [label]="'app.state_province' | translate"></ion-input>
        @if (errorMessage()) {
          <p class="error" role="alert">{{ errorMessage() }}</p>
        }
        <ion-button class="submit" type="submit" expand="block" [disabled]="waiting()">
          {{ 'app.create_group' | translate }}
          @if (waiting()) { <ion-spinner name="crescent" slot="end"></ion-spinner> }
        </ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    form { display: flex; flex-direction: column; gap: 8px; max-width: 520px; margin: 0 auto; }
    .error { margin: 8px 0 0; color: #b3261e; font-weight: 600; }
    .submit { margin-top: 16px; }
  `,
})
export class CreatePage {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly navCtrl = inject(NavController);
  /**
   * Optional because the page can be created outside an ion-router-outlet, as its spec does; the
   * value is then null and goBack takes its other branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly stateMaxLength = STATE_MAX_LENGTH;
  /**
   * With nonNullable controls the raw value holds plain strings, so createGroup needs no null
   * handling. An empty state passes the maxLength validator and is sent as an empty string.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    city: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    state: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(STATE_MAX_LENGTH)] }),
  });
  /**
   * True from the moment a valid form is sent until the attempt has ended, whether it succeeded or
   * not.
   */
  readonly waiting = signal(false);
  readonly errorMessage = signal<string | null>(null);

  constructor() {
    // Ionicons also registers the camel-case key under its dashed name, which is how the
    // template's arrow-back-outline finds it.
    addIcons({ arrowBackOutline });
  }

  async createGroup(): Promise<void> {
    // A second submit while the first is still pending ends here, so a double tap does not create
    // two groups.
    if (this.waiting()) return;
    if (this.form.invalid) {
      // The message is chosen by FireService from the form's errors; waiting has not been set yet,
      // so this early return leaves nothing to undo.
      this.errorMessage.set(this.fire.checkFormErrors(this.form));
      return;
    }
    // Removes the line of an earlier failed attempt before the new one starts.
    this.errorMessage.set(null);
    // Set before the first await, since the guard at the top of the method relies on it.
    this.waiting.set(true);
    try {
      const group = await this.groups.createGroup(this.form.getRawValue());
      // Reached after createGroup has resolved, so a rejected creation is not counted.
      this.fire.trackAnalyticsEvent(AnalyticsEvent.group_created);
      await this.navCtrl.navigateForward(`/group/${group.id}`);
    } catch (e) {
      // The form keeps what was typed.
      console.error('Creating the group failed: ', e);
      this.errorMessage.set(CREATE_FAILED);
    } finally {
      // Runs after success too: Ionic can keep this page in its stack after a forward navigation,
      // and the button must be usable when the user comes back.
      this.waiting.set(false);
    }
  }

  goBack(): void {
    // Pops within the outlet when its stack has an earlier page; without an outlet or without
    // history, FireService decides where to go.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
