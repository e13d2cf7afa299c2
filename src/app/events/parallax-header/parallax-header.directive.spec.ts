/*
 * Drives the parallax directive in a small host page and checks the styles and classes it leaves
 * on the hero, its text and the bar. A frame queue flushed by hand replaces the DOM controller and
 * records the running phase, while a patched offsetHeight logs the phase of each measurement.
 * setUp renders the host and runs the first frame; each scroll then dispatches an event and
 * flushes one frame, so the assertions see finished writes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { ParallaxHeaderDirective } from './parallax-header.directive';

/** One animation frame at a time: every read queued so far, then every write, as the UI kit runs them. */
class FrameDouble {
  phase: 'idle' | 'read' | 'write' = 'idle';
  private reads: (() => void)[] = [];
  private writes: (() => void)[] = [];
  read(cb: () => void) { this.reads.push(cb); }
  write(cb: () => void) { this.writes.push(cb); }
  flush() {
    // splice empties the queue before it runs, so a read queued during this frame waits for the
    // next flush.
    const reads = this.reads.splice(0);
    this.phase = 'read';
    reads.forEach((r) => r());
    // Taken only after the reads have run, because the directive queues its writes from inside its
    // read callback; taken earlier, they would miss this frame.
    const writes = this.writes.splice(0);
    this.phase = 'write';
    writes.forEach((w) => w());
    this.phase = 'idle';
  }
}

/**
 * The header is a sibling of the content because the directive looks for it among the direct
 * children of the content's parent. One signal removes and recreates hero and title together, the
 * other only the hero text.
 */
@Component({
  imports: [ParallaxHeaderDirective],
  template: `
    <div class="page">
      <div class="parallax-header">
        <div class="bg bg-gradient"></div>
        @if (home()) { <span class="parallax-title title-hidden">Name</span> }
      </div>
      <div class="content" parallaxHeader>
        @if (home()) {
          <div class="hero-bg">@if (text()) { <div class="hero-content">Name</div> }</div>
        }
      </div>
    </div>
  `,
})
class Host {
  readonly home = signal(true);
  readonly text = signal(true);
}

let frames: FrameDouble;
let layoutReads: string[];

beforeEach(() => {
  frames = new FrameDouble();
  layoutReads = [];
  // The hero is 500 px high; a measure outside the read phase would force a layout in the scroll handling.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    layoutReads.push(frames.phase);
    // From 500 px the directive derives a fill threshold of (500 - 66) / 2 = 217 px of hero
    // movement, which is a scroll of 434, and a fade distance of 0.6 * 500 = 300 px.
    return this.classList.contains('hero-bg') ? 500 : 0;
  });
  TestBed.configureTestingModule({ providers: [{ provide: DomController, useValue: frames }] });
});

// The getter is patched on a shared prototype, so it must be put back after each test.
afterEach(() => vi.restoreAllMocks());

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  // Runs the update that ngAfterViewInit queued for scroll 0; the hero is measured here.
  frames.flush();
  const el = fixture.nativeElement as HTMLElement;
  const q = (s: string) => el.querySelector<HTMLElement>(s);
  const scroll = (scrollTop: number) => {
    q('.content')!.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
    frames.flush();
  };
  return { fixture, q, scroll };
}

describe('parallaxHeader', () => {
  it('with a 500 px hero: the bar fills and shows the title from 434 px, the hero text is gone at 300 px', () => {
    const { q, scroll } = setUp();
    expect(q('.parallax-header')!.classList).toContain('transparent');
    expect(q('.hero-bg')!.style.transformOrigin).toBe('center bottom');
    // The samples sit around the limits: 433 moves the hero 216.5 px, just short of 217, and 434
    // reaches it. Text opacity is 1 - scroll / 300, so 150 gives 0.5 and larger scrolls are
    // clamped at 0.
    const seen = [0, 150, 300, 433, 434, 600].map((s) => {
      scroll(s);
      return [s, q('.parallax-header')!.classList.contains('bg-transparent'), q('.parallax-title')!.classList.contains('title-hidden'),
        q('.bg-gradient')!.style.opacity, q('.hero-content')!.style.opacity, q('.hero-bg')!.style.transform];
    });
    expect(seen).toEqual([
      [0, true, true, '0', '1', 'translate3d(0, 0px, 0) scale(1)'],
      [150, true, true, '0', '0.5', 'translate3d(0, 75px, 0) scale(1)'],
      [300, true, true, '0', '0', 'translate3d(0, 150px, 0) scale(1)'],
      [433, true, true, '0', '0', 'translate3d(0, 216.5px, 0) scale(1)'],
      [434, false, false, '1', '0', 'translate3d(0, 217px, 0) scale(1)'],
      [600, false, false, '1', '0', 'translate3d(0, 300px, 0) scale(1)'],
    ]);
    expect(q('.bg-gradient')!.style.visibility).toBe('visible');
    // Back under the threshold the bar clears again.
    scroll(100);
    expect(q('.parallax-header')!.classList).toContain('bg-transparent');
    expect(q('.parallax-title')!.classList).toContain('title-hidden');
    // Needed for the next check, which an empty array would pass.
    expect(layoutReads.length).toBeGreaterThan(0);
    expect(layoutReads.every((p) => p === 'read')).toBe(true);
  });

  it('a pull past the top scales the hero by 1 + pull / height and does not move it', () => {
    const { q, scroll } = setUp();
    scroll(-30);
    // 1 + 30 / 500 = 1.06. The opacity formula would give 1.1 here and is clamped to 1.
    expect(q('.hero-bg')!.style.transform).toBe('translate3d(0, 0px, 0) scale(1.06)');
    expect(q('.hero-content')!.style.opacity).toBe('1');
    scroll(-0.5);
    expect(q('.hero-bg')!.style.transform).toBe('translate3d(0, 0px, 0) scale(1.001)');
  });

  it('follows a hero and title recreated after another tab, and a hero without text', () => {
    const { fixture, q, scroll } = setUp();
    scroll(500);
    fixture.componentInstance.home.set(false);
    fixture.detectChanges();
    scroll(0);
    fixture.componentInstance.home.set(true);
    fixture.componentInstance.text.set(false);
    fixture.detectChanges();
    const hero = q('.hero-bg')!;
    // Recreating the hero triggers no update by itself, so it stays unstyled until the next
    // scroll.
    expect(hero.style.transform).toBe('');
    scroll(450);
    expect(hero.style.transformOrigin).toBe('center bottom');
    expect(hero.style.transform).toBe('translate3d(0, 225px, 0) scale(1)');
    // 450 / 2 = 225 is past 217, so the recreated title must lose the class its template gave it.
    expect(q('.parallax-title')!.classList).not.toContain('title-hidden');
  });
});
