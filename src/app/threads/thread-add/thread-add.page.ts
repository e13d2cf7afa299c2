/*
 * Lets a user write a general post, an announcement or a poll for the group named in the route,
 * and sends it. Input collects in signals and in the plain `message` field; the pickers, the type
 * chooser and the picture dialog write to them. `addPost` takes that state through `postProblem`,
 * then the picture upload, then the write, and leaves the page. `waiting` marks a send in progress
 * and is cleared on success as well as on failure. A failed upload or write shows an error toast
 * and keeps the input, so the user can send again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, calendarOutline, caretDownCircleOutline, imageOutline, removeCircleOutline, timeOutline } from 'ionicons/icons';
import { first } from 'rxjs';
import { FireService } from '../../core/fire.service';
import { PhotoService } from '../../core/media/photo.service';
import type { GroupRecord } from '../../core/models/groups';
import type { PollItem, ThreadType } from '../../core/models/threads';
import type { UserRecord } from '../../core/models/user';
import { TOASTS } from '../../core/ui/toasts';
import { GroupService } from '../../groups/group.service';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { DateFormatPipe } from '../../shared/pipes/date-format.pipe';
import { ThreadsService } from '../threads.service';
import { localIsoWithOffset, parsePickerValue, roundUpToHalfHour, storedPollEnd } from './poll-end';

/** Texts shown as they stand, without a translation key. */
export const NO_GROUP_ID = 'A group Id is required.';
export const NO_GROUP = 'No Group Found.';
/**
 * Shared with the comments page, so a refused picture is worded alike in both places. The text
 * must not start with `app.`, because `verifyPost` would then treat it as a translation key.
 */
export const MEDIA_NOT_ALLOWED = 'Media upload is not allowed for this group.';
const APPROVAL_TOAST_MS = 5000;

/**
 * Translation keys, not texts. The `Record` type makes the compiler ask for an entry here when a
 * thread type is added.
 */
const PLACEHOLDERS: Record<ThreadType, string> = {
  announcement: 'app.begin_typing_your_announcement',
  general: 'app.start_a_new_thread',
  poll: 'app.start_by_typing_your_poll_or_question',
};

export interface PostInput {
  selectedGroupId: string | null;
  group: Partial<GroupRecord> | null;
  thread_type: ThreadType | null;
  message: string;
  imageToUpload: string | null;
  poll_items: PollItem[];
  poll_end_date: string | null;
  /**
   * The earliest end a poll may have. It is fixed when the page is created, not when the post is
   * sent.
   */
  currentDate: string;
  isGroupAdmin: boolean;
}

/** The first refusal of a post, in the order the user is told about them; null when it may be sent. */
export function postProblem(p: PostInput): string | null {
  // A picture alone counts as a message for all three types, so a poll question may be just an
  // image.
  const hasMessage = !!p.message || !!p.imageToUpload;
  if (!p.selectedGroupId) return NO_GROUP_ID;
  // The group is also null while its read is still running or after it failed, so a very early
  // send is refused here.
  if (!p.group) return NO_GROUP;
  if (!p.thread_type) return 'app.error_please_select_a_thread_type';
  if (p.thread_type === 'announcement' && !hasMessage) return 'app.error_an_announcement_message_is_required';
  if (p.thread_type === 'general' && !hasMessage) return 'app.error_a_message_is_required';
  if (p.thread_type === 'poll') {
    if (!hasMessage) return 'app.error_a_poll_question_is_required';
    // The page starts with one empty option, so at least one more has to be added before a poll
    // passes.
    if (p.poll_items.length < 2) return 'app.error_at_least_2_poll_choices_are_required';
    if (p.poll_items.some((o) => !o.name)) return 'app.error_cannot_have_an_empty_poll_option';
    if (!p.poll_end_date) return 'app.error_an_end_date_is_required';
    const end = parsePickerValue(p.poll_end_date);
    const earliest = parsePickerValue(p.currentDate);
    // Compares points in time rather than strings, so differing offsets do not matter. With an
    // earliest end of 14:30, a pick of 14:15 is refused and 14:30 itself passes. An unreadable end
    // is refused, while an unreadable earliest time only skips the comparison.
    if (!end || (earliest && end.getTime() < earliest.getTime())) return 'app.end_time_cannot_be_before_current_time';
  }
  // `!== true` means a group without this setting refuses pictures just like one that has it off;
  // admins are exempt.
  if (p.imageToUpload && !p.isGroupAdmin && p.group.allow_media_upload !== true) return MEDIA_NOT_ALLOWED;
  return null;
}

/** Options numbered by position: "q1" to "qN". */
export const renumbered = (items: readonly PollItem[]): PollItem[] => items.map((o, i) => ({ ...o, id: `q${i + 1}` }));

/**
 * Ionic hands `data` back in the dismiss event, where `onActionSheetDismiss` reads it as the
 * chosen type.
 */
interface ChooserButton { text: string; data: ThreadType | null; role?: 'cancel' }

/** Starts a post, an announcement or a poll in one group. */
@Component({
  selector: 'app-thread-add',
  imports: [
    FormsModule, TranslatePipe, DateFormatPipe, IonHeader, IonToolbar, IonContent, IonFooter, IonButton, IonIcon, IonTextarea, IonInput,
    IonActionSheet, IonDatetime, IonPopover, IonSpinner, UserAvatarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './thread-add.page.html',
  styleUrl: './thread-add.page.scss',
})
export class ThreadAddPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly threads = inject(ThreadsService);
  private readonly groupService = inject(GroupService);
  private readonly photos = inject(PhotoService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(TOASTS);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /**
   * Null when the page is not inside an outlet; `goBack` then falls back to the service.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /**
   * Read once from the snapshot, so a later change of the route parameter is not followed. When it
   * is null no group is loaded and `postProblem` refuses the post.
   */
  readonly selectedGroupId: string | null = this.route.snapshot.paramMap.get('group_id');
  readonly user = signal<UserRecord | null>(null);
  readonly group = signal<GroupRecord | null>(null);
  readonly isGroupAdmin = signal(false);
  readonly avatar = computed(() => this.user() as AvatarItem | null);
  readonly thread_type = signal<ThreadType | null>(null);
  readonly placeholder = computed(() => {
    const t = this.thread_type();
    return t ? PLACEHOLDERS[t] : 'app.choose_a_thread_type';
  });
  /**
   * Not a signal: assigning it from code does not by itself refresh this OnPush view.
   */
  message = '';
  readonly imageToUpload = signal<string | null>(null);
  readonly poll_items = signal<PollItem[]>([{ id: 'q1', name: '' }]);
  readonly poll_end_date = signal<string | null>(null);
  /**
   * Rounded up to the half hour: a page opened at 14:10 gets 14:30. `postProblem` measures the
   * poll end against this value.
   */
  readonly currentDate = localIsoWithOffset(roundUpToHalfHour(new Date()));
  readonly waiting = signal(false);
  readonly isActionSheetOpen = signal(false);
  readonly actionSheetButtons = computed<ChooserButton[]>(() => {
    const buttons: ChooserButton[] = [
      { text: this.translate.instant('app.general'), data: 'general' },
      { text: this.translate.instant('app.poll_or_question'), data: 'poll' },
    ];
    // Put in front, so admins see the announcement first; others get only the general post and the
    // poll.
    if (this.isGroupAdmin()) buttons.unshift({ text: this.translate.instant('app.announcement'), data: 'announcement' });
    return buttons;
  });
  /**
   * The same rule as the last check in `postProblem`. Change both together, or a picture could be
   * attached and then refused on sending.
   */
  readonly canAttachPicture = computed(() => this.isGroupAdmin() || this.group()?.allow_media_upload === true);

  constructor() {
    addIcons({ addCircleOutline, calendarOutline, caretDownCircleOutline, imageOutline, removeCircleOutline, timeOutline });
  }

  async ngOnInit(): Promise<void> {
    // Not awaited, so the group and the user are read side by side and may arrive in either order.
    this.loadGroup();
    const user = (await this.fire.getUser()) ?? null;
    this.user.set(user);
    this.isGroupAdmin.set(this.groupService.isGroupModOrAdmin(user, this.selectedGroupId));
    // The preset comes only after the user is known. Until then the type is null and the
    // placeholder asks for a choice.
    this.handleActionSheet('general');
  }

  loadGroup(): void {
    if (!this.selectedGroupId) return;
    try {
      // `first()` takes one value and ends the subscription, so later changes to the group do not
      // reach this page. The `error` callback handles failures of the stream; the surrounding
      // `try` handles a call that throws before there is a stream.
      this.groupService.getGroupById(this.selectedGroupId).pipe(first()).subscribe({
        next: (g) => { if (g) this.group.set(g); },
        error: (e) => console.log('The group could not be read: ', e),
      });
    } catch (e) {
      console.log('The group could not be read: ', e);
    }
  }

  openActionSheet(): void { this.isActionSheetOpen.set(true); }
  dismissActionSheet(): void { this.isActionSheetOpen.set(false); }

  onActionSheetDismiss(event: Event): void {
    const type = (event as CustomEvent<{ data?: unknown }>).detail?.data;
    // A sheet closed without a choice carries no known type and leaves the current one alone. The
    // announcement is checked against the admin flag again, not just hidden from the buttons.
    if (type === 'general' || type === 'poll' || (type === 'announcement' && this.isGroupAdmin())) this.handleActionSheet(type);
    this.dismissActionSheet();
  }

  handleActionSheet(type: ThreadType): void {
    this.thread_type.set(type);
  }

  addPollItem(): void {
    // The length gives the next free id only because ids stay gapless: after q1 to q3 comes q4.
    this.poll_items.update((items) => [...items, { id: `q${items.length + 1}`, name: '' }]);
  }

  removePollItem(index = 0): void {
    // Renumbering closes the gap. Removing index 1 from q1, q2, q3 keeps q1 and turns the old q3
    // into q2.
    this.poll_items.update((items) => renumbered(items.filter((_, i) => i !== index)));
  }

  setPollItemName(index: number, name: string): void {
    this.poll_items.update((items) => items.map((o, i) => (i === index ? { ...o, name } : o)));
  }

  /** The date picker: the end moves up to the next half hour. */
  onDateChange(value: unknown): void {
    const at = parsePickerValue(value);
    // An unreadable value leaves the earlier end in place.
    if (at) this.poll_end_date.set(localIsoWithOffset(roundUpToHalfHour(at)));
  }

  /** The time picker offers quarter hours only; its pick stays as it is. */
  onTimeChange(value: unknown): void {
    const at = parsePickerValue(value);
    if (at) this.poll_end_date.set(localIsoWithOffset(at));
  }

  async showPhotoGallery(): Promise<void> {
    const result = await this.photos.openCropImageModal(false);
    // A dialog that ends without a picture keeps the one chosen before.
    if (result.success && result.data) this.imageToUpload.set(result.data);
  }

  removeImageToUpload(): void { this.imageToUpload.set(null); }

  /** The pickers take the wall-clock part; the offset is the device's own. */
  localPart(iso: string | null): string | null {
    const at = parsePickerValue(iso);
    // The first 19 characters are `YYYY-MM-DDTHH:mm:ss`, which cuts off the offset.
    return at ? localIsoWithOffset(at).slice(0, 19) : null;
  }

  verifyPost(): boolean {
    const problem = postProblem({
      selectedGroupId: this.selectedGroupId, group: this.group(), thread_type: this.thread_type(), message: this.message,
      imageToUpload: this.imageToUpload(), poll_items: this.poll_items(), poll_end_date: this.poll_end_date(),
      currentDate: this.currentDate, isGroupAdmin: this.isGroupAdmin(),
    });
    if (problem) void this.fire.showErrorToast(problem.startsWith('app.') ? this.translate.instant(problem) : problem, 'middle');
    return !problem;
  }

  async addPost(): Promise<void> {
    const group = this.group();
    // `waiting` is tested first, so a second tap during a send neither posts twice nor raises
    // another toast. The group and id tests repeat what `verifyPost` has established, to let the
    // compiler narrow out null.
    if (this.waiting() || !this.verifyPost() || !group || !this.selectedGroupId) return;
    this.waiting.set(true);
    try {
      let message = this.message || '';
      const picture = this.imageToUpload();
      if (picture) {
        const upload = await this.photos.startThreadImageUpload(this.selectedGroupId, picture);
        // Without the picture's address nothing is written: the text and the picture stay for another try.
        if (!upload?.image_url) return this.failed('app.picture_could_not_be_uploaded');
        // The address travels inside the text: "Hi" becomes "Hi", two line breaks and the address,
        // while a picture without text is sent as the bare address.
        message = message ? `${message}<br /><br />${upload.image_url}` : upload.image_url;
      }
      // Built for each thread type, so a general post hands over whatever the poll fields hold at
      // that moment.
      const pollData = { poll_items: this.poll_items(), poll_ends_at: storedPollEnd(this.poll_end_date()) };
      await this.threads.addPost(group, this.thread_type(), message, pollData);
      if (group.threads_approval_required === true && !this.isGroupAdmin()) {
        // `present()` settles once the toast is on screen, not when it closes, so leaving the page
        // does not wait out its duration.
        await this.approvalToast(this.translate.instant('app.a_group_admin_will_review_your_thread_for_approval'));
      } else {
        void this.fire.showToast(this.translate.instant('app.thread_added'), 'top');
      }
      this.waiting.set(false);
      this.imageToUpload.set(null);
      void this.nav.navigateBack('/threads');
    } catch (e) {
      console.error('The post could not be written: ', e);
      this.failed('app.thread_could_not_be_posted');
    }
  }

  goBack(): void {
    this.threads.forceReload$.next(true);
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }

  private failed(key: string): void {
    this.waiting.set(false);
    void this.fire.showErrorToast(this.translate.instant(key), 'middle');
  }

  /** The review notice stays longer than a confirmation: it says why the post is not on the board yet. */
  private async approvalToast(message: string): Promise<void> {
    // Errors end here because the post is already written. Passed on, they would reach the catch
    // in `addPost`, which reports the post as failed and invites a second send.
    try {
      const toast = await this.toasts.create({
        message, position: 'top', duration: APPROVAL_TOAST_MS, icon: 'checkmark-circle-outline', cssClass: 'toast', animated: true, swipeGesture: 'vertical',
      });
      await toast.present();
    } catch (e) {
      console.log('The toast could not be shown: ', e);
    }
  }
}
