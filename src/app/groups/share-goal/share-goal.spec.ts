/*
 * Checks the share goal first as plain arithmetic and then through the card, the modal and the
 * service on an in-memory backend. The arithmetic cases are tables of input and result, with no
 * Angular setup. In the second part `card` and `modal` create the two components for group g1,
 * while toasts and closings are recorded in `toasts` and `closed` instead of being shown. The
 * tests then compare those records and the rendered text with the month document.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { GospelSharesCard } from '../gospel-shares-card/gospel-shares-card.component';
import { GroupService } from '../group.service';
import { ShareGoalComponent } from './share-goal.component';
import { goalPercent, monthGoal, parseShareGoal, previousMonths } from './share-goal';

describe('share goal arithmetic', () => {
  // A goal of 0 counts as unset and gives the default of 20, which also keeps the percentage from
  // dividing by zero.
  it.each([
    [undefined, 20], [{}, 20], [{ share_goal: 0 }, 20], [{ share_goal: 25 }, 25],
  ])('goal of %j is %s', (doc, goal) => expect(monthGoal(doc)).toBe(goal));

  // Worked through: 25/20 is 125, so going over the goal isn't capped here; 1/3 is 33.3 and rounds
  // to 33; 1/8 is 12.5 and rounds up to 13; 10 without a goal is measured against 20 and gives 50.
  it.each([
    [{ share_goal: 20, num_shared_gospel: 25 }, 125], [{ share_goal: 3, num_shared_gospel: 1 }, 33],
    [{ share_goal: 8, num_shared_gospel: 1 }, 13], [{ num_shared_gospel: 10 }, 50], [{ share_goal: 5 }, 0],
  ])('%j is %s%%', (doc, pct) => expect(goalPercent(doc)).toBe(pct));

  // January crosses into the previous year. The 31 July case guards against day overflow: stepping
  // back one month with the day kept would give 31 June, which a Date turns into 1 July.
  it.each([
    [new Date(2025, 0, 15), ['2024_10 October', '2024_11 November', '2024_12 December']],
    [new Date(2025, 1, 28, 23, 59), ['2024_11 November', '2024_12 December', '2025_01 January']],
    [new Date(2025, 6, 31), ['2025_04 April', '2025_05 May', '2025_06 June']],
  ])('the three months before %s', (now, months) => {
    expect(previousMonths(now).map((m) => `${m.key} ${m.label}`)).toEqual(months);
  });

  // Numbers are turned into text first, so 25 and '25' take the same path. The text must consist
  // of digits alone, which is why '1e3' is refused although it would convert to 1000, and '-3' and
  // '2.5' fail at the same test. Blank text means removal, not an error.
  it.each([
    ['25', 25], [25, 25], ['1', 1], ['1000000', 1_000_000], ['', null], [null, null], ['  ', null],
    ['0', 'invalid'], [0, 'invalid'], ['-3', 'invalid'], [-3, 'invalid'], ['2.5', 'invalid'], [2.5, 'invalid'],
    ['1000001', 'invalid'], ['twenty', 'invalid'], ['1e3', 'invalid'], [{}, 'invalid'],
  ])('the field holding %j gives %j', (raw, goal) => expect(parseShareGoal(raw)).toBe(goal));
});

describe('the card and the goal modal', () => {
  let backend: MemoryBackend;
  let closed: number;
  let toasts: string[];
  // Asks the same service method the modal uses for its key, so the tests hold in whichever month
  // they run.
  const month = () => TestBed.inject(FireService).currentYearMonth();

  beforeEach(async () => {
    const setup = memoryBackendProviders();
    backend = setup.backend;
    closed = 0;
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: async () => { closed++; return true; } } },
      ],
    });
    const fire = TestBed.inject(FireService);
    // The prefix 'ok' or 'error' records which kind of toast was asked for; the texts stay as
    // translation keys because no translations are loaded.
    vi.spyOn(fire, 'showToast').mockImplementation(async (m) => { toasts.push(`ok ${m}`); });
    vi.spyOn(fire, 'showErrorToast').mockImplementation(async (m) => { toasts.push(`error ${m}`); });
    await backend.db.setDoc('groups/g1', { id: 'g1', name: 'G' });
  });

  async function card(admin = false) {
    const fixture = TestBed.createComponent(GospelSharesCard);
    fixture.componentRef.setInput('groupId', 'g1');
    fixture.componentRef.setInput('isGroupAdmin', admin);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture;
  }
  const text = (f: { nativeElement: HTMLElement }, sel: string) => f.nativeElement.querySelector(sel)?.textContent?.trim();

  it('shows 20 and an empty bar without a month document, then follows the document live', async () => {
    const f = await card();
    expect(text(f, '.goal')).toBe('20');
    expect(text(f, '.of')).toBe('app.count_of_total');
    expect(f.componentInstance.percent()).toBe(0);
    expect(f.nativeElement.querySelector('.edit')).toBeNull();
    // 2000 of 1234 would be 162 percent by `goalPercent`; the card's own `percent` stops at 100.
    await backend.db.setDoc(`groups/g1/monthly/${month()}`, { share_goal: 1234, num_shared_gospel: 2000 });
    await f.whenStable();
    expect(text(f, '.goal')).toBe('1,234');
    expect(f.componentInstance.percent()).toBe(100);
  });

  it('shows the edit button to admins only', async () => {
    expect((await card(true)).nativeElement.querySelector('.edit')).not.toBeNull();
  });

  // Opens the modal, enters a goal and saves it in one go; the rows of earlier months are
  // requested as part of opening.
  async function modal(goal: unknown) {
    const fixture = TestBed.createComponent(ShareGoalComponent);
    fixture.componentInstance.group_id = 'g1';
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Assigned after the first check because `ngOnInit` overwrites `goal` with the `share_goal`
    // input, which is null here.
    fixture.componentInstance.goal = goal as number;
    await fixture.componentInstance.updateGoal();
    return fixture;
  }
  const stored = async () => (await backend.db.getDoc(`groups/g1/monthly/${month()}`)).data();

  // An empty `toasts` entry or a closing would betray a partial save: the refusal has to leave the
  // document absent and the modal open.
  it.each([0, -3, 2.5, 1_000_001, 'abc'])('refuses the goal %j with an error and writes nothing', async (goal) => {
    await modal(goal);
    expect(await stored()).toBeUndefined();
    expect(toasts).toEqual(['error app.share_goal_whole_number']);
    expect(closed).toBe(0);
  });

  // The count in the same document must survive both writes: the goal is merged in and later taken
  // out as a single field, without replacing the document.
  it('stores a goal, keeping the month count, and an emptied field removes it', async () => {
    await backend.db.setDoc(`groups/g1/monthly/${month()}`, { num_shared_gospel: 4 });
    await modal('25');
    expect(await stored()).toEqual({ num_shared_gospel: 4, share_goal: 25 });
    expect(toasts).toEqual(['ok app.successfully_updated']);
    expect(closed).toBe(1);
    await modal('');
    expect(await stored()).toEqual({ num_shared_gospel: 4 });
  });

  it('lists the previous months that have a document with their counts and percentages', async () => {
    // The months come oldest first, so `m3` is three months back and `m1` is last month. The one
    // between is skipped and gets no document, hence no row.
    const [m3, , m1] = previousMonths(new Date());
    await backend.db.setDoc(`groups/g1/monthly/${m3!.key}`, { share_goal: 20, num_shared_gospel: 25 });
    await backend.db.setDoc(`groups/g1/monthly/${m1!.key}`, { num_shared_gospel: 1 });
    const f = await modal(null);
    await f.whenStable();
    const months = [...f.nativeElement.querySelectorAll('.month')].map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent!.trim()).join(' '));
    // 25 of 20 gives 125%; last month has a count of 1 and no goal, so it is measured against the
    // default 20 and gives 5%. Both sides are sorted, so row order isn't tested.
    expect(months.sort()).toEqual([`${m3!.label} 25/20 125%`, `${m1!.label} 1/20 5%`].sort());
    expect(text(f, 'h3')).toBe('app.your_previous_goals');
  });

  // Calls the service without the modal, so its own check is what rejects these values, NaN
  // included.
  it('the service refuses a goal that is not whole or out of range', async () => {
    const groups = TestBed.inject(GroupService);
    for (const bad of [0, -3, 2.5, 1_000_001, NaN]) await expect(groups.addMonthlyShareGoal('g1', '2025_01', bad)).rejects.toThrow();
    expect((await backend.db.getDoc('groups/g1/monthly/2025_01')).data()).toBeUndefined();
  });
});
