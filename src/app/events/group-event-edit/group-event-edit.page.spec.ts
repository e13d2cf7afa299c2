/*
 * Runs the edit page of a group event against the in-memory backend: picker times, saving,
 * refilling, the access code, the admin rule and deletion. setUp() must come first, as it fixes
 * the zone and stores the account, user, group and event; open() then builds the page and waits
 * for its reads. The tests act through the form and the page's methods and read the stored record
 * back, so a refused save shows as an unchanged record.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { EventsService, themes } from '../events.service';
import { DELETED, GroupEventEditPage } from './group-event-edit.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
/**
 * Looked up when a dialog is dismissed, so it can be set any time after setUp(), which resets it
 * to true.
 */
let confirmAnswer: unknown;

/**
 * The stored group name differs from the one in the group record, so a save can be recognised by
 * it. The list image is filled in to show that saving clears it.
 */
const EVENT = {
  event_id: 'e1', category: 'group', is_group_event: true, name: 'Youth night', description: 'Games', venue: 'Hall', event_details_link: null,
  start_date_time: '2030-07-01T15:00:00.000Z', end_date_time: '2030-07-01T18:00:00.000Z', group_id: 'g1', group_name: 'Old name',
  is_online_only: false, is_group_members_only: false, is_access_code_enabled: true, access_code: 'ABCDE', is_private: true, archived: false,
  styles: { theme_id: 'theme_2', hero_image_mobile: themes[1]!.bg, hero_image_desktop: themes[1]!.bg, list_image: 'assets/x.png' },
  gospel: { in_person: { title: 'In person', is_active: true }, video: { title: 'Video', is_active: false } },
  stats: { num_users_with_event_active: 1 },
};

/**
 * The role is written into the user's entry for group g1. Passing another event replaces the
 * stored record as a whole, so variants spread EVENT first.
 */
async function setUp(role: string, zone = 'America/Denver', event: Record<string, unknown> = EVENT) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set before the page exists, since the pickers turn instants into local times when the form is
  // filled.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: zone } as Intl.ResolvedDateTimeFormatOptions);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  nav = { navigateForward: vi.fn(async () => true) };
  confirmAnswer = true;
  const modals = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: confirmAnswer }) })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }, { provide: ModalController, useValue: modals },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ group_id: 'g1', event_id: 'e1' }) } } },
    ],
  });
  // Gives readable texts to the keys whose messages are compared.
  TestBed.inject(TranslateService).setTranslation('en', {
    app: {
      successfully_updated: 'Updated', error_event_is_over: 'Over', error_an_access_code_is_required: 'Code required',
      error_event_could_not_be_saved: 'Not saved.', share_in_person: 'Share in Person', share_a_video: 'Share a Video',
      error_only_group_admins_can_change_events: 'Only admins.',
    },
  });
  TestBed.inject(TranslateService).use('en');
  // The account comes first because its id names the user document written below.
  const uid = backend.auth.seedAccount({ email: 'a@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ada', avatar: '', groups: { g1: { id: 'g1', name: 'New name', role, joined_at: 1 } } });
  await backend.db.setDoc('groups/g1', { id: 'g1', name: 'New name' });
  await backend.db.setDoc('halverin_live_events/e1', event);
}

/**
 * The first change detection starts the page and its reads; the second draws what arrived in
 * between.
 */
async function open(): Promise<ComponentFixture<GroupEventEditPage>> {
  const f = TestBed.createComponent(GroupEventEditPage);
  f.detectChanges();
  await settle();
  f.detectChanges();
  return f;
}
/**
 * Each turn of the timer lets the waiting promises run. Several are needed because one finished
 * read can start the next.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)); };
/**
 * Gives undefined once the event is deleted, which the deletion test relies on.
 */
const record = async () => (await backend.db.getDoc('halverin_live_events/e1')).data() as Record<string, any> | undefined;

afterEach(() => vi.restoreAllMocks());

describe('GroupEventEditPage', () => {
  // The start is 15:00 UTC in July. Denver is then six hours behind, giving 09:00 the same day;
  // Tokyo is nine ahead, giving midnight of July 2.
  it.each([
    ['America/Denver', '2030-07-01T09:00:00'],
    ['Asia/Tokyo', '2030-07-02T00:00:00'],
  ])('in %s the pickers show %s, and saving unchanged writes the same instants with the table\'s fields', async (zone, wall) => {
    await setUp('admin', zone);
    const page = (await open()).componentInstance;
    expect(page.form.eventStartDateTime()).toBe(wall);
    // Nothing was edited, so the way from local time back to UTC must return the same instants in
    // both zones.
    await page.saveGroupEvent();
    const saved = await record();
    expect(saved).toMatchObject({
      start_date_time: EVENT.start_date_time, end_date_time: EVENT.end_date_time, group_name: 'New name', access_code: 'ABCDE',
      is_access_code_enabled: true, is_group_members_only: false, gospel: EVENT.gospel, stats: EVENT.stats,
      // The theme is written again with its picture; the fields the form does not hold are cleared.
      styles: { theme_id: 'theme_2', hero_image_mobile: themes[1]!.bg, hero_image_desktop: themes[1]!.bg, list_image: null, list_image_thumb: null },
    });
    expect(toasts.messages()).toEqual(['Updated']);
  });

  it('a delivery that changes only the counter or the archived mark keeps what the admin typed', async () => {
    await setUp('admin');
    const page = (await open()).componentInstance;
    page.form.textControls.controls.name.setValue('Typing...');
    // The merge changes one field, but the page receives the whole record again; refilling the
    // form on each delivery would wipe the typed name.
    await backend.db.setDoc('halverin_live_events/e1', { stats: { num_users_with_event_active: 2 } }, { merge: true });
    await settle();
    expect(page.form.textControls.controls.name.value).toBe('Typing...');
    await backend.db.setDoc('halverin_live_events/e1', { archived: true }, { merge: true });
    await settle();
    expect([page.form.textControls.controls.name.value, page.form.isArchived()]).toEqual(['Typing...', true]);
    // The archived mark reached the form although the text was kept, and it alone makes the save
    // refuse; the stored name stays as it was.
    await page.saveGroupEvent();
    expect(page.form.errorMessage()).toBe('Over');
    expect((await record())!['name']).toBe('Youth night');
    // Someone else's change of a field the form edits refills it.
    await backend.db.setDoc('halverin_live_events/e1', { name: 'Renamed elsewhere' }, { merge: true });
    await settle();
    expect(page.form.textControls.controls.name.value).toBe('Renamed elsewhere');
  });

  it('a required code still being drawn holds the save; an empty required code is refused, never stored as null', async () => {
    // Starts with no code and none required, so a save that slipped through would show in
    // is_access_code_enabled.
    await setUp('admin', 'America/Denver', { ...EVENT, is_group_members_only: true, is_access_code_enabled: false, access_code: null });
    const f = await open();
    const page = f.componentInstance;
    // Filled in as soon as the promise below is constructed, because its executor runs at once.
    // Until release() is called the code counts as still being drawn.
    let release!: (code: string) => void;
    vi.spyOn(TestBed.inject(EventsService), 'generateUniqueEventCode').mockReturnValueOnce(new Promise((r) => (release = r)));
    page.form.setCodeRequired(true);
    f.detectChanges();
    expect(((f.nativeElement as HTMLElement).querySelector('ion-button.submit') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    // Called directly, past the disabled button, to show that the method itself holds back while
    // the code is pending.
    await page.saveGroupEvent();
    expect((await record())!['is_access_code_enabled']).toBe(false);
    release('QRSTU');
    await settle();
    // Puts the form in the state of a code that is required but empty, which must end in a message
    // and no write.
    page.form.access_code.set(null);
    await page.saveGroupEvent();
    expect(page.form.errorMessage()).toBe('Code required');
    expect((await record())!['is_access_code_enabled']).toBe(false);
  });

  it('a moderator saves nothing and deletes nothing', async () => {
    await setUp('mod');
    const page = (await open()).componentInstance;
    // The dialog would answer yes here, so it is the role that stops the deletion. The old group
    // name proves that no save took place, and finding a record at all proves that none was
    // deleted.
    await page.saveGroupEvent();
    await page.confirmDelete();
    expect(page.form.errorMessage()).toBe('Only admins.');
    expect((await record())!['group_name']).toBe('Old name');
  });

  it('a failed save ends the wait with a toast and keeps the form', async () => {
    await setUp('admin');
    const page = (await open()).componentInstance;
    vi.spyOn(TestBed.inject(EventsService), 'saveGroupEvent').mockRejectedValue(new Error('permission-denied'));
    page.form.textControls.controls.name.setValue('Kept');
    await page.saveGroupEvent();
    expect(toasts.messages()).toEqual(['Not saved.']);
    // The wait must end on failure too, and the typed name must survive so the admin can try
    // again.
    expect([page.form.waiting(), page.form.textControls.controls.name.value]).toEqual([false, 'Kept']);
  });

  // The columns are the dialog's answer and whether the event is gone. Undefined, as left by a tap
  // on the backdrop, must count as no.
  it.each([
    ['confirmed', true, true],
    ['closed', false, false],
    ['dismissed on the backdrop', undefined, false],
  ])('delete %s: removed %s', async (_what, answer, removed) => {
    await setUp('admin');
    const page = (await open()).componentInstance;
    // Has to follow setUp(), which sets the answer back to true.
    confirmAnswer = answer;
    await page.confirmDelete();
    expect(!(await record())).toBe(removed);
    if (removed) {
      // Compared with the constant exported by the page, so the wording lives in one place.
      expect(toasts.messages()).toEqual([DELETED]);
      expect(nav.navigateForward).toHaveBeenCalledWith('/group/g1');
    } else expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
