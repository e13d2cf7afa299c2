/*
 * Exercises the quick-share dialog through its rendered buttons and its public methods, with an
 * in-memory backend behind it. Before each test the shared variables are replaced, a callable
 * function is stubbed and an account is signed in, so calls recorded by one test do not reach the
 * next. `render()` creates the component and returns a `click` helper that waits for the view to
 * settle. What reached the backend is read through `sent()`, next to the component's signals and
 * the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FriendComponent } from '../friend-editor/friend.component';
import { QuickShareAddComponent } from './quick-share-add.component';

let backend: MemoryBackend;
let modal: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  // `create` has no behaviour here, because only the friend editor test needs a modal and gives it
  // one there.
  modal = { dismiss: vi.fn(async () => true), create: vi.fn() };
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modal },
      { provide: NavController, useValue: nav },
    ],
  });
  backend.functions.handle('trackManualSharedGospel', () => ({ success: true }));
  backend.auth.seedAccount({ email: 'q@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('q@example.com', 'secret123');
});

async function render() {
  const fixture = TestBed.createComponent(QuickShareAddComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Waiting after the click lets changed signals reach the OnPush template before anything is
  // asserted. A selector that matches nothing throws, so a missing button fails the test.
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };
  return { fixture, c: fixture.componentInstance, root, click };
}

/**
 * Filters the call log afresh on each use, so it can be read before and after a step in the same
 * test.
 */
const sent = () => backend.functions.calls.filter((c) => c.name === 'trackManualSharedGospel').map((c) => c.data);

describe('QuickShareAddComponent', () => {
  it('sends the count once confirmed and shows the confirmation at once', async () => {
    const { root, click } = await render();
    await click('ion-button.plus');
    await click('ion-button.plus');
    // The counter starts at 1, so two presses give 3.
    expect(root.querySelector('.count')?.textContent).toBe('3');
    await click('ion-button.confirm');
    expect(sent()).toEqual([{ count: 3 }]);
    expect(root.querySelector('.done h1')?.textContent).toContain('app.great_work');
  });

  it('does not go below 1', async () => {
    const { c, root, click } = await render();
    await click('ion-button.minus');
    expect(c.count()).toBe(1);
    expect(root.querySelector('.count')?.textContent).toBe('1');
  });

  // Both ends of the range are accepted: 1 and 100 pass, 0 and 101 do not. `Number.isInteger`
  // turns away 2.5, NaN and Infinity.
  it.each([
    [1, true],
    [100, true],
    [101, false],
    [0, false],
    [-3, false],
    [2.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('with the count %s sends it: %s', async (count, accepted) => {
    const { fixture, c, root } = await render();
    // The signal is set directly because the buttons move in whole steps and stop at 1, so they
    // could not produce 0, 2.5 or NaN.
    c.count.set(count);
    expect(c.confirm()).toBe(accepted);
    await fixture.whenStable();
    if (accepted) {
      expect(sent()).toEqual([{ count }]);
      expect(c.state()).toBe('done');
    } else {
      expect(sent()).toEqual([]);
      expect(c.state()).toBe('record');
      expect(root.querySelector('.error')?.textContent).toContain('app.share_count_out_of_range');
    }
  });

  it('refuses the 101st person counted with the plus button, then accepts once back at 100', async () => {
    const { c, root, click } = await render();
    // 1 plus 100 steps makes 101, one above the limit. `increment()` lets this happen; the refusal
    // comes from `confirm()`.
    for (let i = 0; i < 100; i++) c.increment();
    await click('ion-button.confirm');
    expect(sent()).toEqual([]);
    expect(root.querySelector('.error')).not.toBeNull();
    await click('ion-button.minus');
    await click('ion-button.confirm');
    expect(sent()).toEqual([{ count: 100 }]);
    expect(root.querySelector('.error')).toBeNull();
  });

  it('sends nothing when closed before confirming, and leads to the feed from the confirmation', async () => {
    const { c, click } = await render();
    await click('.close-x');
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([]);
    // The fake controller does not destroy the component, so the same instance can go on to
    // confirm. The second dismissal expected below comes from `goToFeed()`.
    c.confirm();
    await c.goToFeed();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(2));
    expect(nav.navigateForward).toHaveBeenCalledWith('feed');
  });

  it('opens the friend editor in add mode over the confirmation, which stays once it closes', async () => {
    let closeEditor!: () => void;
    const presented = vi.fn(async () => undefined);
    modal.create.mockImplementation(async () => ({
      present: presented,
      // The promise stays open until `closeEditor()` is called, which lets the test decide when
      // the editor closes.
      onDidDismiss: () => new Promise((resolve) => { closeEditor = () => resolve({ data: { id: 'f1' } }); }),
    }));
    const { c, root, click, fixture } = await render();
    await click('.confirm');
    const opening = c.openFriendsAddModal();
    await vi.waitFor(() => expect(presented).toHaveBeenCalled());
    const [options] = modal.create.mock.calls[0]!;
    expect(options.component).toBe(FriendComponent);
    expect(options.cssClass).toBe('full-cover');
    expect(options.componentProps?.friend_id).toBeUndefined();
    closeEditor();
    await opening;
    await fixture.whenStable();
    expect(c.state()).toBe('done');
    expect(root.querySelector('.add-friend')).not.toBeNull();
    // Closing the editor must leave the quick-share dialog itself open.
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
