/*
 * Runs DaresPage against an in-memory backend, with stubs for the dialog and the navigation. The
 * setup signs in a seeded user with two groups. Tests store dares with sent(), then call open(),
 * which waits for the page's asynchronous start before rendering. What the user sees is read from
 * the DOM through blocks(), and what was written is read back from the backend through stored(),
 * so the two are checked separately.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { DaresPage } from './dares.page';

let backend: MemoryBackend;
let uid: string;
/**
 * Read when the dialog is dismissed, so a test can change the answer between two calls on the same
 * page.
 */
let confirmAnswer: boolean;
let confirms: Record<string, unknown>[];
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  confirms = [];
  confirmAnswer = true;
  nav = { navigateForward: vi.fn(async () => true) };
  const modals = {
    create: vi.fn(async (o: Record<string, unknown>) => {
      confirms.push(o);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: confirmAnswer }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modals }, { provide: NavController, useValue: nav }],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  uid = backend.auth.seedAccount({ email: 'a@example.com', password: 'secret123' });
  // The groups map names g1 and g2 alone. A dare for another id, such as 'gone', therefore stands
  // for a group the user has left and gets an empty heading.
  await backend.db.setDoc(`users/${uid}`, {
    id: uid, name: 'Ana', stats: { num_dares_completed: 1234 },
    groups: { g1: { id: 'g1', name: 'Northside', role: 'member', joined_at: 1 }, g2: { id: 'g2', name: 'Southside', role: 'member', joined_at: 2 } },
  });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret123');
});

/**
 * Moves one second per stored dare, so a dare sent later in a test is newer. It is not reset
 * between tests, which does no harm because just the order matters.
 */
let clock = 1_000_000;
async function sent(id: string, fields: Record<string, unknown>) {
  clock += 1000;
  // The spread comes last, so a test's fields win over these defaults, including an explicit
  // undefined that removes a default.
  const record: Record<string, unknown> = {
    id, user_id: uid, dare: 'pray_tindral', group_id: 'g1', dared_count: 1, dare_hide: false, created_at: new Date(clock),
    dared_user_id: 'b', dared_user_name: `Member ${id}`, dared_user_avatar: null, dare_accepted: false, dare_completed: false, ...fields,
  };
  // A field given as undefined is left out of the stored dare.
  await backend.db.setDoc(`users/${uid}/dares/${id}`, Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)));
}

async function open(): Promise<ComponentFixture<DaresPage>> {
  const f = TestBed.createComponent(DaresPage);
  f.detectChanges();
  // The page sets user part-way through its start, after an await, so this is the first visible
  // sign that loading got past the sign-in.
  await vi.waitFor(() => expect((f.componentInstance as unknown as { user: unknown }).user).toBeTruthy());
  // The lists are subscribed after user is set, with another await between, so they get a short
  // moment to deliver before the render.
  await new Promise((r) => setTimeout(r, 20));
  f.detectChanges();
  return f;
}
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** Each group block as heading, count and its rows' texts. */
function blocks(f: ComponentFixture<DaresPage>) {
  f.detectChanges();
  return [...(f.nativeElement as HTMLElement).querySelectorAll('section.group')].map((g) => ({
    name: text(g.querySelector('.group-name')),
    count: text(g.querySelector('.count')),
    rows: [...g.querySelectorAll('ion-item')].map((i) => [...i.querySelectorAll('.heading, .member, .label')].map(text).join(' ')),
  }));
}
/**
 * Maps each dare id to its dare_hide value as stored, for example { d1: true }.
 */
const stored = async () => Object.fromEntries((await backend.db.getDocs({ collection: `users/${uid}/dares`, constraints: [] })).map((d) => [d.id, d.data()['dare_hide']]));

describe('the dares page, sent tab', () => {
  it('groups by group in the order of each group\'s newest dare, with names, counts and labels', async () => {
    await sent('d1', { group_id: 'g2', num_accepted: 1, num_completed: 0 });
    await sent('d2', { group_id: 'g1' });
    await sent('d3', { group_id: 'gone', dare_accepted: true, dare_completed: true });
    await sent('d4', { group_id: 'g2', dared_user_id: undefined, dared_group_id: 'g2', dare: 'share_gospel', dared_count: 1200 });
    await sent('d5', { group_id: 'g2', dared_user_id: undefined, dared_group_id: 'g2', dare: 'care_for_someone', dared_count: 3 });
    await sent('hidden', { group_id: 'g1', dare_hide: true });
    // This is the newest dare of g1, but without a dare_hide field it is not listed. If it or
    // 'hidden' were, Northside would come first and count more than one dare.
    await sent('old', { group_id: 'g1', dare_hide: undefined });
    const f = await open();
    // Newest first, the listed dares are d5 (g2), d4 (g2), d3 (gone), d2 (g1) and d1 (g2), so the
    // blocks come as g2, gone, g1. d5 has a dare type without a heading, so its row is just the
    // count. d1 is accepted through its counter, d3 completed through its flags.
    expect(blocks(f)).toEqual([
      { name: 'Southside', count: '3 active dares', rows: ['3 sent', 'Group dared to SHARE the gospel 1,200 sent', `Member d1 ${en.app.accepted}`] },
      { name: '', count: '1 active dares', rows: [`Member d3 ${en.app.completed}`] },
      { name: 'Northside', count: '1 active dares', rows: [`Member d2 ${en.app.sent_no_exclamation}`] },
    ]);
    const filled = [...(f.nativeElement as HTMLElement).querySelectorAll('.status.filled')].map(text);
    expect(filled).toEqual([en.app.completed]);
  });

  it('groups and counts only the newest 100 unhidden dares', async () => {
    // Dare d000 is the oldest and the one dare in g2. With 101 stored it falls outside the newest
    // 100, so the Southside block disappears altogether.
    for (let i = 0; i < 101; i++) await sent(`d${String(i).padStart(3, '0')}`, { group_id: i === 0 ? 'g2' : 'g1' });
    const f = await open();
    expect(blocks(f).map((b) => [b.name, b.count])).toEqual([['Northside', '100 active dares']]);
  });

  it('hiding a group\'s last dare removes its block, and the empty tab offers the members', async () => {
    await sent('d1', {});
    const f = await open();
    // hide() reads nothing but the id, so a bare object is enough here.
    await f.componentInstance.hide({ id: 'd1' } as never);
    // The block goes when the live list reports the change, which may be after hide() has
    // resolved, hence the polling.
    await vi.waitFor(() => expect(blocks(f)).toEqual([]));
    expect(await stored()).toEqual({ d1: true });
    const el = f.nativeElement as HTMLElement;
    expect(text(el.querySelector('.empty p'))).toBe(en.app.you_currently_have_no_dares_sent);
    el.querySelector<HTMLButtonElement>('.view-members')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/groups/all-members');
    expect(TestBed.inject(FireService).showBackBtn).toBe(true);
  });

  it('"clear" hides the group\'s completed dares after confirmation, and nothing otherwise', async () => {
    await sent('done1', { dare_completed: true, dare_accepted: true });
    await sent('done2', { dare_completed: true, dare_accepted: true });
    // Completed by its counters but without the dare_completed flag, so clearing must leave it
    // alone.
    await sent('counted', { num_accepted: 1, num_completed: 1 });
    await sent('open', {});
    await sent('other', { group_id: 'g2', dare_completed: true });
    const f = await open();
    confirmAnswer = false;
    await f.componentInstance.clearCompleted('g1');
    expect(confirms[0]).toMatchObject({
      componentProps: { title: en.app.remove_completed_dares, message: en.app.are_you_sure_remove_completed_dares }, cssClass: 'auto-height max-width',
    });
    // After a refusal the five dares must still be stored as not hidden.
    expect(Object.values(await stored()).every((h) => h === false)).toBe(true);
    confirmAnswer = true;
    await f.componentInstance.clearCompleted('g1');
    expect(await stored()).toEqual({ done1: true, done2: true, counted: false, open: false, other: false });
  });

  it('"clear" on a group without completed dares writes nothing', async () => {
    await sent('open', {});
    const f = await open();
    // The dialog is answered with yes here, so the absence of writes comes from the empty list of
    // completed dares and not from a refusal.
    const set = vi.spyOn(TestBed.inject(FireService), 'setFirestoreDoc');
    await f.componentInstance.clearCompleted('g1');
    expect(set).not.toHaveBeenCalled();
  });
});

describe('the dares page, received tab', () => {
  it('lists received dares 8 a page until done, with the live completed count', async () => {
    for (let i = 0; i < 10; i++) {
      await backend.db.setDoc(`users/${uid}/user_notifications/n${i}`, {
        type: 'dare', dare_type: 'pray_tindral', from_user_name: `From ${i}`, from_user_avatar: '', created_at: new Date(2_000_000 + i * 1000),
        responded: false, dare_accepted: false, dare_ignored: false, dare_completed: false,
      });
    }
    // Newer than the ten dares, so it would show up as an eleventh row if the list were not
    // limited to type 'dare'.
    await backend.db.setDoc(`users/${uid}/user_notifications/p1`, { type: 'prayer', from_user_name: 'P', created_at: new Date(3_000_000) });
    const f = await open();
    f.componentInstance.selection.set('received');
    const el = f.nativeElement as HTMLElement;
    // Renders before counting, so each poll in waitFor sees the current state of the page.
    const rows = () => (f.detectChanges(), el.querySelectorAll('dare-row-item').length);
    await vi.waitFor(() => expect(rows()).toBe(8), { timeout: 3000 });
    expect(text(el.querySelector('.completed-count strong'))).toBe('1,234');
    expect(text(el.querySelector('.completed-count span'))).toBe(en.app.dares_completed);
    el.querySelector<HTMLButtonElement>('.load-more')!.click();
    await vi.waitFor(() => expect(rows()).toBe(10), { timeout: 3000 });
    f.detectChanges();
    expect(el.querySelector('.load-more')).toBeNull();
    // The merge keeps the name and groups of the user record. The count must change without
    // reopening the page, which proves that it follows the live record.
    await backend.db.setDoc(`users/${uid}`, { stats: { num_dares_completed: 1235 } }, { merge: true });
    await vi.waitFor(() => expect((f.detectChanges(), text(el.querySelector('.completed-count strong')))).toBe('1,235'));
  });
});
