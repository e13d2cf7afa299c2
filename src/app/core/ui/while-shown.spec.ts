/*
 * Drives `WhileShown` with a hand-made destroy hook and a Subject as source, so visits can be
 * started, left and destroyed without a component. `seen` records what got through `untilLeft()`.
 */
import { Subject } from 'rxjs';
import { WhileShown } from './while-shown';

function setup() {
  let destroy: (() => void) | null = null;
  // Keeps the callback the constructor registers, so `destroy()` can run it by hand.
  const shown = new WhileShown({ onDestroy: (fn: () => void) => ((destroy = fn), () => undefined) } as never);
  const source = new Subject<number>();
  const seen: number[] = [];
  const listen = () => source.pipe(shown.untilLeft()).subscribe((v) => seen.push(v));
  return { shown, source, seen, listen, destroy: () => destroy!() };
}

describe('WhileShown', () => {
  it('starts once per visit and ends the visit listeners at leave; a new visit starts afresh', () => {
    const { shown, source, seen, listen } = setup();
    const begin = vi.fn(listen);
    expect(shown.start(begin)).toBe(true);
    expect(shown.start(begin)).toBe(false); // ionViewWillEnter right after ngOnInit
    source.next(1);
    shown.stop();
    source.next(2);
    expect(shown.running).toBe(false);
    expect(shown.start(begin)).toBe(true);
    // The 2 was emitted between the visits, when nothing was subscribed, so `seen` ends as [1, 3].
    source.next(3);
    expect(begin).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([1, 3]);
  });

  it('ends the listeners when the page is destroyed', () => {
    const { shown, source, seen, listen, destroy } = setup();
    shown.start(listen);
    destroy();
    source.next(1);
    expect(seen).toEqual([]);
    expect(source.observed).toBe(false);
  });

  it('lets a start that awaited see that its visit ended, and starts nothing on it', () => {
    const { shown, source, seen } = setup();
    const visit = shown.current;
    // The operator is bound to the visit here, before `stop()`. Subscribing later therefore gets
    // EMPTY, which completes at once without touching the source.
    const untilLeft = shown.untilLeft();
    shown.stop();
    expect(visit.ended).toBe(true);
    const done = vi.fn();
    source.pipe(untilLeft).subscribe({ next: (v) => seen.push(v), complete: done });
    source.next(1);
    expect(seen).toEqual([]);
    expect(done).toHaveBeenCalled();
    expect(source.observed).toBe(false);
  });
});
