/*
 * Runs the all-members page against an in-memory backend with a signed-in account and a mocked
 * NavController. Each test seeds member documents first, then calls render, which writes the
 * viewer's user record with its groups map before creating the page. Since data arrives
 * asynchronously, tests repeat settle inside vi.waitFor until the expected rows exist, then read
 * the DOM or the recorded navigation calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupsAllMembersPage } from './groups-all-members.page';

let backend: MemoryBackend;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  // Navigation is only recorded, so several clicks in one test all act on the same rendered page.
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { admin: 'Admin', moderator: 'Moderator', dare: 'Dare', no_group_members_to_dare: 'Nobody to dare yet' },
  });
  uid = backend.auth.seedAccount({ email: 'me@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('me@example.com', 'secret123');
});

/**
 * The document path and user_id carry the same id, and the name is derived from it, so a test can
 * find a row by text: sam becomes "Name sam".
 */
const member = (gid: string, id: string, role = 'member') =>
  backend.db.setDoc(`groups/${gid}/members/${id}`, { user_id: id, name: `Name ${id}`, avatar: null, role });

async function render(groups: Record<string, unknown>) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups });
  const fixture = TestBed.createComponent(GroupsAllMembersPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Gives null, despite the cast, until the section is rendered. rows then throws, which
  // vi.waitFor treats as "not yet" and retries.
  const section = (gid: string) => root.querySelector(`section.group[data-gid="${gid}"]`) as HTMLElement;
  const rows = (gid: string) => [...section(gid).querySelectorAll('group-member-row-item')] as HTMLElement[];
  return { fixture, root, settle, section, rows };
}

describe('GroupsAllMembersPage', () => {
  it('a user without groups sees only the notice and the way to the groups', async () => {
    const { root, settle } = await render({});
    await settle();
    expect(root.querySelector('p.none')?.textContent?.trim()).toBe('Nobody to dare yet');
    expect(root.querySelectorAll('section.group')).toHaveLength(0);
    (root.querySelector('ion-button.view-groups') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/groups');
    // The page's constructor turns this flag off when it is on, so true here comes from the click.
    expect(TestBed.inject(FireService).showBackBtn).toBe(true);
  });

  it('a section a group in the map\'s order; the viewer without actions; a shared member daring in the row\'s group', async () => {
    await member('g1', uid, 'admin');
    await member('g1', 'pia', 'mod');
    await member('g1', 'sam');
    await member('g2', uid);
    await member('g2', 'sam');
    const { root, settle, section, rows } = await render({
      g2: { id: 'g2', name: 'Second', role: 'member' },
      g1: { id: 'g1', name: 'First', role: 'admin' },
    });
    // g2 is listed before g1 in the map although g1 was seeded first, so the heading check below
    // tells map order from seeding order and from sorting by id.
    await vi.waitFor(async () => {
      await settle();
      expect(rows('g2')).toHaveLength(2);
    });
    expect([...root.querySelectorAll('section.group h2')].map((h) => h.textContent?.trim())).toEqual(['Second', 'First']);
    const byName = (gid: string, name: string) => rows(gid).find((r) => r.querySelector('.name')?.textContent === name)!;
    const me = byName('g1', 'Name ' + uid);
    expect(me.querySelector('.role')?.textContent).toBe('Admin');
    expect(me.querySelector('.actions')).toBeNull();
    expect(byName('g1', 'Name pia').querySelector('.role')?.textContent).toBe('Moderator');
    // A plain member has no role label at all, not an empty one.
    expect(byName('g1', 'Name sam').querySelector('.role')).toBeNull();

    // sam belongs to both groups, so only the row's own group can tell the two routes apart: g2
    // for the dare click, g1 for the pray click.
    (byName('g2', 'Name sam').querySelector('ion-button.dare') as HTMLElement).click();
    (byName('g1', 'Name sam').querySelector('button.pray') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/group/g2/dare/sam', '/group/g1/pray/sam']);
    (section('g1').querySelector('button.group-name') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/group/g1');
  });

  it('a group of 60 members shows 50; a member who joins appears live', async () => {
    // Padding gives m00 to m59, so the ids sort as text in the same order as their numbers.
    for (let i = 0; i < 60; i++) await member('g1', `m${String(i).padStart(2, '0')}`);
    const { settle, rows } = await render({ g1: { id: 'g1', name: 'Big', role: 'member' }, g2: { id: 'g2', name: 'Empty', role: 'member' } });
    await vi.waitFor(async () => {
      await settle();
      // The page renders each member it receives without cutting the list, so the limit of 50
      // comes with the list from GroupService.
      expect(rows('g1')).toHaveLength(50);
    });
    // g2 has no member documents yet; its section exists with an empty list, and the next write
    // has to reach it without a new render.
    expect(rows('g2')).toHaveLength(0);
    await member('g2', 'newbie');
    await vi.waitFor(async () => {
      await settle();
      expect(rows('g2')).toHaveLength(1);
    });
  });
});
