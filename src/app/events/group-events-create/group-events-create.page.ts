/*
 * Publishes a new event for one group: it gathers the form's values into a record, writes it,
 * uploads pictures, joins the user to the event and returns to the group's event list. The group
 * comes from the route's group_id or, without one, from a chooser over the groups in which the
 * user's role is admin. Loading the user starts in ngOnInit, and publishing waits for it, because
 * the right to publish depends on the loaded role. The id of an added event is kept between
 * attempts, so a failed publish can be continued.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { GroupRecord, UserGroupEntry } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { GroupService } from '../../groups/group.service';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { EventsService } from '../events.service';
import { GroupEventFormComponent } from '../group-event-form/group-event-form.component';
import { injectGroupEventForm } from '../group-event-form/group-event-form';

/**
 * Both constants are translation keys. eventGroup() returns one as a plain string, and
 * createGroupEvent() translates it for the form.
 */
export const NO_GROUP_CHOSEN = 'app.error_select_your_group_first';
export const NOT_GROUP_ADMIN = 'app.error_only_group_admins_can_change_events';

/** A group admin creates an event of one group, or of one chosen among the groups the user leads. */
@Component({
  selector: 'app-group-event-create',
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonItem, IonSelect, IonSelectOption,
    TopBarComponent, GroupEventFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/groups" [text]="''" [attr.aria-label]="'shared.back' | translate" /></ion-buttons>
        <ion-title>{{ 'app.create_group_event' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (!routeGroupId) {
        <ion-item class="group-chooser">
          <ion-select
            [label]="'app.select_group' | translate"
            labelPlacement="stacked"
            interface="alert"
            [interfaceOptions]="{ header: 'app.select_group' | translate }"
            [placeholder]="'app.select_your_group' | translate"
            [value]="selectedGroupId()"
            (ionChange)="onGroupChange($event.detail.value)"
          >
            @for (g of adminGroups(); track g.id) {
              <ion-select-option [value]="g.id">{{ g.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      <app-group-event-form [form]="form" submitText="app.publish_event" (submitted)="createGroupEvent()" />
    </ion-content>
  `,
})
export class GroupEventsCreatePage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly events = inject(EventsService);
  private readonly groups = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly shown = whileShown();

  readonly form = injectGroupEventForm('create');
  /**
   * Read once from the snapshot. Null switches the page to chooser mode: the template shows the
   * select, and listen() has nothing to follow.
   */
  readonly routeGroupId: string | null = this.route.snapshot.paramMap.get('group_id');
  readonly group = signal<GroupRecord | null>(null);
  readonly user = signal<UserRecord | null>(null);
  readonly adminGroups = signal<UserGroupEntry[]>([]);
  readonly selectedGroupId = signal<string | null>(null);
  /**
   * Stays null until the selected id matches an entry of adminGroups, so an unfinished load also
   * counts as no choice.
   */
  readonly selectedGroup = computed(() => this.adminGroups().find((g) => g.id === this.selectedGroupId()) ?? null);
  readonly isGroupAdmin = signal(false);
  /**
   * Keeps the running load, so that createGroupEvent() can await it instead of reading a role that
   * has not arrived.
   */
  private opened: Promise<void> | null = null;

  /** The event a publish added before a later step failed: a retry finishes it instead of adding another. */
  private addedEventId: string | null = null;

  constructor() {
    // In chooser mode this is null until onGroupChange() accepts a choice.
    this.form.groupId = this.routeGroupId;
  }

  ngOnInit(): void {
    this.form.open();
    this.opened = this.load();
    this.shown.start(() => this.listen());
  }

  ionViewWillEnter(): void { this.shown.start(() => this.listen()); }
  ionViewWillLeave(): void { this.shown.stop(); }

  private async load(): Promise<void> {
    const user = (await this.fire.getUser()) ?? null;
    this.user.set(user);
    // One of the two states is filled, depending on the mode: the admin flag for a route group, or
    // the list of led groups for the chooser.
    if (this.routeGroupId) this.isGroupAdmin.set(this.groups.isGroupAdmin(user, this.routeGroupId));
    else this.adminGroups.set(Object.values(user?.groups ?? {}).filter((g): g is UserGroupEntry => g?.role === 'admin'));
  }

  /**
   * Follows the group document while the page is shown. Chooser mode needs no such read, since the
   * name comes from the user's own group entry.
   */
  private listen(): void {
    if (!this.routeGroupId) return;
    this.groups.getGroupById(this.routeGroupId).pipe(this.shown.untilLeft()).subscribe({
      next: (g) => this.group.set(g ?? null),
      error: (e) => console.log('The group could not be read: ', e),
    });
  }

  onGroupChange(id: unknown): void {
    // The select's value arrives untyped. Anything but the id of a listed admin group is ignored,
    // and the earlier choice stays in place.
    if (typeof id !== 'string' || !this.adminGroups().some((g) => g.id === id)) return;
    this.selectedGroupId.set(id);
    this.form.groupId = id;
  }

  /** The event's group: the route's group, else the chosen one; with the refusal when the user may not publish. */
  private eventGroup(): { id: string; name: string } | string {
    if (this.routeGroupId) {
      const g = this.group();
      // Checked before the group itself, so a user who is not an admin gets this refusal even
      // while the group is still null.
      if (!this.isGroupAdmin()) return NOT_GROUP_ADMIN;
      // The signal is null until the group has been read, and publishing then is refused with the
      // same key as an unmade choice. A group without a name gives an empty group_name.
      return g ? { id: g.id ?? this.routeGroupId, name: g.name ?? '' } : NO_GROUP_CHOSEN;
    }
    const chosen = this.selectedGroup();
    // No role check is needed here, because load() put only entries with the admin role into the
    // list.
    return chosen ? { id: chosen.id, name: chosen.name } : NO_GROUP_CHOSEN;
  }

  async createGroupEvent(): Promise<void> {
    const form = this.form;
    // A false result ends the call before anything is awaited or written.
    if (!form.beginWrite()) return;
    // Without this wait, a quick submit would find isGroupAdmin still false or adminGroups still
    // empty, and a real admin would be refused.
    await this.opened;
    const group = this.eventGroup();
    if (typeof group === 'string') {
      form.refuseWrite(this.translate.instant(group));
      return;
    }
    // The id may come from the group document instead of the route, so the form is set to the same
    // id the record will carry.
    form.groupId = group.id;
    if (!(await form.readyToWrite())) return;
    const times = form.convertEventToUTC();
    // The non-null assertions on the name and both times rely on readyToWrite() having returned
    // true just before.
    const record: Partial<EventRecord> = {
      name: form.text('name')!,
      group_name: group.name,
      group_id: group.id,
      description: form.text('description'),
      venue: form.text('venue'),
      event_details_link: form.text('event_details_link'),
      start_date_time: times.start_date_time!,
      end_date_time: times.end_date_time!,
      is_online_only: form.is_online_only(),
      is_group_members_only: form.is_group_members_only(),
      is_private: true,
      is_access_code_enabled: form.is_access_code_enabled(),
      access_code: form.access_code(),
      // A chosen picture is written only once it is uploaded: its data would be refused and can pass the size of a record.
      styles: form.stylesWithTheme(form.storedStyles) as EventRecord['styles'],
      gospel: form.gospel() as EventRecord['gospel'],
    };
    // Null on a first attempt. If that attempt adds 'e1' and then fails while joining, the next
    // submit finds 'e1' here and saves the current form values over that event.
    let eventId = this.addedEventId;
    try {
      if (eventId) await this.events.saveGroupEvent({ ...record, event_id: eventId }, false);
      else {
        eventId = await this.events.addGroupEvent(record);
        // An empty id is turned into an error, so it takes the catch path and the steps below
        // never run without an event.
        if (!eventId) throw new Error('The event was not added');
        // Remembered at once, before the picture and join steps, since those can fail after the
        // event already exists.
        this.addedEventId = eventId;
      }
    } catch (e) {
      return this.failed('The event could not be written: ', e);
    }
    try {
      const images = await form.setEventImages(eventId);
      // A failed upload does not stop the publish: the user sees a toast, the styles keep what the
      // first write stored, and the join still follows.
      if (images.failed) void this.fire.showErrorToast(this.translate.instant('app.error_event_picture_not_uploaded'), 'middle');
      else if (images.uploaded || form.selectedTheme()) {
        // Second write, limited to the styles, because an uploaded picture is known only after the
        // event has an id to upload under.
        await this.events.saveGroupEvent({ event_id: eventId, styles: form.stylesToWrite() as EventRecord['styles'] }, false);
      }
      // Only a rejection counts as a failure; the resolved value is not looked at.
      await this.events.joinEvent(eventId);
    } catch (e) {
      return this.failed('Finishing the new event failed: ', e);
    }
    // Not awaited, and a failure is only logged, because the event is already written by now.
    void this.fire.showCompletedModal('checks').catch((e) => console.log('The celebration could not be shown: ', e));
    await this.fire.afterAnimationCompletes();
    // Released only after the animation, so the form stays in its waiting state until the page is
    // about to leave.
    form.waiting.set(false);
    void this.nav.navigateBack(`/group/${group.id}/events`);
  }

  /** The form stays filled for another try. */
  private failed(log: string, e: unknown): void {
    // addedEventId is left untouched, which is what lets the next submit continue with the same
    // event.
    console.log(log, e);
    void this.fire.showErrorToast(this.translate.instant('app.error_event_could_not_be_saved'), 'middle');
    this.form.waiting.set(false);
  }
}
