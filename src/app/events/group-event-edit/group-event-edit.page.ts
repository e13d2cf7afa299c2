/*
 * Lets a group admin edit, save or delete one event named by the route's group_id and event_id.
 * Opening starts two things side by side: a one-time load of the user, which settles the admin
 * flag, and live subscriptions to the event and group records. Event deliveries pass through
 * onRecord, which fills the shared form object unless the admin's edited fields are untouched by
 * the change. Saving and deleting wait for the user load first, because the admin flag is false
 * until then. The form's waiting signal is the lock both share.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { GroupRecord } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { GroupService } from '../../groups/group.service';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { EventsService } from '../events.service';
import { GroupEventFormComponent } from '../group-event-form/group-event-form.component';
import { injectGroupEventForm, sameEditedFields } from '../group-event-form/group-event-form';

/**
 * The text goes to the toast as it stands, without passing through the translate service.
 */
export const DELETED = 'Successfully Deleted Event';

/** A group admin changes or deletes an event of the group. */
@Component({
  selector: 'app-group-event-edit',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TopBarComponent, GroupEventFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back()" [attr.aria-label]="'shared.back' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'app.edit_group_event' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-group-event-form [form]="form" submitText="app.save_event" (submitted)="saveGroupEvent()">
        <ion-button fill="clear" expand="block" color="danger" class="delete" [disabled]="form.waiting()" (click)="confirmDelete()">
          {{ 'app.delete_event' | translate }}
        </ion-button>
      </app-group-event-form>
    </ion-content>
  `,
})
export class GroupEventEditPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly events = inject(EventsService);
  private readonly groups = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly shown = whileShown();

  readonly form = injectGroupEventForm('edit');
  /**
   * Both ids are read once from the route snapshot, so a later parameter change on the same page
   * instance is not picked up. A missing parameter gives null.
   */
  readonly groupId = this.route.snapshot.paramMap.get('group_id');
  readonly eventId = this.route.snapshot.paramMap.get('event_id');
  /**
   * The last delivered record, null before the first delivery or when the event is gone. It also
   * serves as the "before" side of the comparison in onRecord.
   */
  readonly event = signal<EventRecord | null>(null);
  readonly group = signal<GroupRecord | null>(null);
  readonly user = signal<UserRecord | null>(null);
  readonly isGroupAdmin = signal(false);
  /**
   * Holds the running user load, so that a save or delete tapped early can wait for the admin flag
   * instead of reading its initial false.
   */
  private opened: Promise<void> | null = null;

  constructor() {
    addIcons({ arrowBack });
    // The form gets the group id here, before any handler can run, since its picture uploads are
    // filed under the group.
    this.form.groupId = this.groupId;
  }

  ngOnInit(): void {
    this.form.open();
    // The promise is stored without awaiting it, so the subscriptions below start at once and do
    // not depend on the user.
    this.opened = this.load();
    this.shown.start(() => this.listen());
  }

  /**
   * Ionic keeps a page in its stack when another covers it. Coming back fires this hook but not
   * ngOnInit, so the subscriptions have to be started again here.
   */
  ionViewWillEnter(): void { this.shown.start(() => this.listen()); }
  ionViewWillLeave(): void { this.shown.stop(); }

  private async load(): Promise<void> {
    const user = (await this.fire.getUser()) ?? null;
    this.user.set(user);
    this.isGroupAdmin.set(this.groups.isGroupAdmin(user, this.groupId));
  }

  private listen(): void {
    // Without both ids nothing is subscribed, the event stays null, and a save ends with the "no
    // event found" message.
    if (!this.eventId || !this.groupId) return;
    // Each stream has its own error handler, so a failure on one is logged and leaves the other
    // delivering.
    this.events.getEventById(this.eventId).pipe(this.shown.untilLeft()).subscribe({
      next: (record) => this.onRecord(record ?? null),
      error: (e) => console.log('The event could not be read: ', e),
    });
    this.groups.getGroupById(this.groupId).pipe(this.shown.untilLeft()).subscribe({
      next: (g) => this.group.set(g ?? null),
      error: (e) => console.log('The group could not be read: ', e),
    });
  }

  /**
   * The backend writes the attendee count and the archived mark into the same record: a delivery that
   * changes nothing the form edits leaves what the admin is typing alone.
   */
  onRecord(record: EventRecord | null): void {
    // Must be read before the signal is overwritten, or the record would be compared with itself
    // and the form would not refill.
    const before = this.event();
    this.event.set(record);
    // When the event disappears the typed values stay in the form, but the signal is now null, so
    // a later save is refused.
    if (!record) return;
    // Set on every delivery, outside the comparison below, because a change of the archived mark
    // alone counts as "same" for the edited fields.
    this.form.isArchived.set(record.archived === true);
    // A new attendee count, say 1 to 2, leaves the form alone; a name changed from A to B refills
    // it.
    if (!sameEditedFields(before, record)) this.form.setFormFields(record);
  }

  back(): void {
    // The outlet is optional: when it is absent or has nothing to pop, the fallback in the else
    // branch is used.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }

  async saveGroupEvent(): Promise<void> {
    const form = this.form;
    if (!form.beginWrite()) return;
    await this.opened;
    // Read after the await, so a delivery that arrived during the wait is taken into account.
    const event = this.event();
    const group = this.group();
    if (!event || !group || !this.isGroupAdmin() || !this.eventId) {
      // A missing event has its own text; a missing group shares the admin text.
      form.refuseWrite(this.translate.instant(!event ? 'app.error_no_event_found' : 'app.error_only_group_admins_can_change_events'));
      return;
    }
    if (!(await form.readyToWrite())) return;
    const times = form.convertEventToUTC();
    try {
      // Has to run before the record is built, because it changes the styles that stylesToWrite
      // then reads. A failed upload is reported in the result, and the rest of the event is still
      // saved.
      const images = await form.setEventImages(this.eventId);
      if (images.failed) void this.fire.showErrorToast(this.translate.instant('app.error_event_picture_not_uploaded'), 'middle');
      const record: Partial<EventRecord> = {
        name: form.text('name')!,
        group_name: group.name,
        description: form.text('description'),
        venue: form.text('venue'),
        event_id: this.eventId,
        event_details_link: form.text('event_details_link'),
        start_date_time: times.start_date_time!,
        end_date_time: times.end_date_time!,
        is_online_only: form.is_online_only(),
        is_access_code_enabled: form.is_access_code_enabled(),
        is_group_members_only: form.is_group_members_only(),
        access_code: form.access_code(),
        gospel: form.gospel() as EventRecord['gospel'],
        // After a failed upload the stored pictures stay as they are.
        ...(images.failed ? {} : { styles: form.stylesToWrite() as EventRecord['styles'] }),
      };
      await this.events.saveGroupEvent(record);
    } catch (e) {
      console.log('The event could not be saved: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.error_event_could_not_be_saved'), 'middle');
    }
    // Reached after success and after a caught failure alike, so the form can be submitted again
    // in both cases.
    form.waiting.set(false);
  }

  async confirmDelete(): Promise<void> {
    const modal = await this.modals.create({
      component: ConfirmModal,
      componentProps: { title: this.translate.instant('app.delete_event'), message: this.translate.instant('app.are_you_sure_delete_event') },
      cssClass: 'auto-height max-width',
    });
    await modal.present();
    // Closing the dialog by its backdrop gives no data, so just an explicit true goes on to
    // delete.
    const { data } = await modal.onDidDismiss();
    await this.opened;
    if (data !== true || !this.eventId) return;
    if (!this.isGroupAdmin()) {
      this.form.errorMessage.set(this.translate.instant('app.error_only_group_admins_can_change_events'));
      return;
    }
    // Disables the delete button and, through the form component's submitDisabled, the submit as
    // well.
    this.form.waiting.set(true);
    try {
      await this.events.deleteEvent(this.eventId);
    } catch (e) {
      console.log('The event could not be deleted: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.error_event_could_not_be_deleted'), 'middle');
      this.form.waiting.set(false);
      // Leaving here skips the success toast and the navigation, and the admin stays on the page
      // to try again.
      return;
    }
    void this.fire.showToast(DELETED, 'top');
    this.form.waiting.set(false);
    void this.nav.navigateForward(`/group/${this.groupId}`);
  }
}
