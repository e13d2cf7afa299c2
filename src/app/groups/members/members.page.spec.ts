/*
 * Runs the group members page for the group g1 against an in-memory backend, with navigation and
 * the confirm modal replaced by mocks. Each test seeds members, then renders the page as a viewer
 * with a chosen role. The first block checks what each role sees and where the buttons lead; the
 * second follows the backend calls for promoting and removing, from confirmation through the
 * waiting state to the toast. Rows are expected to change with the member documents, not with a
 * call's answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { escapeMarkup } from '../escape-markup';
import { MembersPage } from './members.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let confirmAnswer: boolean;
let confirmProps: Record<string, unknown>[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  nav = { navigateForward: vi.fn(async () => true) };
  confirmAnswer = true;
  confirmProps = [];
  // Stands in for the modal controller: it insists on ConfirmModal, keeps the props so tests can
  // read the message, and answers with confirmAnswer. That variable is read at dismissal, so a
  // test can change it between two calls.
  const modalCtrl = {
    create: vi.fn(async (opts: { component: unknown; componentProps: Record<string, unknown> }) => {
      expect(opts.component).toBe(ConfirmModal);
      confirmProps.push(opts.componentProps);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: confirmAnswer }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modalCtrl },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'g1' }) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: {
      members: 'Members ({{value}})', admin: 'Admin', moderator: 'Moderator', remove: 'Remove', successfully_updated: 'Updated',
      make_name_a_group_mod: 'Make <span>{{name}}</span> a moderator?', make_mod: 'Make moderator', try_again_error: 'Try again',
      remove_name_as_a_group_member: 'Remove <span>{{name}}</span>?', confirm: 'Confirm',
    },
  });
  uid = backend.auth.seedAccount({ email: 'me@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('me@example.com', 'secret123');
});

/**
 * Writes only to g1, and setDoc on the same id replaces the record, so seeding happens before the
 * page is rendered.
 */
const member = (id: string, role: string, name = `Name ${id}`) => backend.db.setDoc(`groups/g1/members/${id}`, { user_id: id, name, avatar: null, role });

async function render(myRole: string) {
  // The viewer's role goes into both the user record and the member document, so the two agree
  // whichever one a check on the page uses.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups: { g1: { id: 'g1', name: 'G1', role: myRole } } });
  await member(uid, myRole, 'Me');
  const fixture = TestBed.createComponent(MembersPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The member list and the user record can arrive at different times, and what a row offers
  // depends on both, so rendering counts as done only when both are there.
  await vi.waitFor(async () => {
    await settle();
    expect(page.members().length).toBeGreaterThan(0);
    expect(page.user()).toBeTruthy();
  });
  await settle();
  // Gives null, despite the cast, when no such row exists, which some tests use as a check for
  // presence.
  const row = (id: string) => root.querySelector(`ion-item-sliding[data-uid="${id}"]`) as HTMLElement;
  return { fixture, page, root, settle, row };
}

describe('MembersPage rows', () => {
  // Runs after the outer beforeEach, which has already created the backend these writes go to.
  beforeEach(async () => {
    await member('ann', 'admin');
    await member('mo', 'mod');
    await member('pia', 'member');
    await member('zed', 'member');
  });

  it.each([
    // viewer role, rows with the make-moderator button, rows with the remove action
    ['admin', ['pia', 'zed'], ['pia', 'zed']],
    ['mod', [], ['pia', 'zed']],
    ['member', [], []],
  ])('a viewer who is %s: make-moderator on %o, remove on %o', async (role, makeMod, remove) => {
    const { root, row } = await render(role);
    // Text order of the role: admins, then members, then moderators last; ties by document id.
    const order = [...root.querySelectorAll('ion-item-sliding')].map((el) => el.getAttribute('data-uid'));
    const me = uid;
    const people = [['ann', 'admin'], ['mo', 'mod'], ['pia', 'member'], ['zed', 'member'], [me, role]];
    // Builds the expected order from the roles. For a viewer who is mod that is ann, then pia and
    // zed, then mo and the viewer sorted by id, because "member" comes before "mod" as text.
    expect(order).toEqual(['admin', 'member', 'mod'].flatMap((r) => people.filter((p) => p[1] === r).map((p) => p[0]).sort()));
    // Four seeded members and the viewer, who counts as well.
    expect(root.querySelector('h1')?.textContent).toBe('Members (5)');
    const ids = ['ann', 'mo', 'pia', 'zed', me];
    // Filtering the full id list checks both sides at once: the rows that must have the button and
    // the rows that must not. Rows that already hold a role never qualify, even for an admin.
    expect(ids.filter((id) => row(id).querySelector('.make-mod'))).toEqual(makeMod);
    expect(ids.filter((id) => row(id).querySelector('ion-item-option.remove'))).toEqual(remove);
    // The viewer's own row has no action bar toggle; everyone else's has.
    expect(ids.filter((id) => !row(id).querySelector('.toggle'))).toEqual([me]);
    expect([row('ann'), row('mo'), row('pia')].map((r) => r.querySelector('.badge')?.textContent?.trim() ?? null)).toEqual(['Admin', 'Moderator', null]);
  });

  it('the action bar leads to the dare and pray pages of the row\'s member; the viewer\'s own id is ignored', async () => {
    const { page, row, settle } = await render('member');
    // The bar has to be opened and rendered before its buttons can be found and clicked.
    (row('pia').querySelector('.toggle') as HTMLElement).click();
    await settle();
    (row('pia').querySelector('ion-button.dare') as HTMLElement).click();
    (row('pia').querySelector('ion-button.pray') as HTMLElement).click();
    // The viewer's own row has no toggle, so the methods are called directly; the two expected
    // routes below show that these calls added none.
    page.goToDare(uid);
    page.goToPray(uid);
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/group/g1/dare/pia', '/group/g1/pray/pia']);
  });

  it('the heading counts the live list: a removal lowers it', async () => {
    const { root, settle } = await render('admin');
    // Deletes the document behind the page's back, so only the live list can bring the count from
    // 5 to 4.
    await backend.db.deleteDoc('groups/g1/members/zed');
    await vi.waitFor(async () => {
      await settle();
      expect(root.querySelector('h1')?.textContent).toBe('Members (4)');
    });
  });
});

describe('MembersPage role calls', () => {
  beforeEach(async () => {
    // The name holds markup characters, so a message built without escaping would differ from the
    // expected one.
    await member('pia', 'member', 'Pia <b>&</b>');
  });

  it('making a moderator asks with the name escaped, spins while the call runs, and the row changes only when the record does', async () => {
    // Keeps the resolver of the pending call outside the handler, so the test decides when the
    // backend answers and can look at the page in between. The exclamation mark is needed because
    // TypeScript does not see the assignment in the handler.
    let answer!: (v: unknown) => void;
    backend.functions.handle('addGroupAdmin', () => new Promise((r) => { answer = r; }));
    const { page, row, settle } = await render('admin');
    // Not awaited here, since the promise cannot settle until answer is called further down.
    const done = page.confirmAdd(page.members().find((m) => m.user_id === 'pia')!);
    await vi.waitFor(() => expect(backend.functions.calls).toHaveLength(1));
    // The span from the translation stays as it is and only the name inside it is escaped.
    expect(confirmProps[0]).toMatchObject({
      title: 'Confirm', capitalizeTitle: true, style: 'admin', showModRoles: true, showAdminRoles: false,
      message: `Make <span>${escapeMarkup('Pia <b>&</b>')}</span> a moderator?`, buttonText: 'Make moderator',
    });
    expect(backend.functions.calls[0]).toEqual({ name: 'addGroupAdmin', data: { group_id: 'g1', group_member_id: 'pia', role: 'mod' } });
    await settle();
    expect(row('pia').querySelector('ion-spinner.waiting')).not.toBeNull();
    expect(row('pia').querySelector('.make-mod')).toBeNull();
    // Accepts either the attribute or the element's property, as disabled can show up as one or
    // the other on a custom element.
    expect(row('pia').querySelector('ion-item-option.remove')?.hasAttribute('disabled') || (row('pia').querySelector('ion-item-option.remove') as { disabled?: boolean })?.disabled).toBe(true);
    // A second tap while the call runs starts nothing.
    await page.confirmAdd(page.members().find((m) => m.user_id === 'pia')!);
    expect(backend.functions.calls).toHaveLength(1);

    answer({ success: true });
    await done;
    await settle();
    // The toast follows the successful answer, yet the badge is still absent below, because the
    // member document has not changed so far.
    expect(toasts.messages()).toEqual(['Updated']);
    expect(row('pia').querySelector('ion-spinner.waiting')).toBeNull();
    expect(row('pia').querySelector('.badge')).toBeNull();
    // Plays the part of the backend writing the new role; from here the live list turns the row
    // into a moderator's, which removes both actions.
    await backend.db.updateDoc('groups/g1/members/pia', { role: 'mod' });
    await vi.waitFor(async () => {
      await settle();
      expect(row('pia').querySelector('.badge')?.textContent?.trim()).toBe('Moderator');
    });
    expect(row('pia').querySelector('.make-mod')).toBeNull();
    expect(row('pia').querySelector('ion-item-option.remove')).toBeNull();
  });

  // A refusal is an answer with success false and shows nothing, not even its message. A thrown
  // error takes the failure path and gives the translated toast.
  it.each([
    ['a refusal ends quietly', () => ({ success: false, message: 'No' }), []],
    ['a failure ends with an error toast', () => { throw Object.assign(new Error('down'), { code: 'unavailable' }); }, ['Try again']],
  ])('removing: %s, and the spinner ends', async (_label, handler, shown) => {
    backend.functions.handle('deleteGroupMember', handler);
    // The viewer is a moderator, which is enough for removing though not for promoting.
    const { page, row, settle } = await render('mod');
    await page.confirmRemove(page.members().find((m) => m.user_id === 'pia')!);
    expect(backend.functions.calls).toEqual([{ name: 'deleteGroupMember', data: { group_id: 'g1', group_member_id: 'pia' } }]);
    expect(confirmProps[0]).toMatchObject({ message: `Remove <span>${escapeMarkup('Pia <b>&</b>')}</span>?`, showModRoles: false, showAdminRoles: false });
    expect(toasts.messages()).toEqual(shown);
    await settle();
    // The entry has to be gone from the map: one left behind with the value false would fail this
    // comparison.
    expect(page.waiting()).toEqual({});
    // Neither outcome touches the member document, so the row stays.
    expect(row('pia')).not.toBeNull();
  });

  it('a declined confirmation calls nothing; rows with a role are never removed or promoted', async () => {
    const { page } = await render('admin');
    confirmAnswer = false;
    await page.confirmAdd(page.members().find((m) => m.user_id === 'pia')!);
    confirmAnswer = true;
    // These members are not in the list and are passed in directly, since rows with a role offer
    // no such action to click.
    await page.confirmRemove({ user_id: 'x', name: 'X', role: 'mod', avatar: null, created_at: null as never });
    await page.confirmAdd({ user_id: 'y', name: 'Y', role: 'admin', avatar: null, created_at: null as never });
    expect(backend.functions.calls).toEqual([]);
    // The single entry is from the declined promotion of pia; the two members with a role were
    // turned away before a modal was created.
    expect(confirmProps).toHaveLength(1);
  });
});
