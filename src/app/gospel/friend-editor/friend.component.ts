/*
 * Shows a form for one friend and saves it either as a new record or as a set of changed fields.
 * Opening with an id reads the record once, keeps its values as a baseline and fills the form;
 * without an id the form starts empty. Input events replace values in the form signal, and the
 * save button compares the form with the baseline or builds a new record from it. The loading,
 * waiting and problem signals decide whether a save may run. A new friend closes the modal, as
 * does a deletion, while an update leaves it open and moves the baseline forward.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location as locationIcon } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { DocumentData } from '../../core/backend/port';
import { FireService } from '../../core/fire.service';
import type { TindralAdd } from '../../core/models/gospel';
import { injectModalClose } from '../../core/ui/modal-close';
import { FriendService, type FriendRecord } from '../friend.service';
import { SecondsToHoursPipe } from './seconds-to-hours.pipe';

/**
 * Serves both as the text field's limit and as the cut applied in the input handler.
 */
export const NOTES_MAX_LENGTH = 800;

/** The values the form edits; compared with the loaded ones so that a save writes only what changed. */
interface FormValues {
  name: string;
  email: string;
  phone: string;
  notes: string;
  /**
   * The record keeps this and the prayer toggle as numbers, so they are turned into booleans on
   * loading and into 1 or 0 on saving.
   */
  didShareGospel: boolean;
  didPrayWith: boolean;
  didAcceptJesus: boolean;
}

/**
 * Has three uses: the first content of the form, the first baseline, and the measure of what was
 * typed before the record arrived. It is copied wherever it is used as a start value, so it stays
 * unchanged.
 */
const EMPTY_FORM: FormValues = { name: '', email: '', phone: '', notes: '', didShareGospel: false, didPrayWith: false, didAcceptJesus: false };

/**
 * Missing and null values become '' or false, so that the form and the baseline can be compared
 * with plain inequality. A count of 3 and a count of 1 both become true.
 */
function formOf(friend: Partial<TindralAdd>): FormValues {
  return {
    name: friend.recipient?.name ?? '',
    email: friend.recipient?.email ?? '',
    phone: friend.recipient?.phone ?? '',
    notes: friend.notes ?? '',
    didShareGospel: !!friend.stats?.shared_gospel,
    didPrayWith: !!friend.stats?.prayed_with,
    didAcceptJesus: friend.stats?.yes_to_jesus === true,
  };
}

/** The fields of the record that differ between the loaded and the edited form, as field paths. */
export function changedFields(before: FormValues, after: FormValues): DocumentData {
  // Dotted keys let an update touch one nested field without replacing its neighbours. For
  // example, "Max" changed to "Maxi" with all else equal gives one entry, 'recipient.name':
  // 'Maxi'.
  const out: DocumentData = {};
  // A cleared name is stored as null, and so are a cleared email and phone. Cleared notes stay an
  // empty string.
  if (after.name !== before.name) out['recipient.name'] = after.name || null;
  if (after.email !== before.email) out['recipient.email'] = after.email || null;
  if (after.phone !== before.phone) out['recipient.phone'] = after.phone || null;
  if (after.notes !== before.notes) out['notes'] = after.notes;
  // The booleans are compared, not the stored number: a count of 3 survives as long as the toggle
  // ends where it began, and is replaced by 0 when it ends switched off.
  if (after.didShareGospel !== before.didShareGospel) out['stats.shared_gospel'] = after.didShareGospel ? 1 : 0;
  if (after.didPrayWith !== before.didPrayWith) out['stats.prayed_with'] = after.didPrayWith ? 1 : 0;
  if (after.didAcceptJesus !== before.didAcceptJesus) out['stats.yes_to_jesus'] = after.didAcceptJesus;
  return out;
}

/**
 * City and state code joined by a comma, leaving out what is absent: "Austin, TX", "Austin" for a
 * city alone, and '' for no location.
 */
const place = (p: { city?: string; state_code?: string } | null | undefined) => [p?.city, p?.state_code].filter(Boolean).join(', ');

/**
 * Adds a friend to the Tindral by hand, or shows and changes one: name, the three toggles, notes,
 * contact details and what the backend reported of a gospel conversation.
 */
@Component({
  selector: 'app-friend',
  imports: [TranslatePipe, SecondsToHoursPipe, IonContent, IonInput, IonToggle, IonTextarea, IonButton, IonSpinner, IonIcon, IonItem, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      @if (problem() === 'missing') {
        <p class="missing">{{ 'app.friend_no_longer_exists' | translate }}</p>
      } @else if (problem() === 'unreadable') {
        <p class="missing">{{ 'app.try_again_error' | translate }}</p>
      }
      <ion-list lines="full">
        <ion-item>
          <ion-input class="name" autocapitalize="words" [placeholder]="'app.name' | translate" [attr.aria-label]="'app.name' | translate"
            [value]="form().name" (ionInput)="edit('name', $event)"></ion-input>
        </ion-item>
        <ion-item>
          <ion-toggle class="shared" [checked]="form().didShareGospel" (ionChange)="toggle('didShareGospel', $event)">{{ 'app.shared_gospel_with_no_question' | translate }}:</ion-toggle>
        </ion-item>
        <ion-item>
          <ion-toggle class="prayed" [checked]="form().didPrayWith" (ionChange)="toggle('didPrayWith', $event)">{{ 'app.prayed_with' | translate }}:</ion-toggle>
        </ion-item>
        <ion-item>
          <ion-toggle class="faith" [checked]="form().didAcceptJesus" (ionChange)="toggle('didAcceptJesus', $event)">{{ 'app.faith_in_jesus' | translate }}:</ion-toggle>
        </ion-item>
      </ion-list>

      <button type="button" class="link more-info" (click)="showMoreInfo.set(!showMoreInfo())">{{ 'app.show_more_info' | translate }}</button>
      @if (showMoreInfo()) {
        <section class="more">
          @if (conversation(); as c) {
            <div class="conversation">
              <p class="duration"><strong>{{ 'app.duration' | translate }}:</strong> {{ c.duration | secondsToHours }}</p>
              <p class="where"><strong>{{ 'app.location' | translate }}:</strong> <ion-icon name="location" color="danger" aria-hidden="true"></ion-icon> {{ c.place }}</p>
              <p class="sent"><strong>{{ 'app.sent_tessaly' | translate }}:</strong> {{ c.sent ? 'YES' : 'NO' }}</p>
              @if (c.link; as link) {
                <p class="opened">
                  <strong>{{ 'app.opened_link' | translate }}:</strong>
                  @if (link.clicked) {
                    YES
                    @if (link.place) {
                      (<ion-icon class="marker-blue" name="location" aria-hidden="true"></ion-icon> {{ link.place }})
                    }
                  } @else {
                    NO
                  }
                </p>
              }
            </div>
          }
          <h3>{{ 'app.notes' | translate }}</h3>
          <ion-textarea class="notes" [autoGrow]="true" [maxlength]="notesMax" autocapitalize="sentences" [spellcheck]="true"
            [placeholder]="'app.type_notes_here' | translate" [attr.aria-label]="'app.notes' | translate"
            [value]="form().notes" (ionInput)="edit('notes', $event)"></ion-textarea>
          <h3>{{ 'app.contact_info' | translate }}</h3>
          <ion-item>
            <ion-input class="email" type="email" inputmode="email" [placeholder]="'app.email' | translate" [attr.aria-label]="'app.email' | translate"
              [value]="form().email" (ionInput)="edit('email', $event)"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input class="phone" type="tel" inputmode="tel" [placeholder]="'app.phone' | translate" [attr.aria-label]="'app.phone' | translate"
              [value]="form().phone" (ionInput)="edit('phone', $event)"></ion-input>
          </ion-item>
        </section>
      }

      @if (!problem()) {
        <ion-button class="save" expand="block" [disabled]="waiting() || loading()" (click)="addUpdateFriend()">
          @if (waiting()) {
            <ion-spinner name="crescent"></ion-spinner>
          } @else {
            {{ 'app.save' | translate }}
          }
        </ion-button>
      }
      @if (confirmDelete()) {
        <button type="button" class="link delete confirm" (click)="delete()">{{ 'app.delete_question' | translate }}</button>
      } @else {
        <button type="button" class="link delete" (click)="confirmDelete.set(true)">{{ 'app.delete_from_tindral' | translate }}</button>
      }
    </ion-content>
  `,
  styles: `
    .close-x { display: block; margin-left: auto; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .link { display: block; margin: 16px auto; border: 0; background: none; color: var(--ion-color-primary); text-decoration: underline; font-size: 0.95rem; cursor: pointer; }
    .link.delete { color: var(--ion-color-secondary); }
    .more h3 { margin: 18px 0 6px; font-size: 1rem; font-weight: 700; }
    .conversation p { margin: 6px 0; }
    .marker-blue { color: #2f80ed; }
    .notes { border: 1px solid #c5cad3; border-radius: 8px; padding: 0 8px; }
    .missing { color: var(--ion-color-secondary); text-align: center; }
    .save { margin-top: 20px; }
  `,
})
export class FriendComponent implements OnInit {
  /** The friend's `TindralAdd` id; absent or null opens the editor to add a friend. */
  @Input() friend_id: string | null | undefined;

  protected readonly notesMax = NOTES_MAX_LENGTH;
  /**
   * Decides between the modes: null means add. It is set from the input at start and again once a
   * new friend has been stored.
   */
  friendId: string | null = null;
  /**
   * Starts with empty parts so that the conversation can be computed before a record is there; it
   * is null then.
   */
  readonly friend = signal<Partial<TindralAdd>>({ recipient: {} as TindralAdd['recipient'], stats: {} as TindralAdd['stats'] });
  readonly form = signal<FormValues>({ ...EMPTY_FORM });
  readonly showMoreInfo = signal(false);
  readonly waiting = signal(false);
  readonly confirmDelete = signal(false);
  /** In edit mode, until the record has been read: a save now would compare against an empty form. */
  readonly loading = signal(false);
  /** The record was deleted elsewhere while its entry was still listed, or could not be read. */
  readonly problem = signal<'missing' | 'unreadable' | null>(null);
  /**
   * A plain field and not a signal, because the template shows nothing of it.
   */
  private deleting = false;
  /**
   * The baseline for the next update: what the record held when it was read, later what was last
   * saved from here.
   */
  private loaded: FormValues = { ...EMPTY_FORM };

  private readonly friends = inject(FriendService);
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();

  /** What the backend reported of the conversation, for a friend added from the presentation. */
  protected readonly conversation = computed(() => {
    const f = this.friend();
    const loc = f.location as { lat?: number; city?: string; state_code?: string } | null | undefined;
    // Both the presentation flag and a latitude are required. The latitude is compared with
    // undefined and null instead of tested for truth, since 0 is a real latitude on the equator.
    if (!f.did_show_presentation || loc?.lat === undefined || loc?.lat === null) return null;
    const link = f.link_response;
    // Either kind of sending counts as sent. Without a link response the link is null, which hides
    // its row; a response without a click shows NO.
    return {
      duration: f.presentation_duration_sec ?? 0,
      place: place(loc),
      sent: !!(f.sent_email || f.sent_phone),
      link: link ? { clicked: link.clicked === true, place: place(link.location) } : null,
    };
  });

  constructor() {
    // Registers the icon under the name that the template's ion-icon elements ask for.
    addIcons({ location: locationIcon });
  }

  async ngOnInit(): Promise<void> {
    // An empty string counts as no id and opens add mode as well.
    this.friendId = this.friend_id || null;
    if (!this.friendId) return;
    // Set before the first wait, so the save button is already disabled in the first rendering.
    this.loading.set(true);
    try {
      // Takes the first value and unsubscribes, so later changes to the record do not overwrite
      // what the user is typing. A stream that fails, or ends without a value, lands in the catch
      // below.
      const record = await firstValueFrom(this.friends.getFriend(this.friendId));
      // No record is a different case from a failed read and gets its own message. The return
      // still passes through the finally block, which ends the loading state.
      if (!record) {
        this.problem.set('missing');
        return;
      }
      this.friend.set(record);
      // The baseline takes the record's values alone, without anything typed early, so that early
      // input still counts as a change when saved.
      this.loaded = formOf(record);
      // What the user typed before the record arrived stays; the rest comes from the record.
      this.form.update((typed) => {
        const next = { ...this.loaded };
        for (const k of Object.keys(EMPTY_FORM) as (keyof FormValues)[]) {
          // A field that differs from its empty value was touched and is kept. With "Olamide"
          // typed and "Ola" stored, the form shows "Olamide" and takes the email from the record.
          // A field typed in and emptied again looks untouched and gets the stored value.
          if (typed[k] !== EMPTY_FORM[k]) (next as Record<keyof FormValues, unknown>)[k] = typed[k];
        }
        return next;
      });
    } catch (e) {
      console.error('The friend could not be read: ', e);
      // With a problem set, the template leaves out the save button and a save refuses to run, as
      // there is no baseline to compare with.
      this.problem.set('unreadable');
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Called by the text fields for each input event; it keeps the form in step with the screen.
   */
  protected edit(field: 'name' | 'email' | 'phone' | 'notes', event: Event): void {
    // Ionic may report null for a field without content; '' keeps the form's values strings.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // A new object is needed, because a signal compares by identity and would not report a change
    // made inside the old one. Notes are cut here too, so the limit holds for values that did not
    // pass the field's own limit.
    this.form.update((f) => ({ ...f, [field]: field === 'notes' ? value.slice(0, NOTES_MAX_LENGTH) : value }));
  }

  protected toggle(field: 'didShareGospel' | 'didPrayWith' | 'didAcceptJesus', event: Event): void {
    // Anything but a true value, including an event without detail, switches the entry off.
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    this.form.update((f) => ({ ...f, [field]: checked }));
  }

  /** The save button: changes the friend in edit mode, adds one in add mode. */
  async addUpdateFriend(): Promise<void> {
    // Repeats the button's conditions, since a second call can arrive before the disabled state is
    // rendered.
    if (this.waiting() || this.loading() || this.problem()) return;
    // Has to come before the first await; a second tap would otherwise find no save running and
    // start another.
    this.waiting.set(true);
    try {
      if (this.friendId) await this.updateFriend();
      else await this.addFriend();
    } catch (e) {
      // The form and the baseline are left as they were, so the user can press save again and the
      // same changes are sent.
      console.error('Saving the friend failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    } finally {
      this.waiting.set(false);
    }
  }

  /** Writes only what the user changed, so that what the backend wrote meanwhile stays. */
  async updateFriend(): Promise<void> {
    // Holds the values as they are at the start of the save. Whatever is typed while the write
    // runs is not in it and so counts as a change for the next save.
    const now = this.form();
    const changes = changedFields(this.loaded, now);
    // With nothing changed no write is made, but the user still gets the success message.
    if (Object.keys(changes).length) await this.friends.updateFriend(this.friendId, changes);
    // Reached only after the write has succeeded; moving the baseline earlier would make a failed
    // change look saved and drop it from the next attempt. It takes the values held above, not the
    // current form.
    this.loaded = now;
    void this.fire.showToast(this.translate.instant('app.successfully_updated'));
  }

  async addFriend(): Promise<void> {
    const f = this.form();
    // Blank contact fields are left out of a new record, while an update writes null for a field
    // that was cleared.
    const recipient: FriendRecord['recipient'] = {};
    if (f.name) recipient.name = f.name;
    if (f.email) recipient.email = f.email;
    if (f.phone) recipient.phone = f.phone;
    const record: FriendRecord = {
      recipient,
      stats: { shared_gospel: f.didShareGospel ? 1 : 0, prayed_with: f.didPrayWith ? 1 : 0, yes_to_jesus: f.didAcceptJesus },
    };
    if (f.notes) record.notes = f.notes;
    const ref = await this.friends.addFriend(record);
    // Turns a missing reference into an error, so that the caller shows the error message and the
    // editor stays open with its content.
    if (!ref) throw new Error('Nobody is signed in');
    // From here on the editor is in edit mode: if closing fails, another save updates this friend
    // instead of adding a second one.
    this.friendId = ref.id;
    void this.fire.showToast(this.translate.instant('app.friend_added'));
    await this.close();
  }

  /** The confirmed delete link; in add mode there is nothing to delete. */
  async delete(): Promise<void> {
    // Covers add mode, where the link is shown too, and a double tap on the confirmation.
    if (!this.friendId || this.deleting) return;
    this.deleting = true;
    try {
      await this.friends.deleteFromTindral(this.friendId);
      // Closes after the deletion has succeeded. On failure the editor stays open with the
      // confirmation still showing, so the user can try again.
      await this.close();
    } catch (e) {
      console.error('Deleting the friend failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    } finally {
      // Cleared on failure too; otherwise the next tap would be ignored.
      this.deleting = false;
    }
  }

  /**
   * Bound to the close button. It does not save, so changes not yet saved are dropped.
   */
  dismiss(): Promise<boolean> {
    return this.close();
  }
}
