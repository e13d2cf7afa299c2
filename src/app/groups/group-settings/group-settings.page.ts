/*
 * Runs the settings screen of one group: it keeps a form, three switches and a list of admins in
 * step with the backend and sends the viewer's changes back. Each visit starts by subscribing to
 * the group record and the admins list and looking up the viewer, whose role then unlocks or locks
 * the controls. Records flow through one refill step into signals and form controls, while saves
 * go out through the group service. The last stored texts are the shared yardstick that decides
 * which fields may be overwritten and whether saving is offered. Subscriptions end when the page
 * is left and are opened again on the next entry.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, personAddOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { AnalyticsEvent } from '../../core/analytics/analytics';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import { PhotoService } from '../../core/media/photo.service';
import type { GroupAdmin, GroupRecord } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { AdminRolesExplainerComponent } from '../../shared/components/admin-roles-explainer/admin-roles-explainer.component';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { GroupService, type GroupFlags, type GroupValues, type RoleCallResult } from '../group.service';
import { roleActions, type Marks } from '../role-actions';

/** The product's public web address, shared with the invitation (not the app's own host). */
export const CORLAVIN_WEB_ADDRESS = 'https://corlavin.example.org';
/**
 * Used by both the form validator and the input's maxlength, so the two limits stay equal: "NY"
 * passes, "NYC" fails.
 */
export const STATE_MAX_LENGTH = 2;

/**
 * The one list that refill and onInputChange loop over. Its names must match the form controls and
 * the keys of GroupValues, because all three are indexed with them.
 */
const FIELDS = ['name', 'city', 'state'] as const;
type Field = typeof FIELDS[number];

/**
 * Turns anything but a string into an empty string, so a missing record or property never puts
 * undefined into an input or into the comparison with the stored texts.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Accepts a missing record and then gives three empty texts. The result is used as the baseline
 * for the fields and as the texts written back together with a new logo.
 */
const fieldsOf = (g: Partial<GroupRecord> | null | undefined): GroupValues => ({ name: text(g?.name), city: text(g?.city), state: text(g?.state) });
/**
 * Only a real boolean true switches a flag on. A missing property, null or the string "true" all
 * give false, so a partial record still yields a complete set of three flags.
 */
const flagsOf = (g: Partial<GroupRecord> | null | undefined): GroupFlags => ({
  comments_approval_required: g?.comments_approval_required === true,
  threads_approval_required: g?.threads_approval_required === true,
  allow_media_upload: g?.allow_media_upload === true,
});

/**
 * A group's settings: its name, place and logo, the invitation and code, the parent e-mail tools, the
 * interaction switches and the moderators. Admins change them; moderators see the same page with the
 * changing controls disabled.
 */
@Component({
  selector: 'app-group-settings',
  imports: [
    ReactiveFormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton,
    IonIcon, IonSpinner, IonToggle, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonActionSheet,
    TopBarComponent, UserAvatarComponent, AdminRolesExplainerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/groups" text="" icon="chevron-back" [attr.aria-label]="'shared.back' | translate"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'app.settings' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section class="card group-card">
        <form [formGroup]="form" (ngSubmit)="updateGroup()">
          @if (isGroupAdmin() || isGroupMod()) {
            <div class="logo">
              @if (isGroupAdmin()) {
                <button type="button" class="logo-button" (click)="addPhoto()" [attr.aria-label]="'app.change_group_logo' | translate">
                  <user-avatar [item]="avatar(group())" [width]="100" [canEdit]="true" [waiting]="waitingPhoto()" />
                </button>
              } @else {
                <user-avatar [item]="avatar(group())" [width]="100" [waiting]="waitingPhoto()" />
              }
            </div>
          }
          <ion-input class="name" formControlName="name" [placeholder]="'app.group_name' | translate" [attr.aria-label]="'app.group_name' | translate"
            autocapitalize="words" (ionInput)="onInputChange()"></ion-input>
          <ion-input class="city" formControlName="city" [placeholder]="'app.city' | translate" [attr.aria-label]="'app.city' | translate"
            autocapitalize="words" (ionInput)="onInputChange()"></ion-input>
          <ion-input class="state" formControlName="state" [placeholder]="'app.state_province' | translate" [attr.aria-label]="'app.state_province' | translate"
            autocapitalize="characters" [maxlength]="stateMaxLength" (ionInput)="onInputChange()"></ion-input>
          @if (isGroupAdmin() && showSaveButton()) {
            <ion-button class="save" type="submit" expand="block" [disabled]="waitingProfile()">
              {{ 'app.save' | translate }}
              @if (waitingProfile()) { <ion-spinner name="crescent" slot="end"></ion-spinner> }
            </ion-button>
          }
        </form>
        <ion-button class="invite" expand="block" fill="outline" (click)="showShare()">{{ 'app.send_invite_link' | translate }}</ion-button>
        <button type="button" class="code" (click)="copyGroupCode()">{{ 'app.group_code' | translate }}: <strong>{{ group()?.join_code }}</strong></button>
      </section>

      <section class="card parents-card">
        <ion-button class="parent-message" expand="block" [disabled]="!isGroupAdmin()" (click)="goToAddParentMessage()">
          {{ 'app.sent_parent_message' | translate }}
        </ion-button>
        <button type="button" class="parent-options" (click)="openActionSheet()" aria-haspopup="dialog">{{ 'app.parent_options' | translate }}</button>
      </section>

      <section class="card interaction-card">
        <h2>{{ 'app.interaction_settings' | translate }}</h2>
        <ion-toggle class="comments-approval" justify="space-between" [checked]="comments_approval_required()" [disabled]="!isGroupAdmin()"
          (ionChange)="setFlag('comments_approval_required', $event.detail.checked)">{{ 'app.require_comments_to_be_approved' | translate }}</ion-toggle>
        <ion-toggle class="threads-approval" justify="space-between" [checked]="threads_approval_required()" [disabled]="!isGroupAdmin()"
          (ionChange)="setFlag('threads_approval_required', $event.detail.checked)">{{ 'app.require_threads_to_be_approved' | translate }}</ion-toggle>
        <ion-toggle class="media-upload" justify="space-between" [checked]="allow_media_upload()" [disabled]="!isGroupAdmin()"
          (ionChange)="setFlag('allow_media_upload', $event.detail.checked)">{{ 'app.allow_users_to_upload_videos_pictures' | translate }}</ion-toggle>
        <hr />
        <div class="admins" role="list">
          @for (a of admins(); track a.user_id) {
            <ion-item-sliding role="listitem" class="admin-row" [attr.data-uid]="a.user_id">
              <ion-item lines="full">
                <user-avatar slot="start" [item]="avatar(a)" [width]="40" />
                <div class="who">
                  <span class="name">{{ a.name }}</span>
                  @if (a.role === 'admin') {
                    <span class="badge admin">{{ 'app.admin' | translate }}</span>
                  } @else if (a.role === 'mod') {
                    <span class="badge mod">{{ 'app.moderator' | translate }}</span>
                  }
                </div>
                <div slot="end" class="end">
                  @if (waitingAdmins()[a.user_id]) {
                    <ion-spinner name="crescent" class="waiting" [attr.aria-label]="'app.please_wait' | translate"></ion-spinner>
                  }
                  @if (canChange(a) && !waitingAdmins()[a.user_id]) {
                    <ion-button class="promote" fill="clear" (click)="confirmAddAdmin(a)" [attr.aria-label]="('app.make_admin' | translate) + ': ' + a.name">
                      <ion-icon slot="icon-only" name="person-add-outline" aria-hidden="true"></ion-icon>
                    </ion-button>
                  }
                </div>
              </ion-item>
              @if (canChange(a)) {
                <ion-item-options side="end">
                  <ion-item-option class="remove" color="danger" [disabled]="!!waitingAdmins()[a.user_id]" (click)="confirmRemoveMod(a)">
                    {{ 'app.remove' | translate }}
                  </ion-item-option>
                </ion-item-options>
              }
            </ion-item-sliding>
          }
        </div>
        @if (isGroupAdmin()) {
          <ion-button class="add-moderator" expand="block" fill="outline" (click)="goToMembers()">{{ 'app.add_a_moderator' | translate }}</ion-button>
          <admin-roles-explainer />
        }
      </section>

      <ion-action-sheet
        [isOpen]="isActionSheetOpen()"
        [header]="sheetHeader"
        [buttons]="sheetButtons"
        (didDismiss)="isActionSheetOpen.set(false)"
      ></ion-action-sheet>
    </ion-content>
  `,
  styles: `
    .card { margin: 0 0 16px; padding: 16px; border-radius: 14px; background: #fff; box-shadow: 0 2px 10px rgba(28, 43, 74, 0.12); }
    form { display: flex; flex-direction: column; gap: 6px; }
    .logo { display: flex; justify-content: center; margin-bottom: 8px; }
    .logo-button { padding: 0; border: 0; background: none; border-radius: 50%; cursor: pointer; }
    ion-input { text-align: center; --padding-start: 8px; border-bottom: 1px solid #d5d9e2; }
    .save, .invite { margin-top: 10px; }
    .code { display: block; margin: 12px auto 0; padding: 6px; border: 0; background: none; font: inherit; color: var(--ion-color-primary, #1c2b4a); cursor: pointer; }
    .parent-options { display: block; margin: 10px auto 0; padding: 6px; border: 0; background: none; font: inherit; font-weight: 600;
      color: var(--ion-color-primary, #1c2b4a); text-decoration: underline; cursor: pointer; }
    h2 { margin: 0 0 8px; font-size: 1.1rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    ion-toggle { width: 100%; padding: 10px 0; color: var(--ion-color-primary, #1c2b4a); }
    ion-toggle::part(label) { flex: 1; margin-inline-end: 12px; white-space: normal; overflow: visible; }
    hr { margin: 12px 0; border: 0; border-top: 1px solid #d5d9e2; }
    .who { display: flex; flex-direction: column; gap: 3px; min-width: 0; padding: 6px 0; }
    .name { font-weight: 700; color: var(--ion-color-primary, #1c2b4a); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .badge { align-self: flex-start; padding: 1px 8px; border-radius: 10px; font-size: 0.75rem; font-weight: 700; color: #fff; }
    .badge.admin { background: #1c2b4a; }
    .badge.mod { background: #5b4a9e; }
    .end { display: flex; align-items: center; }
    .end ion-button { --color: var(--ion-color-primary, #1c2b4a); }
    .waiting { width: 22px; height: 22px; margin: 0 10px; }
    .add-moderator { margin: 12px 0; }
  `,
})
export class GroupSettingsPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly photo = inject(PhotoService);
  private readonly browser = inject(BrowserService);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * A template can reach members of the class but not constants of the module, hence this copy for
   * the maxlength binding.
   */
  protected readonly stateMaxLength = STATE_MAX_LENGTH;

  /** The route's group; an id that is not one path segment counts as none. */
  readonly groupId: string | null;
  /**
   * The last record received, and null until the first one arrives. A failed switch save and a
   * logo change both read the stored values back from here, so it must hold what the backend said
   * and not the viewer's unsaved edits.
   */
  readonly group = signal<GroupRecord | null | undefined>(null);
  /**
   * The controls are non-nullable, so their values are plain strings that can be compared directly
   * with the stored texts. Each control starts empty, equal to its entry in stored, and therefore
   * takes over the first record's text.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    city: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    state: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(STATE_MAX_LENGTH)] }),
  });
  /**
   * This signal and the next two carry exactly the names of the GroupFlags keys, because setFlag
   * finds them with this[flag]. Renaming one means renaming the key as well.
   */
  readonly threads_approval_required = signal(false);
  readonly comments_approval_required = signal(false);
  readonly allow_media_upload = signal(false);
  readonly admins = signal<GroupAdmin[]>([]);
  /**
   * Marks keyed by user id. A marked row shows a spinner in place of the promote button, and its
   * remove option is disabled.
   */
  readonly waitingAdmins = signal<Marks>({});
  /**
   * Has to come after waitingAdmins, since field initialisers run from top to bottom and the
   * signal is handed over here.
   */
  private readonly roles = roleActions(this.waitingAdmins);
  /**
   * Kept apart from waitingProfile, so a running logo upload does not block saving the texts, nor
   * the other way round.
   */
  readonly waitingPhoto = signal(false);
  readonly waitingProfile = signal(false);
  /**
   * Kept for canChange, which compares the viewer's id with the id on each row.
   */
  readonly user = signal<UserRecord | null | undefined>(null);
  /**
   * False until the user lookup has answered, so the page opens with its changing controls locked
   * and unlocks them afterwards.
   */
  readonly isGroupAdmin = signal(false);
  readonly isGroupMod = signal(false);
  readonly showSaveButton = signal(false);
  /**
   * Drives the sheet's isOpen binding. It must return to false on each way of closing, including a
   * tap outside the sheet, which the template covers with didDismiss.
   */
  readonly isActionSheetOpen = signal(false);
  readonly errorMessage = signal<string | null>(null);

  /** Fixed when the page is created. */
  protected readonly sheetHeader: string;
  /**
   * The handlers return nothing to Ionic, which then dismisses the sheet by itself; the promise of
   * handleActionSheet is dropped on purpose with void.
   */
  protected readonly sheetButtons: { text: string; cssClass: string; handler: () => void }[];

  /** The fields as the record last said: a field the viewer has not changed since follows the record. */
  private stored: GroupValues = { name: '', city: '', state: '' };
  /**
   * Ties the subscriptions and the user lookup to one visit: start opens it and ionViewWillLeave
   * ends it.
   */
  private readonly shown = whileShown();

  /**
   * Gathers the three switches into the complete set that is sent on a save. Being computed, it
   * already holds the new value when toggleUpdate reads it right after setFlag has changed a
   * signal.
   */
  protected readonly flags = computed<GroupFlags>(() => ({
    threads_approval_required: this.threads_approval_required(),
    comments_approval_required: this.comments_approval_required(),
    allow_media_upload: this.allow_media_upload(),
  }));

  constructor() {
    // Registers the icons that the template asks for as chevron-back and person-add-outline;
    // ionicons derives those names from the camel-case keys.
    addIcons({ chevronBack, personAddOutline });
    // The id is later placed into navigation paths, so it has to be exactly one segment. With null
    // the page still renders, but it reads no group and the saving methods return early.
    const id = this.route.snapshot.paramMap.get('id');
    this.groupId = isPathSegment(id) ? id : null;
    // Locked until start knows that the viewer is an admin. A disabled control still accepts
    // setValue, so the record can fill the fields meanwhile.
    this.form.disable();
    // Looks the text up once, in the language active at this moment; a later language change does
    // not reach the sheet's labels.
    const t = (key: string) => String(this.translate.instant(key));
    this.sheetHeader = t('app.choose_parent_option');
    this.sheetButtons = [
      { text: t('app.subscribe_link'), cssClass: 'subscribe-link', handler: () => void this.handleActionSheet('subscribe') },
      { text: t('app.add_parent_emails'), cssClass: 'add-emails', handler: () => void this.handleActionSheet('add-emails') },
      { text: t('app.view_edit_subscribers'), cssClass: 'subscribers', handler: () => void this.handleActionSheet('subscribers') },
      { text: t('app.message_history'), cssClass: 'messages', handler: () => void this.handleActionSheet('messages') },
    ];
  }

  /**
   * Runs once, when Angular creates the page.
   */
  ngOnInit(): void {
    this.start();
  }

  /**
   * Ionic can keep a page alive beneath others in its stack, and on the way back ngOnInit does not
   * run again; this hook reopens the subscriptions then. On the first showing both hooks call
   * start.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  /**
   * Ends the visit even though the component may live on, so a page hidden in the stack stops
   * receiving records.
   */
  ionViewWillLeave(): void {
    this.shown.stop();
  }

  /**
   * Opens the two streams and the user lookup side by side. They may answer in any order, because
   * refill does not depend on the role and the role handling does not touch the texts.
   */
  private start(): void {
    this.shown.start(() => {
      // Captured now, so that the late answer to getUser is checked against the visit that asked
      // for it and not against a newer one.
      const visit = this.shown.current;
      const gid = this.groupId;
      if (gid) {
        this.groups.getGroupById(gid).pipe(this.shown.untilLeft()).subscribe({
          next: (record) => this.refill(record),
          error: (e) => console.error('The group could not be read: ', e),
        });
        this.groups.getGroupAdminsByGroupId(gid).pipe(this.shown.untilLeft()).subscribe({
          next: (list) => {
            this.admins.set(list);
            // The arrival of a list is what settles a role change, so all waiting marks are
            // dropped here and the rows get their buttons back.
            this.waitingAdmins.set({});
          },
          error: (e) => console.error('The admins could not be read: ', e),
        });
      }
      void this.fire.getUser().then((user) => {
        // A promise cannot be unsubscribed as the streams are, so an answer that comes after
        // leaving is discarded by hand.
        if (visit.ended) return;
        this.user.set(user);
        this.isGroupAdmin.set(this.groups.isGroupAdmin(user, gid));
        this.isGroupMod.set(this.groups.isGroupMod(user, gid));
        // Decided anew on each visit, so a viewer who has lost the admin role in the meantime
        // finds the fields locked. Switching between enabled and disabled leaves the values as
        // they are.
        if (this.isGroupAdmin()) this.form.enable();
        else this.form.disable();
      });
    });
  }

  /** A field the viewer has changed keeps what they typed; the others and the switches follow the record. */
  private refill(record: GroupRecord | null | undefined): void {
    // Set before anything else and also for an empty record, in which case untouched fields become
    // blank and the switches go off.
    this.group.set(record);
    const next = fieldsOf(record);
    for (const f of FIELDS) {
      const control = this.form.controls[f];
      // Compares with the old baseline, so stored may only be replaced after the loop. With "Oslo"
      // stored and "Oslo" in the field, a record saying "Bergen" moves the field to "Bergen". Had
      // the viewer typed "Rome", that would stay, and since it differs from the new baseline the
      // save button would show.
      if (control.value === this.stored[f]) control.setValue(next[f]);
    }
    this.stored = next;
    const flags = flagsOf(record);
    this.threads_approval_required.set(flags.threads_approval_required);
    this.comments_approval_required.set(flags.comments_approval_required);
    this.allow_media_upload.set(flags.allow_media_upload);
    // Setting values from code raises no ionInput event, so the save button has to be worked out
    // again here. After a save this is what hides it, once the record brings back the same texts
    // that are in the fields.
    this.onInputChange();
  }

  /**
   * Compares by value instead of remembering that something was typed: changing "Oslo" to "Oslo2"
   * shows the button, and deleting the 2 hides it again.
   */
  onInputChange(): void {
    const value = this.form.getRawValue();
    this.showSaveButton.set(FIELDS.some((f: Field) => value[f] !== this.stored[f]));
  }

  /**
   * Saves the three texts. It leaves stored alone, so the fields count as changed until refill
   * receives a record that matches them.
   */
  async updateGroup(): Promise<void> {
    const gid = this.groupId;
    // The waiting check keeps a second submit from starting while the first is still under way.
    if (!gid || !this.isGroupAdmin() || this.waitingProfile()) return;
    // Angular reports a disabled form as not invalid, so it is the admin check above, not this
    // one, that stops viewers whose fields are locked.
    if (this.form.invalid) {
      const message = this.fire.checkFormErrors(this.form);
      this.errorMessage.set(message);
      if (message) void this.fire.showErrorToast(message, 'middle');
      return;
    }
    this.errorMessage.set(null);
    this.waitingProfile.set(true);
    try {
      // The last argument is where addPhoto passes its upload; null here means that no new logo
      // goes along with the texts.
      await this.groups.updateGroup(gid, this.form.getRawValue(), null);
      void this.fire.showToast(this.translate.instant('app.successfully_updated'));
    } catch (e) {
      // What was typed stays in the fields.
      console.error('Saving the group failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would leave the
      // button disabled and the guard at the top closed.
      this.waitingProfile.set(false);
    }
  }

  /**
   * Works in two steps: the cropped picture is uploaded first, and only its result is then written
   * to the group. A failure in either step ends in the same message.
   */
  async addPhoto(): Promise<void> {
    const gid = this.groupId;
    if (!gid || !this.isGroupAdmin() || this.waitingPhoto()) return;
    const cropped = await this.photo.openCropImageModal(true);
    // Closing the crop dialog without a picture ends quietly, before the spinner is switched on.
    if (!cropped.success || !cropped.data) return;
    this.waitingPhoto.set(true);
    try {
      const upload = await this.photo.startGroupLogoUpload(gid, cropped.data);
      // Thrown inside the try so that an upload without a logo takes the same path as a rejected
      // one, and the group is not updated with it.
      if (!upload?.logo) throw new Error('The logo was not uploaded');
      // The stored texts go back with the logo: unsaved edits in the fields are not written by it.
      await this.groups.updateGroup(gid, fieldsOf(this.group()), upload);
    } catch (e) {
      console.error('Changing the logo failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    } finally {
      this.waitingPhoto.set(false);
    }
  }

  /**
   * The analytics event comes after the awaited share call, so it is not sent when that call
   * rejects.
   */
  async showShare(): Promise<void> {
    const code = text(this.group()?.join_code);
    await this.browser.shareGroupCode(CORLAVIN_WEB_ADDRESS, this.translate.instant('app.join_my_group_with_code', { code }), code);
    this.fire.trackAnalyticsEvent(AnalyticsEvent.shared_group_link, { group_code: code });
  }

  async copyGroupCode(): Promise<void> {
    const code = text(this.group()?.join_code);
    // Before the record has arrived there is no code, and an empty text is not put on the
    // clipboard.
    if (!code) return;
    // The confirmation depends on copyText reporting success; otherwise nothing is shown.
    if (await this.browser.copyText(code)) void this.fire.showToast(this.translate.instant('app.copied_group_code'));
  }

  goToAddParentMessage(): void {
    // Repeats the admin condition of the button's disabled state, so that calling the method
    // directly does not navigate either.
    if (this.groupId && this.isGroupAdmin()) void this.navCtrl.navigateForward(`/group/${this.groupId}/messages/add`);
  }

  openActionSheet(): void {
    // Setting a signal to the value it already has notifies nobody, so the sheet opens a second
    // time only because closing it has set this back to false.
    this.isActionSheetOpen.set(true);
  }

  /**
   * Except for "subscribe", the action names double as the last segment of the route: "messages"
   * leads to the group's messages page. Renaming one therefore changes where it navigates.
   */
  async handleActionSheet(action: 'subscribe' | 'add-emails' | 'subscribers' | 'messages'): Promise<void> {
    this.isActionSheetOpen.set(false);
    const gid = this.groupId;
    if (!gid) return;
    if (action === 'subscribe') {
      // The parent link is built from the group's code and not its id, so without a loaded code
      // there is nothing to share and the method just returns.
      const code = text(this.group()?.join_code);
      if (code) await this.browser.shareParentSubscribeLink(`${environment.host}/parent/${code}`);
      return;
    }
    void this.navCtrl.navigateForward(`/group/${gid}/${action}`);
  }

  setFlag(flag: keyof GroupFlags, value: boolean): void {
    // Stops a change event that merely repeats the current value. When a record or a failed save
    // moves a switch from code, an event carrying that same value causes no further write.
    if (this[flag]() === value) return;
    this[flag].set(value);
    void this.toggleUpdate();
  }

  /**
   * Sends all three flags, not just the one that changed. The switch has already moved on screen
   * by then, which is why a failure has to move it back.
   */
  async toggleUpdate(): Promise<void> {
    const gid = this.groupId;
    if (!gid || !this.isGroupAdmin()) return;
    try {
      await this.groups.updateGroupFlags(gid, this.flags());
      void this.fire.showToast(this.translate.instant('app.successfully_updated'));
    } catch (e) {
      console.error('Saving the switches failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
      // The switches show what is stored again.
      const flags = flagsOf(this.group());
      this.threads_approval_required.set(flags.threads_approval_required);
      this.comments_approval_required.set(flags.comments_approval_required);
      this.allow_media_upload.set(flags.allow_media_upload);
    }
  }

  /** Promote and remove: an admin, on another person's moderator row. */
  canChange(a: GroupAdmin): boolean {
    // Admin rows are excluded by the role test, and nobody can change their own row. Until the
    // viewer's id is known the answer is false for every row. For an admin "u1", a moderator "u2"
    // can be changed, while an admin "u3" cannot.
    return this.isGroupAdmin() && a.role === 'mod' && !!this.user()?.id && a.user_id !== this.user()!.id;
  }

  async confirmAddAdmin(a: GroupAdmin): Promise<void> {
    // The template offers the button on moderator rows only; this check covers a direct call with
    // an admin's row.
    if (a.role === 'admin') {
      console.log('Member is already an admin.');
      return;
    }
    const ok = await this.confirm('app.make_name_a_group_admin', 'app.make_admin', a.name, true);
    // Declining the question leaves everything untouched, and no waiting mark is requested.
    if (!ok || !this.groupId) return;
    const gid = this.groupId;
    await this.roleCall(a.user_id, () => this.groups.addGroupAdmin(gid, a.user_id, 'admin'), false);
  }

  /**
   * Follows the same path as the promotion: ask first, then make one call for this person. The
   * list itself is not edited here.
   */
  async confirmRemoveMod(a: GroupAdmin): Promise<void> {
    const ok = await this.confirm('app.remove_name_as_a_group_mod', 'app.remove', a.name, false);
    if (!ok || !this.groupId) return;
    const gid = this.groupId;
    await this.roleCall(a.user_id, () => this.groups.deleteGroupAdmin(gid, a.user_id), true);
  }

  goToMembers(): void {
    if (this.groupId) void this.navCtrl.navigateForward(`/group/${this.groupId}/members`);
  }

  /**
   * Passes the question on to the shared role actions. The explanation of admin roles is requested
   * for a promotion and left out for a removal.
   */
  private confirm(messageKey: string, buttonKey: string, name: string, showAdminRoles: boolean): Promise<boolean> {
    return this.roles.confirm(messageKey, buttonKey, name, { showAdminRoles, showModRoles: false });
  }

  /** One call a person at a time; the row changes when the backend's new admins list arrives. */
  private roleCall(uid: string, call: () => Promise<RoleCallResult>, tellRefusal: boolean): Promise<void> {
    return this.roles.call(uid, call, tellRefusal);
  }

  /**
   * Only a cast for the template, which passes both the group and the admin rows; nothing is
   * converted, and undefined becomes null.
   */
  protected avatar(item: unknown): AvatarItem | null {
    return (item as AvatarItem | null) ?? null;
  }
}
