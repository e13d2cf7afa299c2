/*
 * Drives the settings page against an in-memory backend, with navigation, modals and the platform
 * replaced by stubs. Before each test a fresh backend is built and one account is seeded and
 * signed in; a test then sets its flags and handlers and calls `render`, which writes the user
 * record and waits until the page has received it. Results are read from the stored documents, the
 * recorded function calls, the toasts and the DOM. No translations are supplied, so expected texts
 * are the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { LangService } from '../../core/i18n/lang.service';
import { PhotoService } from '../../core/media/photo.service';
import { environment } from '../../../environments/environment';
import { SettingsPage } from './settings.page';

/**
 * Used as the crop modal's picture. It has to be non-empty, because `updatedAvatar` returns early
 * when the crop carries no data.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; setDirection: ReturnType<typeof vi.fn> };
/** What the confirm modal answers. */
let confirmAnswer: boolean;
/**
 * The platform stub reads this when the page asks, and the page asks once, in its constructor. A
 * test therefore has to set it before `render`; a later change would have no effect on the page.
 */
let ios: boolean;

beforeEach(async () => {
  // Several tests take failure paths in which the page logs the error; the mocks keep those
  // expected messages out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  confirmAnswer = true;
  ios = false;
  nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), setDirection: vi.fn() };
  // No modal is drawn: presenting resolves at once and the dismissal carries `confirmAnswer`, read
  // at that moment. A test can thus change the answer at any time before the page asks for
  // confirmation.
  const modals = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: confirmAnswer }) })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: { is: (p: string) => p === 'ios' && ios } },
    ],
  });
  // The account is signed in before a component exists, so the page finds a current user when it
  // starts listening. The `uid` also names the record that `render` writes.
  uid = backend.auth.seedAccount({ email: 's@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('s@example.com', 'secret123');
});

/**
 * Writes the default record, with `fields` laid over it, and returns the page once it is filled. A
 * field can also take a default away: `{ email: null }` gives a record without an e-mail.
 */
async function render(fields: Record<string, unknown> = {}) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Sam', email: 's@example.com', avatar: 'a0', avatar_thumb: 't0', ...fields });
  const fixture = TestBed.createComponent(SettingsPage);
  const c = fixture.componentInstance;
  // The record arrives asynchronously and fills the form when it does. Without this wait, a name
  // or e-mail set by a test could be overwritten by the first record.
  await vi.waitFor(() => expect(c.user()?.id).toBe(uid));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  return { fixture, c, root, settle };
}

/**
 * Reads the document from the backend rather than from the page's signals, so an assertion on it
 * shows what was really saved. Without an argument it reads the signed-in user's record.
 */
const stored = async (path = `users/${uid}`) => (await backend.db.getDoc(path)).data();
/**
 * Names only, in call order; tests that care about the payload look at `calls` directly.
 */
const called = () => backend.functions.calls.map((c) => c.name);

describe('SettingsPage profile form', () => {
  it('calls nothing when nothing changed and still says it was updated', async () => {
    const { c } = await render();
    // Counted after `render`, whose own write would otherwise be taken for one made by the save.
    const commits = backend.db.commits.length;
    await c.updateUser();
    expect(called()).toEqual([]);
    expect(backend.db.commits.length).toBe(commits);
    expect(toasts.messages()).toEqual(['app.successfully_updated']);
  });

  // The first row breaks both fields at once: two blanks as the name and an e-mail without an @.
  // Getting the name's message proves that the name is checked first. In the third row
  // `sam@example` has an @ but no dot after it, and is refused.
  it.each([
    ['an empty name, before any e-mail check', '  ', 'not-an-email', 'app.error_add_first_name'],
    ['an empty e-mail', 'Sam', '', 'app.error_email_required'],
    ['an e-mail that is not one', 'Sam', 'sam@example', 'app.error_email_not_valid'],
  ])('refuses %s', async (_case, name, email, message) => {
    const { c, root, settle } = await render();
    c.formName.set(name);
    c.formEmail.set(email);
    await c.updateUser();
    await settle();
    expect(root.querySelector('.error-line')?.textContent).toBe(message);
    // A refused form stops before the busy state begins, so no function is called and `waiting`
    // stays false.
    expect(called()).toEqual([]);
    expect(c.waiting()).toBe(false);
  });

  it('sends an e-mail that differs only in letter case as typed, then the name, fanned out to the groups', async () => {
    backend.functions.handle('updateUserEmail', () => ({ success: true }));
    // The name is copied into member documents, so one must exist beforehand, and the user's
    // record must list the same group `g1` for the copy to be checked.
    await backend.db.setDoc(`groups/g1/members/${uid}`, { user_id: uid, name: 'Sam', role: 'member' });
    const { c } = await render({ groups: { g1: { id: 'g1', name: 'G', role: 'member' } } });
    c.formEmail.set('S@Example.com');
    c.formName.set('Samuel');
    await c.updateUser();
    expect(backend.functions.calls).toEqual([{ name: 'updateUserEmail', data: { email: 'S@Example.com' } }]);
    expect((await stored())?.['name']).toBe('Samuel');
    expect((await stored(`groups/g1/members/${uid}`))?.['name']).toBe('Samuel');
  });

  // With `email` null the field is not drawn and both e-mail checks are skipped. Otherwise the
  // empty form value would be refused as a missing e-mail and the name could never be saved.
  it('has no e-mail field for a record without one and saves the name', async () => {
    const { c, root } = await render({ email: null });
    expect(root.querySelector('.email-input')).toBeNull();
    c.formName.set('Anon');
    await c.updateUser();
    expect((await stored())?.['name']).toBe('Anon');
    expect(called()).toEqual([]);
  });

  // Both rows change the e-mail and the name together. Since the e-mail goes first, its failure
  // has to leave the stored name at `Sam`.
  it.each([
    ['the e-mail belongs to another account', 'already-exists', 'app.error_email_taken'],
    ['the backend fails', 'internal', 'app.error_profile_not_saved'],
  ])('ends the busy state with a message when %s, and saves nothing after it', async (_case, code, message) => {
    const { c, root, settle } = await render();
    // Recorded inside the handler, because `waiting` is already false again by the time
    // `updateUser` resolves.
    let busyDuringCall: boolean | null = null;
    backend.functions.handle('updateUserEmail', () => {
      busyDuringCall = c.waiting();
      throw Object.assign(new Error('refused'), { code });
    });
    c.formEmail.set('other@example.com');
    c.formName.set('Changed');
    await c.updateUser();
    await settle();
    expect(busyDuringCall).toBe(true);
    expect(c.waiting()).toBe(false);
    expect(root.querySelector('.error-line')?.textContent).toBe(message);
    expect(toasts.messages()).toEqual([]);
    expect((await stored())?.['name']).toBe('Sam');
  });
});

describe('SettingsPage own words', () => {
  // Tries both sides of the limit: five words leave the two stored ones untouched, six replace
  // them.
  it('stores a list of six or more at once and nothing shorter', async () => {
    const { c } = await render({ tessaly: ['Lonely', 'Stressed'] });
    const six = ['Lonely', 'Stressed', 'Anxious', 'Tired', 'Hopeful', 'Loved'];
    await c.onTessalySelected(six.slice(0, 5));
    expect((await stored())?.['tessaly']).toEqual(['Lonely', 'Stressed']);
    await c.onTessalySelected(six);
    expect((await stored())?.['tessaly']).toEqual(six);
  });
});

describe('SettingsPage avatar', () => {
  // The upload must show without waiting for a new record, and the record that comes next must not
  // undo it.
  it('shows the uploaded picture at once and keeps it over later records', async () => {
    const photo = TestBed.inject(PhotoService);
    vi.spyOn(photo, 'openCropImageModal').mockResolvedValue({ success: true, data: PNG });
    const { c } = await render();
    await c.updatedAvatar();
    const url = (await stored())?.['avatar'] as string;
    expect(url).toMatch(/^memory:\/\/storage\/users%2F/);
    expect(c.avatar()).toMatchObject({ avatar: url, avatar_thumb: url, name: 'Sam' });
    // Changes name and picture in one write. Waiting for `Sammy` proves that the record has
    // reached the page, so the unchanged picture checked afterwards is not merely a record that
    // had yet to arrive.
    await backend.db.setDoc(`users/${uid}`, { name: 'Sammy', avatar: 'elsewhere' }, { merge: true });
    await vi.waitFor(() => expect(c.avatar().name).toBe('Sammy'));
    expect(c.avatar().avatar).toBe(url);
  });

  it('ends the busy state with a message and keeps the shown picture when the upload fails', async () => {
    const photo = TestBed.inject(PhotoService);
    vi.spyOn(photo, 'openCropImageModal').mockResolvedValue({ success: true, data: PNG });
    // The storage layer fails here, not the photo service's method, so the test covers how the
    // service's outcome reaches the page: as a toast, with `updatedAvatar` still resolving.
    vi.spyOn(backend.storage, 'uploadDataUrl').mockRejectedValue(new Error('storage/unauthorized'));
    const { c } = await render();
    await c.updatedAvatar();
    expect(c.waiting()).toBe(false);
    expect(c.avatar()).toMatchObject({ avatar: 'a0', avatar_thumb: 't0' });
    expect(toasts.messages()).toEqual(['app.error_photo_not_saved']);
  });

  // Closing the modal is a normal outcome, so neither an upload nor the busy state may start.
  it('does nothing when the crop modal closes without a picture', async () => {
    const photo = TestBed.inject(PhotoService);
    vi.spyOn(photo, 'openCropImageModal').mockResolvedValue({ success: false });
    const upload = vi.spyOn(photo, 'startUserAvatarUpload');
    const { c } = await render();
    await c.updatedAvatar();
    expect(upload).not.toHaveBeenCalled();
    expect(c.waiting()).toBe(false);
  });
});

describe('SettingsPage account', () => {
  // Covers the platform where `ios` keeps its default of false; the deletion test below asserts
  // that the row is there on iOS.
  it('shows the delete row only on iOS once the translations are loaded', async () => {
    expect((await render()).root.querySelector('.delete-account')).toBeNull();
  });

  it('deletes the account, signs out and goes to the landing page', async () => {
    ios = true;
    backend.functions.handle('deleteAccount', () => ({ success: true }));
    const { c, root } = await render();
    expect(root.querySelector('.delete-account')).not.toBeNull();
    await c.confirmDeleteAccount();
    expect(called()).toEqual(['deleteAccount']);
    // The page starts the sign-out without awaiting it, so the signed-out state is polled for
    // instead of being expected as soon as the method resolves.
    await vi.waitFor(() => expect(backend.auth.currentUser).toBeNull());
    expect(toasts.messages()).toEqual(['app.account_deleted']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('landing');
    expect(c.waiting()).toBe(false);
  });

  // The account still exists after a failed call, so the user has to stay signed in and on this
  // page.
  it('ends the busy state with a message and stays signed in when the deletion fails', async () => {
    ios = true;
    const { c } = await render();
    let busyDuringCall: boolean | null = null;
    backend.functions.handle('deleteAccount', () => {
      busyDuringCall = c.waiting();
      throw Object.assign(new Error('down'), { code: 'internal' });
    });
    await c.confirmDeleteAccount();
    expect(busyDuringCall).toBe(true);
    expect(c.waiting()).toBe(false);
    expect(toasts.messages()).toEqual(['app.error_account_not_deleted']);
    expect(backend.auth.currentUser?.uid).toBe(uid);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('does nothing when the deletion is not confirmed', async () => {
    ios = true;
    // The dismissal then carries false, and the page has to stop before it calls the backend.
    confirmAnswer = false;
    const { c } = await render();
    await c.confirmDeleteAccount();
    expect(called()).toEqual([]);
  });

  it('signs out to the landing page after the log-out is confirmed', async () => {
    const { c } = await render();
    await c.showConfirmLogout();
    await vi.waitFor(() => expect(backend.auth.currentUser).toBeNull());
    expect(nav.navigateRoot).toHaveBeenCalledWith('landing');
  });
});

describe('SettingsPage header and footer', () => {
  it('counts 0 for a record without stats or streaks, and sums the prayers', async () => {
    const { root, fixture, c } = await render();
    // The default record has neither `stats` nor `streaks`, so this covers the missing parent
    // objects as well as missing numbers.
    expect([...root.querySelectorAll('.profile .counter')].map((e) => e.textContent?.trim())).toEqual(['0', '0', '0']);
    await backend.db.setDoc(`users/${uid}`, {
      streaks: { consecutive_prayer_days: 1234 },
      stats: { num_prayer_requests_prayed: 1, num_prayed_for: 2, num_prayed_with: 3, num_prayers: 1000, num_dares_completed: 1500 },
    }, { merge: true });
    await vi.waitFor(() => expect(c.user()?.stats).toBeTruthy());
    await fixture.whenStable();
    // The prayers add up as 1 + 2 + 3 + 1000 = 1006. The first two counters pass through the
    // number pipe and get a separator; the dares are printed as they are, hence `1500`.
    expect([...root.querySelectorAll('.profile .counter')].map((e) => e.textContent?.trim())).toEqual(['1,234', '1,006', '1500']);
  });

  // Each row ties a button to its configured address, and checks the path of that address as well,
  // so a changed environment value is noticed.
  it.each([
    ['.help-ticket', environment.outsidePages.helpTicket, '/support/tickets/new'],
    ['.logo-link.agency', environment.outsidePages.tulvoWebsite, '/'],
    ['.text-link.kestry', environment.outsidePages.kestryWebsite, '/lp/tessaly'],
    ['.logo-link.maker', environment.outsidePages.halverinWebsite, '/'],
    ['.text-link.need-help', environment.outsidePages.halverinHelp, '/about/contact-us/'],
  ])('%s opens its outside page from the settings', async (selector, address, path) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { root } = await render();
    root.querySelector<HTMLElement>(selector)!.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(address, '_blank'));
    expect(new URL(address).pathname).toBe(path);
  });

  it('links the privacy and terms pages', async () => {
    const { root } = await render();
    expect([...root.querySelectorAll('.legal a')].map((a) => a.getAttribute('href'))).toEqual(['/privacy', '/terms']);
  });

  it('shows the Hungarian credit only while the app is in Hungarian', async () => {
    const lang = TestBed.inject(LangService);
    const { root, settle } = await render();
    expect(root.querySelector('.hungarian-credit')).toBeNull();
    // Pushed straight into the language stream the page listens to, without going through the
    // picker. Switching back to `en` checks that the credit also disappears again.
    lang.selectLanguage$.next('hu');
    await settle();
    expect(root.querySelector('.hungarian-credit')).not.toBeNull();
    lang.selectLanguage$.next('en');
    await settle();
    expect(root.querySelector('.hungarian-credit')).toBeNull();
  });
});
