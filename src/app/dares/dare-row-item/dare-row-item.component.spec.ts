/*
 * Renders the dare row against an in-memory backend with fake navigation and modal controllers,
 * and checks both what the row shows and which calls it sends. A tap on accept or ignore changes
 * the local view at once, while the `dareRespond` call follows after 3 000 ms unless undo comes
 * first. The tests of that window fake the timers and step them to either side of the limit.
 * `beforeEach` gives each test new fakes and a signed-in account.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import type { UserNotification } from '../../core/models/notifications';
import { CareListModal } from '../../gospel/care-list/care-list.modal';
import { PrayFriendsComponent } from '../../gospel/pray-list/pray-friends.component';
import { DareRowItemComponent } from './dare-row-item.component';

let backend: MemoryBackend;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let opened: { component: unknown; cssClass: string }[];
/**
 * Assigned when the component calls `onDidDismiss` on a modal; calling it ends that wait, as
 * closing the modal would.
 */
let dismiss: () => void;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateForward: vi.fn(async () => true) };
  opened = [];
  const modals = {
    create: vi.fn(async (o: { component: unknown; cssClass: string }) => {
      // Recorded at creation, before the modal is presented.
      opened.push(o);
      return { present: async () => undefined, onDidDismiss: () => new Promise<void>((r) => (dismiss = r)) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }, { provide: ModalController, useValue: modals }],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  // The default answer is a success; the test of a failed call registers its own handler under the
  // same name.
  backend.functions.handle('dareRespond', () => ({ success: true }));
  backend.auth.seedAccount({ email: 'b@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret123');
});
// Puts the real timers back even when a test fails halfway, so a faked clock cannot reach the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * An unanswered dare, one minute old; `fields` are spread last and so override the defaults.
 */
const dare = (fields: Partial<UserNotification> = {}): UserNotification => ({
  id: 'n1', type: 'dare', dare_type: 'pray_tindral', from_user_id: 'a', from_user_name: 'Ana', from_user_avatar: '', group_id: 'g1',
  created_at: { toMillis: () => Date.now() - 60_000 } as never, responded: false, dare_accepted: false, dare_ignored: false, dare_completed: false, ...fields,
});

/**
 * The required input is set before the first change detection, because the template reads the
 * record straight away.
 */
function row(item: UserNotification): ComponentFixture<DareRowItemComponent> {
  const f = TestBed.createComponent(DareRowItemComponent);
  f.componentRef.setInput('item', item);
  f.detectChanges();
  return f;
}
/** What the actions area shows: its buttons and state labels, in order. */
function shown(f: ComponentFixture<DareRowItemComponent>): string[] {
  // Taps, timers and `setInput` only change state; the DOM follows when change detection runs
  // here.
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  // A selector list yields elements in document order, so labels and buttons come out as laid out.
  // A row without an actions area gives an empty list.
  return [...el.querySelectorAll('.actions button, .actions .state')].map((e) => e.textContent!.trim());
}
const responds = () => backend.functions.calls.filter((c) => c.name === 'dareRespond').map((c) => c.data);
/**
 * A missing button makes this throw, so a test cannot go on as if the tap had happened.
 */
const click = (f: ComponentFixture<DareRowItemComponent>, sel: string) => (f.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(sel)!.click();

describe('dare-row-item', () => {
  it('shows every state of a received dare from its record', () => {
    const { accept, ignore, ignored, accepted, completed, pray_now, share_now, view_ideas } = en.app;
    // The fields lie over a `pray_tindral` dare, so an accepted one without its own type offers
    // `pray_now`. In the last case accepted and completed are both true, and completed hides both
    // the accepted label and the action button.
    const cases: [Partial<UserNotification>, string[]][] = [
      [{}, [accept, ignore]],
      [{ dare_ignored: true, responded: true }, [ignored]],
      [{ dare_accepted: true, responded: true }, [accepted, pray_now]],
      [{ dare_accepted: true, dare_type: 'share_gospel' }, [accepted, share_now]],
      [{ dare_accepted: true, dare_type: 'share_pellwick' }, [accepted, share_now]],
      [{ dare_accepted: true, dare_type: 'care_for_someone' }, [accepted, view_ideas]],
      [{ dare_accepted: true, dare_completed: true }, [completed]],
    ];
    for (const [fields, expected] of cases) expect(shown(row(dare(fields))), JSON.stringify(fields)).toEqual(expected);
  });

  it('an acceptance of a sent dare shows the sentence and age but no controls', () => {
    const f = row(dare({ type: 'dare_accepted', from_user_name: '<b>Ann</b>' }));
    const el = f.nativeElement as HTMLElement;
    expect(el.querySelector('.actions')).toBeNull();
    // The sentence is bound through `innerHTML`, so the tags come back as text only if the name
    // was escaped first; parsed as markup, the text would read just "Ann".
    expect(el.querySelector('.message span')!.textContent).toBe('<b>Ann</b>');
    expect(el.querySelector('.age')!.textContent!.trim()).not.toBe('');
  });

  it('accept then undo within 3 000 ms sends nothing and offers accept and ignore again', async () => {
    // Only these two functions are faked; `Date` keeps running on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = row(dare());
    click(f, 'button.accept');
    expect(shown(f)).toEqual([en.app.accepted, en.app.undo]);
    await vi.advanceTimersByTimeAsync(2_999);
    click(f, 'button.undo');
    // Far past the limit, so a timer that undo had left running would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(f)).toEqual([en.app.accept, en.app.ignore]);
    expect(responds()).toEqual([]);
  });

  it('accept without undo: sent once at 3 000 ms, then the action shows; the stored record then takes over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = row(dare());
    click(f, 'button.accept');
    await vi.advanceTimersByTimeAsync(2_999);
    expect(responds()).toEqual([]);
    // 2 999 + 1 = 3 000 ms, the moment the window closes.
    await vi.advanceTimersByTimeAsync(1);
    expect(responds()).toEqual([{ notification_id: 'n1', dare_response: 'accept' }]);
    // The stored record is still unanswered here; the accepted state comes from the row's local
    // answer, and the end of the window has swapped undo for the action.
    expect(shown(f)).toEqual([en.app.accepted, en.app.pray_now]);
    // With no window running, a new record clears the local answer, so the row shows the record's
    // own state.
    f.componentRef.setInput('item', dare({ dare_accepted: true, dare_completed: true, responded: true }));
    expect(shown(f)).toEqual([en.app.completed]);
  });

  it('a re-delivered record during the window keeps the tapped answer; a failed call keeps it until the record comes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.functions.handle('dareRespond', () => { throw Object.assign(new Error('down'), { code: 'unavailable' }); });
    const f = row(dare());
    click(f, 'button.ignore');
    // This record carries no answer, but the setter keeps the local one while the window is
    // pending.
    f.componentRef.setInput('item', dare({ from_user_name: 'Ana L' }));
    expect(shown(f)).toEqual([en.app.ignored, en.app.undo]);
    await vi.advanceTimersByTimeAsync(3_000);
    // The failed call still ends the window: undo goes, and the tapped answer stays.
    expect(shown(f)).toEqual([en.app.ignored]);
    // The same unanswered record, now delivered outside the window, drops the local answer and
    // brings both buttons back.
    f.componentRef.setInput('item', dare());
    expect(shown(f)).toEqual([en.app.accept, en.app.ignore]);
  });

  it('leaving 1 s after ignore still sends the answer 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = row(dare());
    click(f, 'button.ignore');
    await vi.advanceTimersByTimeAsync(1_000);
    // The row clears its timer only in `undo`, so destroying it leaves the send running: 1 000 + 1
    // 999 + 1 = 3 000 ms.
    f.destroy();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(responds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(responds()).toEqual([{ notification_id: 'n1', dare_response: 'ignore' }]);
  });

  it('each row leaves its pending state only for its own notification', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const one = row(dare());
    const two = row(dare({ id: 'n2' }));
    click(one, 'button.accept');
    await vi.advanceTimersByTimeAsync(1_500);
    click(two, 'button.accept');
    await vi.advanceTimersByTimeAsync(1_500);
    // At 3 000 ms the first row's window is over, while the second is only 1 500 ms into its own.
    // Both rows hear the completion of n1, and the id check keeps n2 pending.
    expect([shown(one), shown(two)]).toEqual([[en.app.accepted, en.app.pray_now], [en.app.accepted, en.app.undo]]);
  });

  it('the action of each type: the pray modal, the share tab, the care list; nothing completes a dare by itself', async () => {
    const fire = TestBed.inject(FireService);
    const pray = row(dare({ dare_accepted: true }));
    // `act()` resolves only after the modal is dismissed, so its promise is held and awaited after
    // `dismiss()`. The modal's component is imported on demand, hence the wait for it to open.
    const praying = pray.componentInstance.act();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ component: PrayFriendsComponent, cssClass: 'full-cover' });
    expect(fire.showBackBtn).toBe(true);
    dismiss();
    await praying;

    const care = row(dare({ dare_accepted: true, dare_type: 'care_for_someone' }));
    const caring = care.componentInstance.act();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1]).toMatchObject({ component: CareListModal, cssClass: 'auto-height max-width drop-shadow' });
    dismiss();
    await caring;

    // Sharing navigates and opens no modal, so there is nothing to dismiss.
    await row(dare({ dare_accepted: true, dare_type: 'share_pellwick' })).componentInstance.act();
    expect(nav.navigateForward).toHaveBeenCalledWith('/share');

    // Reset because the earlier actions left it true. `act()` sets it to true first, and a type
    // without an action must put it back to false.
    fire.showBackBtn = false;
    await row(dare({ dare_accepted: true, dare_type: 'unknown' as never })).componentInstance.act();
    // The two modals and the one navigation are those from above; the unknown type adds none.
    expect([fire.showBackBtn, opened.length, nav.navigateForward.mock.calls.length]).toEqual([false, 2, 1]);
    expect(responds()).toEqual([]);
  });
});
