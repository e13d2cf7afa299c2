/*
 * Renders DashboardPage over an in-memory backend and checks which group it shows, what each role
 * sees, and how joining and leaving rebuild the picker. Tests first write group and user
 * documents, then call render, which waits until the page has left its loading state. Navigation,
 * modals and Location are stubs: modal answers are queued in modals beforehand, and rewritten
 * addresses are collected in replaced. Later changes are made through the backend and awaited with
 * vi.waitFor, because the page picks them up from its live listeners.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupService } from '../group.service';
import { DashboardPage, escapeMarkup } from './dashboard.page';

let backend: MemoryBackend;
let uid: string;
let replaced: string[];
/**
 * Queued modal answers. A test pushes an entry before the page opens that component; once opened,
 * the entry also holds the componentProps the page passed, ready for assertions.
 */
let modals: { component: unknown; componentProps?: Record<string, unknown>; result: unknown }[];
/**
 * One shared object handed to the page as ActivatedRoute; render replaces its paramMap before the
 * component is created, because ngOnInit reads the snapshot.
 */
const route = { snapshot: { paramMap: convertToParamMap({}) } };

/**
 * A larger day means a later joining time, which is all the ordering tests depend on.
 */
const at = (day: number) => new Date(Date.UTC(2024, 0, day));
/**
 * Builds one entry of the groups map in the user record, in the shape the page's picker reads.
 */
const entry = (id: string, name: string, role: string, day: number) => ({ id, name, role, joined_at: at(day) });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  replaced = [];
  modals = [];
  const modalCtrl = {
    create: vi.fn(async (opts: { component: unknown; componentProps?: Record<string, unknown> }) => {
      // Takes the first entry for this component that has not been opened, so two queued
      // ConfirmModal answers are given in the order they were pushed.
      const next = modals.find((m) => m.component === opts.component && !('opened' in m));
      if (next) Object.assign(next, { opened: true, componentProps: opts.componentProps });
      // With no queued entry the data is undefined, as when a dialog is dismissed without an
      // answer.
      return { present: async () => undefined, onDidDismiss: async () => ({ data: next?.result }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(), setDirection: vi.fn() } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: ActivatedRoute, useValue: route },
      { provide: Location, useValue: { replaceState: (url: string) => replaced.push(url), back: vi.fn() } },
    ],
  });
  // Just the strings whose markup or parameters are asserted are translated. Other keys come back
  // as the key itself, which is why the picker assertions identify create and join by id.
  TestBed.inject(TranslateService).setTranslation('en', {
    app: {
      count_item_needs_approval: '<strong>{{count}}</strong> item needs approval',
      count_items_need_approval: '<strong>{{count}}</strong> items need approval',
      are_you_sure_leave_group: 'Leave <span>{{name}}</span>?',
    },
  });
  // The account's uid names the document that the user helper writes, so it has to be known before
  // a test sets up its groups.
  uid = backend.auth.seedAccount({ email: 'd@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('d@example.com', 'secret123');
});

async function user(fields: Record<string, unknown>) {
  // Extra fields are spread last, so a test can override the defaults or leave groups out
  // altogether.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Dee', avatar: '', ...fields });
}
async function group(id: string, fields: Record<string, unknown> = {}) {
  await backend.db.setDoc(`groups/${id}`, { id, name: `Group ${id}`, ...fields });
}

async function render(routeId: string | null = null) {
  route.snapshot.paramMap = convertToParamMap(routeId ? { id: routeId } : {});
  const fixture = TestBed.createComponent(DashboardPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Loading ends SETTLE_MS (500 ms) after a group value arrives, so this polls with a generous
  // limit. It is returned as well, because a leave puts the page back into loading.
  const settled = async () => {
    await vi.waitFor(() => expect(fixture.componentInstance.loading()).toBe(false), { timeout: 3000 });
    await fixture.whenStable();
  };
  await settled();
  return { fixture, page: fixture.componentInstance, root, settled };
}

const pickerName = (root: HTMLElement) => root.querySelector('button.picker .name')?.textContent?.trim();

describe('DashboardPage choosing the group', () => {
  beforeEach(async () => {
    await group('g1');
    await group('g2');
    await group('g3');
  });

  // Columns are the label, the route's id, last_viewed_group_id and the group expected. In the
  // second row gx is not among the user's groups, so g1 wins as last viewed; in the third, gone
  // matches nothing and g2 wins with the latest joining day, 9 against 5 and 1.
  it.each([
    ['the route\'s group when the user is in it', 'g1', 'g3', 'g1'],
    ['else the last viewed group', 'gx', 'g1', 'g1'],
    ['else the most recently joined', null, 'gone', 'g2'],
    ['a route id that is not one path segment is never used', 'g1/members', null, 'g2'],
  ])('%s', async (_label, routeId, lastViewed, shown) => {
    await user({
      groups: { g1: entry('g1', 'Group g1', 'member', 1), g2: entry('g2', 'Group g2', 'member', 9), g3: entry('g3', 'Group g3', 'member', 5) },
      last_viewed_group_id: lastViewed,
    });
    const { root, page } = await render(routeId);
    expect(pickerName(root)).toBe(`Group ${shown}`);
    // The address must name the group really shown, even when the route asked for another.
    expect(replaced.at(-1)).toBe(`/group/${shown}`);
    // The picker lists the groups newest first, then creating and joining.
    expect(page.actionSheetItems().map((i) => i.id ?? i.text)).toEqual(['Group g2', 'Group g3', 'Group g1', 'create', 'join']);
  });

  it.each([{ groups: {} }, {}])('a user record with %o shows the no-group box and writes nothing', async (fields) => {
    await user(fields);
    // Counted after the user record is written, so an unchanged number at the end means that
    // rendering itself committed nothing.
    const from = backend.db.commits.length;
    const { root } = await render();
    expect(root.querySelector('section.no-group')).not.toBeNull();
    expect(root.querySelector('section.header')).toBeNull();
    expect(backend.db.commits.length).toBe(from);
  });
});

describe('DashboardPage leader controls', () => {
  it.each([
    ['admin', true, true, true],
    ['mod', true, true, false],
    ['member', false, false, false],
  ])('a %s sees the banner %s, the cog %s and the action cards %s', async (role, banner, cog, cards) => {
    // Two threads and one comment make 3 items waiting, so the count alone would show the banner
    // and its absence for a member comes from the role.
    await group('g1', { num_threads_waiting_approval: 2, num_comments_waiting_approval: 1 });
    await user({ groups: { g1: entry('g1', 'Group g1', role, 1) } });
    const { root } = await render('g1');
    // The cards count as present when all three action buttons are there.
    expect([!!root.querySelector('.approval'), !!root.querySelector('ion-button.settings'), root.querySelectorAll('.actions button.action').length === 3])
      .toEqual([banner, cog, cards]);
  });

  it('the banner is singular at exactly 1, plural above, hidden at 0; a nameless group shows "Group"', async () => {
    await group('g1', { name: '', num_threads_waiting_approval: 1 });
    await user({ groups: { g1: entry('g1', '', 'mod', 1) } });
    const { root, fixture } = await render('g1');
    expect(pickerName(root)).toBe('Group');
    // One thread and no comment field give 1 + 0 = 1, the singular text. The check reads innerHTML
    // because the translation's strong tag must survive as markup.
    expect(root.querySelector('.approval span')?.innerHTML).toBe('<strong>1</strong> item needs approval');
    await backend.db.updateDoc('groups/g1', { num_comments_waiting_approval: 2 });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // One thread plus two comments give 3; the new count arrives through the live group listener
      // without rendering the page again.
      expect(root.querySelector('.approval span')?.innerHTML).toBe('<strong>3</strong> items need approval');
    });
    await backend.db.updateDoc('groups/g1', { num_threads_waiting_approval: 0, num_comments_waiting_approval: 0 });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('.approval')).toBeNull();
    });
  });
});

describe('DashboardPage joining and leaving', () => {
  it('picking a group stores it as last viewed; a join rebuilds the picker once the record lists the group', async () => {
    await group('g1');
    await group('g2');
    await user({ groups: { g1: entry('g1', 'Group g1', 'member', 1) } });
    const { page, root, fixture } = await render();
    // With one group in the record, index 0 is g1; create and join follow it.
    page.actionSheetItems()[0]!.handler();
    // The handler does not return the write's promise, so the stored value is polled for.
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${uid}`)).data()!['last_viewed_group_id']).toBe('g1'));

    // The stub matches modals by class identity, so the test needs the very class the page passes
    // to create.
    const { JoinGroupComponent } = await import('../join-group/join-group.component');
    modals.push({ component: JoinGroupComponent, result: { joined: true, group: { id: 'g2', name: 'Group g2' } } });
    await page.showJoinGroupModal();
    expect(pickerName(root)).toBe('Group g1'); // the record does not list g2 yet
    // Once the record lists g2 the awaited join is fulfilled. By now g1 is stored as last viewed,
    // yet g2 is shown, because the id just joined takes precedence.
    await backend.db.setDoc(`users/${uid}`, { groups: { g2: entry('g2', 'Group g2', 'member', 2) } }, { merge: true });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(pickerName(root)).toBe('Group g2');
    });
  });

  it('leaving asks first with the name escaped, then shows the most recently joined remaining group', async () => {
    // The closing span tag in the name would end the translation's own span early if it reached
    // the message unescaped.
    await group('g1', { name: 'A</span>B & C' });
    await group('g2');
    await group('g3');
    // g1 is both last viewed and newest, so it opens first. After it is left, g2 (day 5) must come
    // before g3 (day 1).
    await user({ groups: { g1: entry('g1', 'A</span>B & C', 'member', 9), g2: entry('g2', 'Group g2', 'member', 5), g3: entry('g3', 'Group g3', 'member', 1) }, last_viewed_group_id: 'g1' });
    // The spy calls through, so the real leaveGroup runs against the in-memory backend.
    const leave = vi.spyOn(TestBed.inject(GroupService), 'leaveGroup');
    const { page, root, fixture, settled } = await render();
    expect(pickerName(root)).toBe('A</span>B & C');

    const { ConfirmModal } = await import('../../shared/components/confirm-modal/confirm-modal.component');
    // A declined dialog must end the flow before the service is called.
    modals.push({ component: ConfirmModal, result: false });
    await page.leaveGroup();
    expect(leave).not.toHaveBeenCalled();
    expect(modals[0]!.componentProps!['message']).toBe(`Leave <span>${escapeMarkup('A</span>B & C')}</span>?`);

    modals.push({ component: ConfirmModal, result: true });
    await page.leaveGroup();
    expect(leave).toHaveBeenCalledWith('g1');
    // leaveGroup resolves before the picker is rebuilt, and the skeleton covers that gap.
    expect(page.loading()).toBe(true);
    await settled();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(pickerName(root)).toBe('Group g2');
    });
    expect(page.actionSheetItems().map((i) => i.id ?? i.text)).toEqual(['Group g2', 'Group g3', 'create', 'join']);
  });
});
