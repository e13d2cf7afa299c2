/*
 * Checks the settings page of one group against the in-memory backend: who may change what, how
 * the form and the switches follow the stored record, and how the logo, the sharing and the
 * moderator roles behave on success and failure. Before each test the backend, the toasts and the
 * navigation are new, while the browser and photo mocks are shared and only cleared. `render`
 * stores the viewer's role, the group and three admin records, mounts the page and waits for them
 * to arrive. Tests then drive the page's methods and read the DOM, the stored documents or the
 * recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { BrowserService } from '../../core/media/browser.service';
import { PhotoService } from '../../core/media/photo.service';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { escapeMarkup } from '../escape-markup';
import { GroupService } from '../group.service';
import { CORLAVIN_WEB_ADDRESS, GroupSettingsPage } from './group-settings.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let confirmProps: Record<string, unknown>[];
/**
 * Made once for the whole spec, so the calls they record have to be cleared between tests.
 */
const browser = { shareGroupCode: vi.fn(async () => undefined), copyText: vi.fn(async () => true), shareParentSubscribeLink: vi.fn(async () => undefined) };
const photo = { openCropImageModal: vi.fn(), startGroupLogoUpload: vi.fn() };

const GROUP = {
  id: 'g1', name: 'Youth Alpha', city: 'Reno', state: 'NV', join_code: 'KX7Q2M', logo: null, logo_thumb: null,
  threads_approval_required: false, comments_approval_required: false, allow_media_upload: true,
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  nav = { navigateForward: vi.fn(async () => true) };
  confirmProps = [];
  // `mockClear` forgets calls but keeps implementations, so the browser mocks still return their
  // promises. A result given to a photo mock also survives into later tests, so each logo test
  // sets its own.
  for (const f of [...Object.values(browser), ...Object.values(photo)]) f.mockClear();
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav },
      { provide: BrowserService, useValue: browser },
      { provide: PhotoService, useValue: photo },
      {
        provide: ModalController, useValue: {
          create: vi.fn(async (opts: { componentProps: Record<string, unknown> }) => {
            confirmProps.push(opts.componentProps);
            // Each dialog is answered with yes, so a test that opens one goes straight on to the
            // backend call.
            return { present: async () => undefined, onDidDismiss: async () => ({ data: true }) };
          }),
        },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'g1' }) } } },
    ],
  });
  // The role questions carry span tags of their own around the name, so the name itself has to be
  // escaped before it goes in.
  TestBed.inject(TranslateService).setTranslation('en', {
    app: {
      successfully_updated: 'Updated', try_again_error: 'Try again', copied_group_code: 'Code copied', confirm: 'Confirm',
      make_name_a_group_admin: 'Make <span>{{name}}</span> an admin?', make_admin: 'Make admin', remove: 'Remove',
      remove_name_as_a_group_mod: 'Remove <span>{{name}}</span> as a moderator?', join_my_group_with_code: 'Join with {{code}}',
    },
  });
  uid = backend.auth.seedAccount({ email: 'me@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('me@example.com', 'secret123');
});

async function render(myRole: string, group: Record<string, unknown> = GROUP) {
  // The viewer's role is stored twice, here and in the admins list below; both get the same value,
  // so the page can't see two different roles.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups: { g1: { id: 'g1', name: 'Youth Alpha', role: myRole } } });
  await backend.db.setDoc('groups/g1', group);
  // Even a plain `member` gets a record here, so three rows are expected whatever the role.
  await backend.db.setDoc(`groups/g1/admins/${uid}`, { user_id: uid, name: 'Me', role: myRole, avatar: null });
  // Markup in the name lets the dialog tests tell an escaped name from a raw one.
  await backend.db.setDoc('groups/g1/admins/mo', { user_id: 'mo', name: 'Mo <i>&</i>', role: 'mod', avatar: null });
  await backend.db.setDoc('groups/g1/admins/ann', { user_id: 'ann', name: 'Ann', role: 'admin', avatar: null });
  const fixture = TestBed.createComponent(GroupSettingsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The user, the group and the admins are awaited together; checks on a half-loaded page would
  // see controls in a passing state.
  await vi.waitFor(async () => {
    await settle();
    expect(page.user()).toBeTruthy();
    expect(page.group()).toBeTruthy();
    expect(page.admins()).toHaveLength(3);
  });
  await settle();
  const row = (id: string) => root.querySelector(`ion-item-sliding[data-uid="${id}"]`) as HTMLElement;
  // Three results: true, false, or null for an element that isn't there. A missing control thus
  // fails a check for false instead of passing as enabled.
  const disabled = (sel: string) => {
    const el = root.querySelector(sel) as (HTMLElement & { disabled?: boolean }) | null;
    return el ? el.disabled === true : null;
  };
  return { fixture, page, root, settle, row, disabled };
}

/** Types into a field as a keystroke would: the control's value, then the field's input event. */
function type(page: GroupSettingsPage, field: 'name' | 'city' | 'state', value: string) {
  // Setting the control alone doesn't raise the input event, so `onInputChange` is called by hand
  // after it.
  page.form.controls[field].setValue(value);
  page.onInputChange();
}

describe('GroupSettingsPage by role', () => {
  it('an admin edits; a moderator sees the same page with every changing control disabled', async () => {
    const admin = await render('admin');
    expect(admin.page.form.enabled).toBe(true);
    expect([admin.disabled('ion-button.parent-message'), admin.disabled('ion-toggle.comments-approval'), admin.disabled('ion-toggle.media-upload')]).toEqual([false, false, false]);
    expect(admin.root.querySelector('.logo-button')).not.toBeNull();
    expect(admin.root.querySelector('ion-button.add-moderator')).not.toBeNull();
    expect(admin.root.querySelector('admin-roles-explainer')).not.toBeNull();
    // Promote and remove only on another moderator's row.
    expect([uid, 'ann', 'mo'].map((id) => [!!admin.row(id).querySelector('.promote'), !!admin.row(id).querySelector('ion-item-option.remove')]))
      .toEqual([[false, false], [false, false], [true, true]]);
    expect(admin.row('ann').querySelector('.badge')?.textContent?.trim()).toBe('app.admin');
    expect(admin.row('mo').querySelector('.badge')?.textContent?.trim()).toBe('app.moderator');
  });

  it.each(['mod', 'member'])('a viewer who is %s: fields, toggles and the parent message disabled, no role actions', async (role) => {
    const { page, root, disabled } = await render(role);
    expect(page.form.disabled).toBe(true);
    expect([disabled('ion-button.parent-message'), disabled('ion-toggle.comments-approval'), disabled('ion-toggle.threads-approval'), disabled('ion-toggle.media-upload')])
      .toEqual([true, true, true, true]);
    expect(root.querySelector('.logo-button')).toBeNull();
    expect(!!root.querySelector('.logo user-avatar')).toBe(role === 'mod');
    expect(root.querySelectorAll('.promote, ion-item-option.remove')).toHaveLength(0);
    expect(root.querySelector('ion-button.add-moderator')).toBeNull();
    // Sharing stays open to them.
    expect(disabled('ion-button.invite')).toBe(false);
    type(page, 'city', 'Sparks');
    expect(root.querySelector('ion-button.save')).toBeNull();
  });
});

describe('GroupSettingsPage form', () => {
  it('the save button shows only while a field differs from the record; typing the stored value back hides it', async () => {
    const { page, root, settle } = await render('admin');
    expect(page.form.getRawValue()).toEqual({ name: 'Youth Alpha', city: 'Reno', state: 'NV' });
    expect(root.querySelector('ion-button.save')).toBeNull();
    // Comparison with the record decides, not whether the field was touched: Reno to Sparks shows
    // the button, Sparks back to Reno hides it.
    type(page, 'city', 'Sparks');
    await settle();
    expect(root.querySelector('ion-button.save')).not.toBeNull();
    type(page, 'city', 'Reno');
    await settle();
    expect(root.querySelector('ion-button.save')).toBeNull();
  });

  // The first two cases leave one field empty. The third leaves all three empty and still names
  // the state, so the state is checked before the others.
  it.each([
    [{ name: '', city: 'Reno', state: 'NV' }, 'Name required'],
    [{ name: 'Y', city: '', state: 'NV' }, 'City required'],
    [{ name: '', city: '', state: '' }, 'State required'],
  ])('saving %o says "%s" and writes nothing', async (values, message) => {
    const { page } = await render('admin');
    const update = vi.spyOn(TestBed.inject(GroupService), 'updateGroup');
    page.form.setValue(values);
    await page.updateGroup();
    expect(toasts.messages()).toEqual([message]);
    expect(update).not.toHaveBeenCalled();
  });

  it('a group stored without a state cannot be saved until one is entered', async () => {
    // Drops the `state` key altogether, as opposed to storing an empty string; the form must still
    // show it as an empty string.
    const { state: _none, ...stateless } = GROUP;
    const { page } = await render('admin', stateless);
    expect(page.form.getRawValue().state).toBe('');
    // The name alone has changed, yet the whole form is validated: the missing state blocks the
    // save until NV is typed.
    type(page, 'name', 'Youth Beta');
    await page.updateGroup();
    expect(toasts.messages()).toEqual(['State required']);
    type(page, 'state', 'NV');
    await page.updateGroup();
    expect((await backend.db.getDoc('groups/g1')).data()).toMatchObject({ name: 'Youth Beta', city: 'Reno', state: 'NV' });
    expect(toasts.messages().at(-1)).toBe('Updated');
    // Polled, as the page may catch up with the saved values only after `updateGroup` has
    // returned.
    await vi.waitFor(() => expect(page.showSaveButton()).toBe(false));
  });

  it('an arriving record refills only the fields the viewer has not changed: typing is never lost', async () => {
    const { page } = await render('admin');
    type(page, 'city', 'Sparks');
    // Three outcomes in one update: the untouched name takes the new Youth Beta, the typed Sparks
    // wins over the arriving Carson, and the state stays NV.
    await backend.db.updateDoc('groups/g1', { name: 'Youth Beta', city: 'Carson', comments_approval_required: true });
    // The flag serves as a marker: once it reads true, the new record has reached the page and the
    // form can be judged.
    await vi.waitFor(() => expect(page.comments_approval_required()).toBe(true));
    expect(page.form.getRawValue()).toEqual({ name: 'Youth Beta', city: 'Sparks', state: 'NV' });
    expect(page.showSaveButton()).toBe(true);
  });

  it('one switch writes all three flags; a failed save or switch ends with an error toast and keeps what was typed', async () => {
    const { page } = await render('admin');
    page.setFlag('threads_approval_required', true);
    await vi.waitFor(async () => expect((await backend.db.getDoc('groups/g1')).data()).toMatchObject({
      threads_approval_required: true, comments_approval_required: false, allow_media_upload: true,
    }));
    const service = TestBed.inject(GroupService);
    // Each rejection holds for one call: the first meets the switch below, the second the save
    // after it.
    vi.spyOn(service, 'updateGroupFlags').mockRejectedValueOnce(new Error('down'));
    vi.spyOn(service, 'updateGroup').mockRejectedValueOnce(new Error('down'));
    page.setFlag('allow_media_upload', false);
    // The switch was asked to go to false; as the write failed, it has to end at the stored true.
    await vi.waitFor(() => expect(page.allow_media_upload()).toBe(true));
    type(page, 'city', 'Sparks');
    await page.updateGroup();
    expect(page.waitingProfile()).toBe(false);
    expect(page.form.getRawValue().city).toBe('Sparks');
    // 'Updated' comes from the first switch, the two errors from the failed switch and the failed
    // save.
    expect(toasts.messages()).toEqual(['Updated', 'Try again', 'Try again']);
  });
});

describe('GroupSettingsPage logo, invitation and parents', () => {
  it('a new logo writes the stored name, city and state with both addresses, not the unsaved edits', async () => {
    photo.openCropImageModal.mockResolvedValue({ success: true, data: 'data:image/png;base64,iVBORw0KGgo=' });
    let uploaded!: (v: unknown) => void;
    // The upload is held open by hand, so the waiting state can be seen before `uploaded` lets it
    // finish.
    photo.startGroupLogoUpload.mockReturnValue(new Promise((r) => { uploaded = r; }));
    const { page } = await render('admin');
    type(page, 'name', 'Unsaved');
    const done = page.addPhoto();
    await vi.waitFor(() => expect(page.waitingPhoto()).toBe(true));
    uploaded({ logo: 'https://s.example.org/logo.png?t=1', logo_thumb: 'https://s.example.org/logo_200x200.png?t=1' });
    await done;
    expect(photo.startGroupLogoUpload).toHaveBeenCalledWith('g1', 'data:image/png;base64,iVBORw0KGgo=');
    // The typed 'Unsaved' must be missing from the record and, further down, still be in the form:
    // a logo change neither saves nor discards an edit.
    expect((await backend.db.getDoc('groups/g1')).data()).toMatchObject({
      name: 'Youth Alpha', city: 'Reno', state: 'NV', logo: 'https://s.example.org/logo.png?t=1', logo_thumb: 'https://s.example.org/logo_200x200.png?t=1',
    });
    expect(page.waitingPhoto()).toBe(false);
    expect(page.form.getRawValue().name).toBe('Unsaved');
  });

  // Only the refused upload brings a toast: a null result counts as a failure, while closing the
  // crop is the user's own choice.
  it.each([
    ['the crop closed without a picture', { success: false }, null, []],
    ['a refused upload', { success: true, data: 'data:image/png;base64,AAAA' }, null, ['Try again']],
  ])('%s writes nothing', async (_label, crop, upload, shown) => {
    photo.openCropImageModal.mockResolvedValue(crop);
    photo.startGroupLogoUpload.mockResolvedValue(upload);
    const { page } = await render('admin');
    await page.addPhoto();
    expect((await backend.db.getDoc('groups/g1')).data()!['logo']).toBeNull();
    expect(page.waitingPhoto()).toBe(false);
    expect(toasts.messages()).toEqual(shown);
  });

  it('the invitation shares the product address and logs the code; the code is copied; the subscribe link is the host\'s', async () => {
    const { page } = await render('mod');
    await page.showShare();
    expect(browser.shareGroupCode).toHaveBeenCalledWith(CORLAVIN_WEB_ADDRESS, 'Join with KX7Q2M', 'KX7Q2M');
    expect(backend.analytics.events).toContainEqual({ name: 'shared_group_link', params: { group_code: 'KX7Q2M' } });
    await page.copyGroupCode();
    expect(browser.copyText).toHaveBeenCalledWith('KX7Q2M');
    expect(toasts.messages()).toEqual(['Code copied']);
    // Run one after another, so that the navigations come out in a fixed order; `subscribe` shares
    // a link and adds none, which leaves three.
    for (const action of ['subscribe', 'add-emails', 'subscribers', 'messages'] as const) await page.handleActionSheet(action);
    expect(browser.shareParentSubscribeLink).toHaveBeenCalledWith(`${environment.host}/parent/KX7Q2M`);
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/group/g1/add-emails', '/group/g1/subscribers', '/group/g1/messages']);
    // A moderator cannot open the parent message.
    page.goToAddParentMessage();
    expect(nav.navigateForward).toHaveBeenCalledTimes(3);
  });
});

describe('GroupSettingsPage roles', () => {
  it('promoting asks with the name escaped and the admins\' rights; the row waits until the call returns', async () => {
    let answer!: (v: unknown) => void;
    // The backend's answer is held back until `answer` is called, which leaves the row in its
    // waiting state for inspection.
    backend.functions.handle('addGroupAdmin', () => new Promise((r) => { answer = r; }));
    const { page, row, settle } = await render('admin');
    // Keeping the promise instead of awaiting it avoids a deadlock: it settles only after `answer`
    // has been called further down.
    const done = page.confirmAddAdmin(page.admins().find((a) => a.user_id === 'mo')!);
    await vi.waitFor(() => expect(backend.functions.calls).toEqual([{ name: 'addGroupAdmin', data: { group_id: 'g1', group_member_id: 'mo', role: 'admin' } }]));
    // The message keeps the translation's own span tags while those in the name are escaped. The
    // admins' rights are shown, the moderators' are not.
    expect(confirmProps[0]).toMatchObject({
      title: 'Confirm', capitalizeTitle: true, style: 'admin', showAdminRoles: true, showModRoles: false,
      message: `Make <span>${escapeMarkup('Mo <i>&</i>')}</span> an admin?`, buttonText: 'Make admin',
    });
    await settle();
    // While the call runs, a spinner takes the place of the promote button, so the same promotion
    // can't be started twice from the row.
    expect(row('mo').querySelector('ion-spinner.waiting')).not.toBeNull();
    expect(row('mo').querySelector('.promote')).toBeNull();
    answer({ success: true });
    await done;
    expect(toasts.messages()).toEqual(['Updated']);
    await settle();
    // Still a moderator until the backend's record arrives.
    expect(row('mo').querySelector('.badge')?.textContent?.trim()).toBe('app.moderator');
    // The badge follows the stored record, not the call's success: it changes only with this
    // write.
    await backend.db.updateDoc('groups/g1/admins/mo', { role: 'admin' });
    await vi.waitFor(async () => {
      await settle();
      expect(row('mo').querySelector('.badge')?.textContent?.trim()).toBe('app.admin');
    });
    expect(row('mo').querySelector('.promote, ion-item-option.remove')).toBeNull();
  });

  // The thrown text 'down' isn't shown: the user gets the general translated error, whereas a
  // refusal's own message is shown as it came.
  it.each([
    ['a refusal shows its message', () => ({ success: false, message: 'Not allowed' }), ['Not allowed']],
    ['a failure shows the error text', () => { throw new Error('down'); }, ['Try again']],
    ['success', () => ({ success: true }), ['Updated']],
  ])('removing a moderator: %s', async (_label, handler, shown) => {
    backend.functions.handle('deleteGroupAdmin', handler);
    const { page } = await render('admin');
    await page.confirmRemoveMod(page.admins().find((a) => a.user_id === 'mo')!);
    // The moderator's id goes under `group_admin_id` here, but under `group_member_id` when
    // promoting.
    expect(backend.functions.calls).toEqual([{ name: 'deleteGroupAdmin', data: { group_id: 'g1', group_admin_id: 'mo' } }]);
    expect(confirmProps[0]).toMatchObject({ message: `Remove <span>${escapeMarkup('Mo <i>&</i>')}</span> as a moderator?`, showAdminRoles: false, showModRoles: false });
    expect(toasts.messages()).toEqual(shown);
    // An empty object means no row is left waiting, and that has to hold after a refusal and a
    // failure too.
    expect(page.waitingAdmins()).toEqual({});
  });
});
