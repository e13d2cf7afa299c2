import { inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { PhotoService } from '../../core/media/photo.service';
import type { EventRecord, EventTheme } from '../../core/models/events';
import { deviceTimeZone } from '../../shared/pipes/time-zone.pipe';
import { EVENT_CODE_LENGTH, EventsService, themes } from '../events.service';
import { calendarDaysBetween, pickerBounds, utcToWallTime, wallTimeToUtc } from './event-times';

export type FormPage = 'create' | 'edit';

/** The picture fields the form writes, and the chosen theme. */
export interface FormStyles {
  hero_image_mobile: string | null;
  hero_image_mobile_thumb: string | null;
  hero_image_desktop: string | null;
  hero_image_desktop_thumb: string | null;
  list_image: string | null;
  list_image_thumb: string | null;
  theme_id: string | null;
}

type PictureField = Exclude<keyof FormStyles, 'theme_id'>;

export interface GospelModule { title: string; is_active: boolean; description?: string }
export interface FormGospel { in_person: GospelModule; video: GospelModule; [more: string]: unknown }

/** A picture chosen and not yet uploaded: the styles field it is for, and the cropped PNG. */
export interface PendingEventImage { type: PictureField; image: string }

export const emptyStyles = (): FormStyles => ({
  hero_image_mobile: null, hero_image_mobile_thumb: null, hero_image_desktop: null, hero_image_desktop_thumb: null,
  list_image: null, list_image_thumb: null, theme_id: null,
});

/** The longest event, counted in calendar days. */
export const MAX_EVENT_DAYS = 93;

/** The texts of the checks: the create page shows them as they stand, the edit page translates its keys. */
export const CHECK_TEXTS = {
  archived: { create: null, edit: 'app.error_event_is_over' },
  name: { create: 'A Name is required.', edit: 'app.error_a_name_is_required' },
  start: { create: 'A start date is required.', edit: 'app.error_a_start_date_is_required' },
  end: { create: 'An end date is required.', edit: 'app.error_an_end_date_is_required' },
  order: { create: 'Event end date cannot be before start date.', edit: 'app.error_start_date_cannot_be_before_end_date' },
  length: { create: 'Event cannot be longer than 3 months.', edit: 'Event cannot be longer than 3 months.' },
  code: { create: 'An Access Code is required', edit: 'app.error_an_access_code_is_required' },
  codeLength: { create: 'The access code must be 5 digits.', edit: 'The access code must be 5 digits.' },
  codeTaken: { create: 'An Event has already used this Access Code.', edit: 'An Event has already used this Access Code.' },
} as const;
export type CheckName = keyof typeof CHECK_TEXTS;

export interface CheckInput {
  page: FormPage;
  isArchived: boolean;
  name: string;
  start: string | null;
  end: string | null;
  timezone: string;
  codeRequired: boolean;
  code: string | null;
  /** The stored code on the edit page, to tell a changed code. */
  currentAccessCode: string | null;
}

/**
 * The first check the event fails, in the order the user is told about them, or null. `codeTaken`
 * answers whether another event has the code.
 */
export async function failedCheck(input: CheckInput, codeTaken: (code: string) => Promise<boolean>): Promise<CheckName | null> {
  const edit = input.page === 'edit';
  if (edit && input.isArchived) return 'archived';
  if (!input.name) return 'name';
  if (!input.start) return 'start';
  if (!input.end) return 'end';
  const start = wallTimeToUtc(input.start, input.timezone);
  const end = wallTimeToUtc(input.end, input.timezone);
  if (!start) return 'start';
  if (!end) return 'end';
  if (start > end) return 'order';
  if ((calendarDaysBetween(input.start, input.end, input.timezone) ?? 0) > MAX_EVENT_DAYS) return 'length';
  if (input.codeRequired) {
    // An empty required code is refused on both pages: nobody could ever join such an event.
    if (!input.code) return 'code';
    if (!edit || input.code !== input.currentAccessCode) {
      if (input.code.length !== EVENT_CODE_LENGTH) return 'codeLength';
      if (await codeTaken(input.code)) return 'codeTaken';
    }
  }
  if (edit && input.code && input.code.length !== EVENT_CODE_LENGTH) return 'codeLength';
  return null;
}

/** The edited fields of a stored event, to tell whether a delivery changed anything the form shows. */
export function editedFields(e: Partial<EventRecord>): unknown[] {
  const s = e.styles ?? {};
  return [
    e.name, e.venue, e.description, e.event_details_link, e.start_date_time, e.end_date_time, e.is_online_only,
    e.is_access_code_enabled, e.is_group_members_only, e.access_code, e.gospel?.in_person, e.gospel?.video,
    s.hero_image_mobile, s.hero_image_mobile_thumb, s.theme_id,
  ].map((v) => (v === undefined ? null : v));
}

export function sameEditedFields(a: Partial<EventRecord> | null, b: Partial<EventRecord>): boolean {
  return !!a && JSON.stringify(editedFields(a)) === JSON.stringify(editedFields(b));
}

/**
 * The state and rules of the group event form, shared by the create and the edit page. Made with
 * `injectGroupEventForm` inside a page's injection context.
 */
export class GroupEventForm {
  readonly textControls = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    description: new FormControl('', { nonNullable: true }),
    event_details_link: new FormControl('', { nonNullable: true }),
    venue: new FormControl('', { nonNullable: true }),
  });
  readonly eventStartDateTime = signal<string | null>(null);
  readonly eventEndDateTime = signal<string | null>(null);
  timezone = 'America/Denver';
  minYear = '';
  maxYear = '';
  readonly is_online_only = signal(false);
  readonly is_group_members_only = signal(true);
  readonly is_access_code_enabled = signal(false);
  readonly access_code = signal<string | null>(null);
  readonly gospel = signal<FormGospel>({ in_person: { title: '', is_active: true }, video: { title: '', is_active: true } });
  readonly styles = signal<FormStyles>(emptyStyles());
  readonly selectedTheme = signal<EventTheme | null>(null);
  /** Never emptied while the page lives: a later save uploads the same pictures again. */
  readonly updateEventImages: PendingEventImage[] = [];
  readonly errorMessage = signal<string | null>(null);
  readonly waiting = signal(false);
  /** True while a code is being drawn: a write then would find the code empty. */
  readonly drawingCode = signal(false);
  readonly isArchived = signal(false);
  currentAccessCode: string | null = null;
  /** What the backend holds of the picture fields: kept when an upload fails. */
  storedStyles: FormStyles = emptyStyles();
  /** The group the pictures are stored under. */
  groupId: string | null = null;
  readonly themes = themes;

  private draws = 0;
  /** The pickers' values as loaded, with the instants they came from: an unchanged value keeps its instant. */
  private loadedTimes = new Map<string, string>();

  constructor(
    readonly page: FormPage,
    private readonly events: EventsService,
    private readonly photo: PhotoService,
    private readonly fire: FireService,
    private readonly translate: TranslateService,
  ) {
    this.gospel.set({
      in_person: { title: translate.instant('app.share_in_person'), is_active: true },
      video: { title: translate.instant('app.share_a_video'), is_active: true },
    });
  }

  /** When the page opens: the device's zone, the pickers' bounds, the empty styles, and on create the first theme. */
  open(now = new Date()): void {
    this.timezone = deviceTimeZone();
    Object.assign(this, pickerBounds(now, this.timezone));
    this.styles.set(emptyStyles());
    this.selectedTheme.set(this.page === 'create' ? themes[0]! : null);
  }

  // ---- visibility and the code

  setMembersOnly(on: boolean): void {
    this.is_group_members_only.set(on);
    this.onAccessCodeRequired();
  }

  setCodeRequired(on: boolean): void {
    this.is_access_code_enabled.set(on);
    this.onAccessCodeRequired();
  }

  /** Members-only off forces the code on and draws one when there is none; a code not required is removed. */
  onAccessCodeRequired(): void {
    if (!this.is_group_members_only()) this.is_access_code_enabled.set(true);
    if (this.is_access_code_enabled() && !this.access_code()) void this.updateAccessCode();
    if (!this.is_access_code_enabled()) this.access_code.set(null);
  }

  /** Before every write. */
  applyCodeRuleBeforeWrite(): void {
    this.is_access_code_enabled.set(this.is_access_code_enabled() || (!this.is_group_members_only() && !!this.access_code()));
  }

  /** Draws a code no event uses; a failed draw leaves the code as it was. */
  async updateAccessCode(): Promise<void> {
    this.draws++;
    this.drawingCode.set(true);
    try {
      const code = await this.events.generateUniqueEventCode();
      // A code turned off meanwhile stays off.
      if (this.is_access_code_enabled()) this.access_code.set(code.toUpperCase());
    } catch (e) {
      console.log('Drawing an access code failed: ', e);
    } finally {
      this.draws--;
      if (this.draws === 0) this.drawingCode.set(false);
    }
  }

  // ---- pictures

  async showEventImageModal(type: PictureField): Promise<void> {
    const result = await this.photo.openCropImageModal(false);
    if (!result.success || !result.data) return;
    this.addPicture(type, result.data);
  }

  addPicture(type: PictureField, image: string): void {
    this.styles.update((s) => ({ ...s, [type]: image, theme_id: null }));
    this.selectedTheme.set(null);
    this.updateEventImages.push({ type, image });
  }

  selectTheme(theme: EventTheme): void {
    this.selectedTheme.set(theme);
  }

  /** The picture fields as they may be stored: never a picture's data, only what is already stored in its place. */
  stylesToWrite(): FormStyles {
    const out = { ...this.styles() };
    for (const key of Object.keys(out) as (keyof FormStyles)[]) {
      if (typeof out[key] === 'string' && out[key]!.startsWith('data:')) out[key] = this.storedStyles[key];
    }
    return out;
  }

  /** The stored styles with the selected theme applied: what a new event is added with. */
  stylesWithTheme(base: FormStyles): FormStyles {
    const theme = this.selectedTheme();
    return theme ? { ...base, theme_id: theme.id, hero_image_desktop: theme.bg, hero_image_mobile: theme.bg } : { ...base };
  }

  /**
   * Uploads the chosen pictures in order under the event, stopping at the first failure, then applies the
   * selected theme. `uploaded`: at least one picture was stored; `failed`: one was not (the theme is then
   * not applied either).
   */
  async setEventImages(eventId: string | null): Promise<{ uploaded: boolean; failed: boolean }> {
    let uploaded = false;
    for (const pending of this.updateEventImages) {
      if (!pending.type || !pending.image || !eventId || !this.groupId) continue;
      const result = await this.photo.startGroupEventImageUpload(this.groupId, eventId, pending.type, pending.image);
      if (!result?.image_url) {
        console.log('The event picture could not be uploaded: ', pending.type);
        return { uploaded, failed: true };
      }
      this.styles.update((s) => ({ ...s, [pending.type]: result.image_url, [`${pending.type}_thumb`]: result.image_thumb }));
      uploaded = true;
    }
    const theme = this.selectedTheme();
    if (theme) this.styles.update((s) => this.stylesWithTheme(s));
    return { uploaded, failed: false };
  }

  // ---- times

  setStart(value: unknown): void { this.eventStartDateTime.set(pickerText(value)); }
  setEnd(value: unknown): void { this.eventEndDateTime.set(pickerText(value)); }

  /** Both pickers as the stored UTC texts; a value unchanged since it was loaded gives back its own instant. */
  convertEventToUTC(): { start_date_time: string | null; end_date_time: string | null } {
    const convert = (wall: string | null) => (wall ? (this.loadedTimes.get(wall) ?? wallTimeToUtc(wall, this.timezone)) : null);
    return { start_date_time: convert(this.eventStartDateTime()), end_date_time: convert(this.eventEndDateTime()) };
  }

  /** The stored instants as wall times of the device's zone, for the pickers. */
  convertEventToDeviceTimezone(event: Pick<EventRecord, 'start_date_time' | 'end_date_time'>): void {
    this.loadedTimes.clear();
    const wall = (iso: string | undefined) => {
      const w = utcToWallTime(iso, this.timezone);
      if (w && iso) this.loadedTimes.set(w, new Date(iso).toISOString());
      return w;
    };
    this.eventStartDateTime.set(wall(event.start_date_time));
    this.eventEndDateTime.set(wall(event.end_date_time));
  }

  // ---- the edit page's record

  /** Fills the form from a stored event. */
  setFormFields(e: Partial<EventRecord>): void {
    this.isArchived.set(e.archived === true);
    this.textControls.setValue({
      name: e.name ?? '', venue: e.venue ?? '', description: e.description ?? '', event_details_link: e.event_details_link ?? '',
    });
    this.is_online_only.set(e.is_online_only === true);
    this.is_access_code_enabled.set(e.is_access_code_enabled === true);
    this.is_group_members_only.set(e.is_group_members_only === true);
    this.currentAccessCode = e.access_code ?? null;
    this.access_code.set(e.access_code ?? null);
    this.convertEventToDeviceTimezone({ start_date_time: e.start_date_time ?? '', end_date_time: e.end_date_time ?? '' });
    if (e.gospel) {
      const g = e.gospel;
      this.gospel.update((now) => ({
        ...now, ...(g.video ? { video: { ...g.video } } : {}), ...(g.in_person ? { in_person: { ...g.in_person } } : {}),
      }));
    }
    if (e.styles) {
      const s = e.styles;
      const loaded: FormStyles = {
        ...emptyStyles(), hero_image_mobile: s.hero_image_mobile ?? null, hero_image_mobile_thumb: s.hero_image_mobile_thumb ?? null,
        theme_id: s.theme_id ?? null,
      };
      this.styles.set(loaded);
      this.storedStyles = { ...loaded };
      this.selectedTheme.set(themes.find((t) => t.id === s.theme_id) ?? null);
    }
  }

  // ---- checks

  /** True when the event may be written; otherwise the message is shown and false. */
  async verifyEvent(): Promise<boolean> {
    const failed = await failedCheck(
      {
        page: this.page, isArchived: this.isArchived(), name: this.textControls.controls.name.value, start: this.eventStartDateTime(),
        end: this.eventEndDateTime(), timezone: this.timezone, codeRequired: this.is_access_code_enabled(), code: this.access_code(),
        currentAccessCode: this.currentAccessCode,
      },
      async (code) => !!(await this.events.getEventByCode(code)),
    );
    if (!failed) return true;
    const text = CHECK_TEXTS[failed][this.page]!;
    if (failed === 'codeTaken') void this.fire.showErrorToast(text, 'middle');
    else this.errorMessage.set(text.startsWith('app.') ? this.translate.instant(text) : text);
    return false;
  }

  // ---- the steps of a write

  /** Starts a write; false while one runs or a code is being drawn (the write would find the code empty). */
  beginWrite(): boolean {
    if (this.waiting() || this.drawingCode()) return false;
    this.errorMessage.set(null);
    this.waiting.set(true);
    return true;
  }

  /** Ends a write that may not go on, with its reason shown above the form. */
  refuseWrite(message: string): void {
    this.errorMessage.set(message);
    this.waiting.set(false);
  }

  /** The code rule and the checks, last before a write; a failed check ends the write. */
  async readyToWrite(): Promise<boolean> {
    this.applyCodeRuleBeforeWrite();
    if (await this.verifyEvent()) return true;
    this.waiting.set(false);
    return false;
  }

  /** The written text: null for an empty one. */
  text(name: 'name' | 'description' | 'event_details_link' | 'venue'): string | null {
    return this.textControls.controls[name].value || null;
  }
}

/** The picker's value as text; a list (several dates) gives its first. */
function pickerText(value: unknown): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && v ? v : null;
}

/** The form, in a page's injection context. */
export function injectGroupEventForm(page: FormPage): GroupEventForm {
  return new GroupEventForm(page, inject(EventsService), inject(PhotoService), inject(FireService), inject(TranslateService));
}
