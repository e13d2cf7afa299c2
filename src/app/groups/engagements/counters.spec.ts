/*
 * Renders the group dashboard's counter and members cards and checks the text, order and
 * navigation they produce. Before each test a new memory backend and a navigation spy are built
 * and given to the TestBed, so no stored data or recorded call passes from one test to the next.
 * The render helper creates a component, sets its inputs and runs the first change detection, and
 * values then reads the printed numbers back out of the DOM.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { DareActivityComponent } from '../dare-activity/dare-activity.component';
import { GroupMembersComponent } from '../group-members/group-members.component';
import { EngagementsComponent } from './engagements.component';

let backend: MemoryBackend;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  // The spy only records the path it is called with and resolves to true, so a click can be
  // checked without a router.
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }] });
});

function render<T>(type: Type<T>, inputs: Record<string, unknown>) {
  const f = TestBed.createComponent(type);
  // Inputs go in before the first detectChanges, so the first render already sees them; setInput
  // also marks an OnPush component for checking.
  for (const [k, v] of Object.entries(inputs)) f.componentRef.setInput(k, v);
  f.detectChanges();
  return f;
}
const values = (f: { nativeElement: HTMLElement }) => [...f.nativeElement.querySelectorAll('.value')].map((e) => e.textContent!.trim());

describe('counter cards', () => {
  // Each row holds the stats, the four engagement values and the two dare values as printed. In
  // the third row 3 + 2 + 5 meet in one box as 10; in the last, text, an empty object and null all
  // come out as 0.
  it.each([
    [undefined, ['0', '0', '0', '0'], ['0', '0']],
    [{}, ['0', '0', '0', '0'], ['0', '0']],
    [{ num_shared_gospel: 3, num_pellwick_views: 2, num_attempted_shares: 5 }, ['10', '0', '0', '0'], ['0', '0']],
    [{ num_shared_gospel: 1234, num_prayed_with: 7, num_yes_to_jesus: 2, tindral: { total: 12000 }, num_dares: 1234, num_dares_completed: 999 },
      ['1,234', '7', '2', '12,000'], ['1,234', '999']],
    [{ num_shared_gospel: 'many', tindral: {}, num_dares: null }, ['0', '0', '0', '0'], ['0', '0']],
  ])('stats %j', (stats, engagements, dares) => {
    expect(values(render(EngagementsComponent, { stats }))).toEqual(engagements);
    expect(values(render(DareActivityComponent, { stats }))).toEqual(dares);
  });
});

describe('members card', () => {
  it('lists admins, then members, then moderators, and its buttons open the group pages', async () => {
    const roles = ['mod', 'member', 'admin', 'member', 'mod', 'member'];
    // The roles are stored in mixed order, so the sorted list expected below cannot come from the
    // order of writing.
    for (const [i, role] of roles.entries()) await backend.db.setDoc(`groups/g1/members/u${i}`, { user_id: `u${i}`, name: `N${i}`, avatar: null, role });
    const f = render(GroupMembersComponent, { groupId: 'g1' });
    // The members arrive asynchronously: whenStable waits for them, and the second detectChanges
    // draws the rows.
    await f.whenStable();
    f.detectChanges();
    const shown = [...f.nativeElement.querySelectorAll('.member')].map((e) => (e as HTMLElement).dataset['role']);
    expect(shown).toEqual(['admin', 'member', 'member', 'member', 'mod', 'mod']);
    for (const sel of ['.view-all', '.dare-all', '.pray-all']) (f.nativeElement.querySelector(sel) as HTMLElement).click();
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/group/g1/members', '/group/g1/dare', '/group/g1/pray']);
  });
});
