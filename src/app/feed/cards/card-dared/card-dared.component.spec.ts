/*
 * Checks the dare card from the answer buttons to the call that reports the answer. An answer
 * opens a three-second window in which it can be undone; when the window ends, the answer is sent
 * through FireService and the card moves to its next state. Fake timers make both sides of that
 * limit exact, and spies stand in for the response call and the badge. The later tests cover
 * failed calls and where each dare type's action leads.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { memoryBackendProviders } from '../../../../testing/memory-backend';
import { BadgesService } from '../../../core/badges/badges.service';
import { FireService } from '../../../core/fire.service';
import type { UserNotification } from '../../../core/models/notifications';
import { DareService } from '../../../dares/dare.service';
import { CareListModal } from '../../../gospel/care-list/care-list.modal';
import { PrayFriendsComponent } from '../../../gospel/pray-list/pray-friends.component';
import { CardDaredComponent } from './card-dared.component';

let fire: FireService;
let dares: DareService;
let respond: ReturnType<typeof vi.fn>;
let badge: ReturnType<typeof vi.fn>;
let opened: unknown[];
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(() => {
  const setup = memoryBackendProviders();
  opened = [];
  nav = { navigateForward: vi.fn(async () => true) };
  // The modal controller stub records the component class it is asked to create and presents
  // nothing, so opened lists the modals in order.
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: { create: async (o: { component: unknown }) => (opened.push(o.component), { present: async () => undefined }) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  fire = TestBed.inject(FireService);
  dares = TestBed.inject(DareService);
  // Success is the default answer; the failure tests replace it with their own outcome.
  respond = vi.spyOn(fire, 'callDareRespond').mockResolvedValue({ data: { success: true } }) as never;
  badge = vi.spyOn(TestBed.inject(BadgesService), 'addDareAcceptedBadge').mockResolvedValue(true as never) as never;
  // From here time moves only when a test advances it. The real timers come back after each test.
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

/**
 * An unanswered dare with id n1; the override is spread last, so a test names only the fields that
 * matter to it.
 */
const dare = (over: Partial<UserNotification> = {}): UserNotification =>
  ({ id: 'n1', type: 'dare', dare_type: 'pray_tindral', from_user_name: 'Ana', responded: false, ...over }) as UserNotification;

/**
 * The item is set before the first detectChanges, so the card is first drawn with its notification
 * in place.
 */
function render(item: UserNotification): { f: ComponentFixture<CardDaredComponent>; root: HTMLElement } {
  const f = TestBed.createComponent(CardDaredComponent);
  f.componentRef.setInput('item', item);
  f.detectChanges();
  return { f, root: f.nativeElement as HTMLElement };
}
/**
 * Lists the texts of the buttons and status spans in page order. A button without text counts as
 * '', which is how the unknown type shows up in the table below.
 */
const shown = (root: HTMLElement) => [...root.querySelectorAll('.bottom button, .bottom span')].map((n) => n.textContent!.trim());
const tap = (root: HTMLElement, sel: string) => (root.querySelector(sel) as HTMLElement).click();
/**
 * The async advance also lets promises run between timers, so a call made when the window ends has
 * settled before the card is drawn again.
 */
async function after(f: ComponentFixture<unknown>, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  f.detectChanges();
}

describe('card-dared', () => {
  it('names the sender escaped inside the sanitised message', () => {
    const { root } = render(dare({ from_user_name: '<img src=x onerror=alert(1)>Bo' }));
    const h = root.querySelector('h2')!;
    expect(h.querySelector('img')).toBeNull();
    // Equality with the raw name shows that it was escaped exactly once: unescaped it would have
    // become an element, and escaped twice it would show entities.
    expect(h.querySelector('span')!.textContent).toBe('<img src=x onerror=alert(1)>Bo');
    // The avatar shows the first character of the raw name, here '<'.
    expect(root.querySelector('user-avatar')!.textContent!.trim()).toBe('<');
  });

  it('accept then undo within 3 s: the answer buttons return, nothing is sent, no badge', async () => {
    const { f, root } = render(dare());
    expect(shown(root)).toEqual(['Accept', 'Ignore']);
    tap(root, 'button.accept');
    f.detectChanges();
    expect(shown(root)).toEqual(['Accepted', 'Undo']);
    await after(f, 2999);
    tap(root, 'button.undo');
    f.detectChanges();
    expect(shown(root)).toEqual(['Accept', 'Ignore']);
    // 2999 ms passed before Undo and 5000 ms pass after it, so a timer that had survived the undo
    // would have fired by now.
    await after(f, 5000);
    expect(respond).not.toHaveBeenCalled();
    expect(badge).not.toHaveBeenCalled();
  });

  // Each row gives the dare type, the answer and the texts after the window. The three known types
  // each get their own action label, the unknown type gets an empty one, and an ignored dare gets
  // no action at all.
  it.each([
    ['pray_tindral', 'accept', ['Accepted', 'Pray Now']],
    ['share_gospel', 'accept', ['Accepted', 'Share Now']],
    ['care_for_someone', 'accept', ['Accepted', 'View Ideas']],
    ['something_new', 'accept', ['Accepted', '']],
    ['pray_tindral', 'ignore', ['Ignored']],
  ] as const)('%s, %s and wait: the window ends after 3 s and the answer is sent', async (type, answer, after3s) => {
    const { f, root } = render(dare({ dare_type: type as never }));
    tap(root, `button.${answer}`);
    await after(f, 2999);
    expect(respond).not.toHaveBeenCalled();
    // 2999 ms plus this one makes 3000, which places the end of the window exactly: nothing is
    // sent just before it and one call is made at it.
    await after(f, 1);
    expect(shown(root)).toEqual(after3s);
    expect(respond).toHaveBeenCalledExactlyOnceWith('n1', answer);
    // Expected once in every row, the ignored one included.
    expect(badge).toHaveBeenCalledTimes(1);
  });

  // The state comes from the notification's own flags, without any tap or waiting.
  it('a notification received completed shows the completed status and no buttons', () => {
    const { root } = render(dare({ dare_accepted: true, dare_completed: true, responded: true }));
    expect(shown(root)).toEqual(['Completed']);
    expect(root.querySelectorAll('button')).toHaveLength(0);
  });

  it('only its own notification on pendingComplete$ ends its window', async () => {
    const { f, root } = render(dare());
    tap(root, 'button.accept');
    dares.pendingComplete$.next(dare({ id: 'other' }));
    f.detectChanges();
    expect(shown(root)).toEqual(['Accepted', 'Undo']);
    // A new object with the same id n1, so the match is made by id and not by reference. The clock
    // has not been advanced, which means the stream alone ended the window.
    dares.pendingComplete$.next(dare());
    f.detectChanges();
    expect(shown(root)).toEqual(['Accepted', 'Pray Now']);
  });

  it('leaving the feed during the window still sends the answer', async () => {
    const { f, root } = render(dare());
    tap(root, 'button.ignore');
    // The card is destroyed with its window still open, so the pending answer must not depend on
    // the component staying alive.
    f.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(respond).toHaveBeenCalledExactlyOnceWith('n1', 'ignore');
  });

  // Both kinds of failure must end alike: a promise that rejects, and one that resolves with
  // success false.
  it.each([
    ['a rejected call', () => Promise.reject(new Error('unavailable'))],
    ['a call that says no', () => Promise.resolve({ data: { success: false } })],
  ])('%s is reported and the card offers its answer again', async (_n, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    respond.mockImplementation(outcome);
    const toast = vi.spyOn(fire, 'showErrorToast').mockResolvedValue(undefined);
    // A second card with another id, on the page throughout, shows that the failure resets only
    // the card it belongs to.
    const other = render(dare({ id: 'n2' }));
    const { f, root } = render(dare());
    tap(root, 'button.accept');
    await after(f, 3000);
    other.f.detectChanges();
    expect(shown(root)).toEqual(['Accept', 'Ignore']);
    expect(toast).toHaveBeenCalledWith('Something went wrong. Please try again.');
    expect(shown(other.root)).toEqual(['Accept', 'Ignore']);
  });

  // Each row lists the modals opened and the arguments of each navigation; [['share']] means one
  // navigation, to 'share'. Both share types lead to the same route.
  it.each([
    ['pray_tindral', [PrayFriendsComponent], []],
    ['care_for_someone', [CareListModal], []],
    ['share_gospel', [], [['share']]],
    ['share_pellwick', [], [['share']]],
  ])('the action of %s', async (type, modals, routes) => {
    const { f } = render(dare({ dare_type: type as never }));
    // Set to true beforehand so that a reset would be noticed; for these types it has to stay
    // true.
    fire.showBackBtn = true;
    f.componentInstance.go(type);
    await vi.advanceTimersByTimeAsync(0);
    // Opening is asynchronous and may need more than the single flush above, so the check is
    // repeated until the list matches.
    await vi.waitFor(() => expect(opened).toEqual(modals));
    expect(nav.navigateForward.mock.calls).toEqual(routes);
    expect(fire.showBackBtn).toBe(true);
  });

  // The opposite of the known types: the flag goes from true to false, and neither a modal nor a
  // route is opened.
  it('an unknown type only resets the back-button flag', async () => {
    const { f } = render(dare({ dare_type: 'something_new' as never }));
    fire.showBackBtn = true;
    f.componentInstance.go('something_new');
    await vi.advanceTimersByTimeAsync(0);
    expect(fire.showBackBtn).toBe(false);
    expect(opened).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
