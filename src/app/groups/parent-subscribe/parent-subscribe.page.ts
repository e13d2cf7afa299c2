/*
 * Looks up a group by the code in the route and stores one parent address for it. `ngOnInit` loads
 * the service and fills `group`, or sets `lookupFailed`, and then ends `loading`; the template
 * picks the form, the not-found line or the failure line from these three. A press on the button
 * or Enter runs `subscribe`, which checks the address, asks whether it is already stored, adds it
 * and switches `state` to 'success'. Everything shown is held in signals, which is what redraws
 * this OnPush component after an awaited call.
 */
import { ChangeDetectionStrategy, Component, Injector, type OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMAIL_PATTERN } from '../../core/forms/validation';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import type { GroupRef, GroupService } from '../group.service';
import { addFailureKey, emailProblem } from '../parent-emails';

/**
 * The page a parent opens from the group's link, without an account, to receive the group's messages to
 * parents by e-mail. It reads the group by its exact code and adds one address per visit. The database
 * client comes with the group service, loaded after the page's chunk: the page draws without it.
 */
@Component({
  selector: 'app-parent-subscribe',
  imports: [TranslatePipe, IonContent, IonButton, IonSpinner, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="wrap">
        @if (!loading()) {
          @if (group(); as g) {
            <div class="top">
              <user-avatar [item]="avatar(g)" [width]="90" />
              <h1 class="name">{{ g.name }}</h1>
            </div>
            @if (state() === 'subscribe') {
              <h2>{{ 'app.subscribe_to_parent_emails' | translate }}</h2>
              <!-- A plain field: the page is sent drawn by the server, and a plain field draws the same there. -->
              <input class="email" type="email" inputmode="email" required autocomplete="email"
                [placeholder]="'app.email' | translate" [attr.aria-label]="'app.email' | translate"
                [value]="email()" (input)="email.set($any($event.target).value ?? '')" (keyup.enter)="subscribe()" />
              @if (error_message()) {
                <p class="error" role="alert">{{ error_message() }}</p>
              }
              <ion-button class="subscribe" expand="block" [disabled]="waiting()" (click)="subscribe()">
                @if (waiting()) {
                  <ion-spinner name="crescent" [attr.aria-label]="'app.please_wait' | translate"></ion-spinner>
                }
                {{ 'app.subscribe' | translate }}
              </ion-button>
            } @else {
              <p class="success" role="status">{{ message() }}</p>
            }
          } @else if (lookupFailed()) {
            <h1 class="not-found" role="alert">{{ 'app.try_again_error' | translate }}</h1>
          } @else {
            <h1 class="not-found">{{ 'app.no_group_found_with_this_link_place_contact_your_group_leader' | translate }}</h1>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .wrap { max-width: 440px; margin: 0 auto; padding-top: 32px; color: #1c2b4a; text-align: center; }
    .top { display: flex; flex-direction: column; align-items: center; gap: 10px; margin-bottom: 20px; }
    .name { margin: 0; font-size: 1.5rem; font-weight: 800; }
    h2 { font-size: 1.1rem; font-weight: 700; margin: 0 0 14px; }
    .email { display: block; width: 100%; box-sizing: border-box; margin-bottom: 8px; padding: 12px 14px; border: 1px solid #8a93a3;
      border-radius: 10px; background: #fff; color: #1c2b4a; font: inherit; font-size: 1rem; text-align: left; }
    .email::placeholder { color: #5b6475; }
    .error { color: #b3261e; font-size: .9rem; margin: 4px 0 10px; text-align: left; }
    .subscribe { margin-top: 12px; }
    .subscribe ion-spinner { width: 18px; height: 18px; margin-right: 8px; }
    .success { font-size: 1.1rem; font-weight: 700; color: #1d6b3a; }
    .not-found { font-size: 1.2rem; font-weight: 700; }
  `,
})
export class ParentSubscribePage implements OnInit {
  /**
   * Must stay above `groupJoinCode`: field initialisers run in order, and that one reads the
   * route.
   */
  private readonly route = inject(ActivatedRoute);
  /**
   * Kept because the service is fetched after an asynchronous import, when `inject()` can no
   * longer be called.
   */
  private readonly injector = inject(Injector);
  /**
   * Holds the promise and not the service, so a second caller arriving during the load shares the
   * same import.
   */
  private groupService: Promise<GroupService> | null = null;
  private readonly translate = inject(TranslateService);

  /** The code exactly as the link has it: no change of case, no trimming. */
  readonly groupJoinCode: string = this.route.snapshot.paramMap.get('group_join_code') ?? '';
  /**
   * Null while loading, when no group has the code and when the lookup failed; `lookupFailed`
   * tells the last two apart.
   */
  readonly group = signal<GroupRef | null>(null);
  readonly loading = signal(true);
  readonly lookupFailed = signal(false);
  /**
   * Moves once, from 'subscribe' to 'success', and has no way back: another address needs a fresh
   * visit.
   */
  readonly state = signal<'subscribe' | 'success'>('subscribe');
  readonly email = signal('');
  readonly error_message = signal('');
  readonly message = signal('');
  readonly waiting = signal(false);

  /**
   * The import of GroupService at the top is type-only and vanishes when compiled; a plain import
   * there would pull the service into the page's own chunk.
   */
  private groups(): Promise<GroupService> {
    this.groupService ??= import('../group.service').then((m) => this.injector.get(m.GroupService));
    return this.groupService;
  }

  async ngOnInit(): Promise<void> {
    try {
      this.group.set(await (await this.groups()).getGroupByJoinCode(this.groupJoinCode));
    } catch (e) {
      console.error('The group of the link could not be read: ', e);
      this.lookupFailed.set(true);
    }
    // Reached after success and failure alike; without it a failed lookup would leave the page
    // blank.
    this.loading.set(false);
  }

  avatar(g: GroupRef): AvatarItem {
    return g as AvatarItem;
  }

  /**
   * Returns whether the address may be sent and, as a side effect, sets or clears the error line.
   */
  verify(): boolean {
    const problem = emailProblem(this.email(), EMAIL_PATTERN);
    // A problem is either a translation key, known by its 'app.' prefix, or finished text shown as
    // it stands, such as 'An Email is Required.' for an empty field.
    this.error_message.set(problem === null ? '' : problem.startsWith('app.') ? this.translate.instant(problem) : problem);
    return problem === null;
  }

  async subscribe(): Promise<void> {
    const group = this.group();
    // `verify` comes last because it writes the error line: a press during a running call or after
    // success stops earlier and leaves the page as it is. Enter in the field gets here even while
    // the button is disabled, so `waiting` has to be tested here too.
    if (!group || this.waiting() || this.state() !== 'subscribe' || !this.verify()) return;
    // Taken once, so the address that is looked up is the one that is added, even if the field is
    // edited between the two calls.
    const email = this.email();
    this.error_message.set('');
    this.message.set('');
    this.waiting.set(true);
    try {
      const groups = await this.groups();
      if (await groups.getGroupParentEmail(group.id, email)) {
        this.error_message.set(this.translate.instant('app.email_already_subscribed'));
      } else {
        await groups.addParentEmail(group.id, email);
        this.message.set(this.translate.instant('app.successfully_subscribed'));
        // Set after the add has resolved, so a rejected add keeps the form and the typed address
        // for another try.
        this.state.set('success');
      }
    } catch (e) {
      console.error('The subscription failed: ', e);
      // The key depends on the error: 'permission-denied' gives the not-valid line, 'unavailable'
      // gives the try-again line.
      this.error_message.set(this.translate.instant(addFailureKey(e)));
    } finally {
      // Runs for a duplicate, a success and a failure alike; otherwise the button would stay
      // disabled with its spinner.
      this.waiting.set(false);
    }
  }
}
