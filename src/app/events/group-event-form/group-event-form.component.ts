/*
 * Shows the controls of a group event and derives from the form object what is visible or enabled.
 * The form's signals hold all the state; the computed values here follow them, and edits go
 * straight back into them. Nothing is stored here: submit just emits, and the host page does the
 * writing.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, refresh } from 'ionicons/icons';
import { DateFormatPipe } from '../../shared/pipes/date-format.pipe';
import type { GroupEventForm } from './group-event-form';

let nextId = 0;

/** The controls of a group event; the page that holds the form writes it. */
@Component({
  selector: 'app-group-event-form',
  imports: [
    ReactiveFormsModule, TranslatePipe, DateFormatPipe, IonButton, IonDatetime, IonIcon, IonInput, IonItem, IonList, IonPopover,
    IonSpinner, IonToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './group-event-form.component.html',
  styleUrl: './group-event-form.component.scss',
})
export class GroupEventFormComponent {
  readonly form = input.required<GroupEventForm>();
  readonly submitText = input.required<string>();
  readonly submitted = output<void>();

  /**
   * The increment runs before the second template reads the counter, so both ids share a number:
   * event-start-1 and event-end-1 for the first instance, 2 for the next.
   */
  readonly ids = { start: `event-start-${++nextId}`, end: `event-end-${nextId}` };

  /** "A picture is set": a chosen picture's preview, or on the edit page the stored picture or theme background. */
  readonly pictureSet = computed(() => !!this.form().styles().hero_image_mobile);
  readonly themed = computed(() => !!this.form().selectedTheme());
  /**
   * On the create page a selected theme outranks a picture. On the edit page a theme background
   * counts as a picture too.
   */
  readonly pictureSelected = computed(() => this.pictureSet() && (this.form().page === 'edit' || !this.themed()));
  readonly pictureShown = computed(() => (this.pictureSelected() ? this.form().styles().hero_image_mobile : null));
  readonly addIconShown = computed(() => (this.form().page === 'create' ? this.themed() : !this.pictureSet() || this.themed()));
  readonly addIconWhite = computed(() => this.pictureSet() && this.themed());
  /**
   * The row is hidden just when the event is members-only and needs no code.
   */
  readonly codeRowShown = computed(() => !this.form().is_group_members_only() || this.form().is_access_code_enabled());
  readonly submitDisabled = computed(() => this.form().waiting() || this.form().drawingCode());

  constructor() {
    addIcons({ add, refresh });
  }

  submit(): void {
    // Repeats the button's condition, so no second write starts while one runs or a code is being
    // drawn.
    if (this.submitDisabled()) return;
    this.submitted.emit();
  }

  toggleModule(which: 'in_person' | 'video', on: boolean): void {
    // Copies both levels, so the signal sees a new object and the module's title and description
    // survive.
    this.form().gospel.update((g) => ({ ...g, [which]: { ...g[which], is_active: on } }));
  }
}
