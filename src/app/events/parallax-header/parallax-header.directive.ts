import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';

/** The bar's height, which the hero's scroll distance is short of when the bar fills. */
export const TOOLBAR_HEIGHT = 66;
/** The threshold's stand-in while the hero measures 0 (not laid out yet). */
export const MIN_HERO_CONTENT_HEIGHT = 160;

interface Parts {
  hero: HTMLElement | null;
  heroText: HTMLElement | null;
  header: HTMLElement | null;
  gradient: HTMLElement | null;
  title: HTMLElement | null;
}

/**
 * The hero scrolls away at half the content's speed and its text fades; once it has gone under the bar,
 * the bar takes the event's gradient and shows the title. Reads happen in the read phase and writes in
 * the write phase of one frame, so the scroll never forces a layout. The parts are looked up at every
 * update, since a page may remove and recreate its hero and header (another tab, then home again).
 */
@Directive({
  selector: '[parallaxHeader]',
  host: { '(ionScroll)': 'onContentScroll($event)' },
})
export class ParallaxHeaderDirective implements AfterViewInit {
  private readonly content = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly dom = inject(DomController);

  /** The hero the measures belong to; a new hero is measured and prepared again. */
  private hero: HTMLElement | null = null;
  private preparedHeader: HTMLElement | null = null;
  headerTranslateHeight = MIN_HERO_CONTENT_HEIGHT;
  headerTranslateContentHeight = 0;
  private lastScroll = 0;

  ngAfterViewInit(): void {
    this.update(0);
  }

  onContentScroll(event: Event): void {
    const scrollTop = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop;
    this.update(typeof scrollTop === 'number' ? scrollTop : 0);
  }

  /** Applies the last scroll position again, for parts the page has just recreated. */
  refresh(): void {
    this.update(this.lastScroll);
  }

  private update(s: number): void {
    this.lastScroll = s;
    this.dom.read(() => {
      const parts = this.lookUp();
      const newHero = parts.hero !== this.hero;
      const newHeader = parts.header !== this.preparedHeader;
      if (newHero) {
        this.hero = parts.hero;
        const height = parts.hero?.offsetHeight ?? 0;
        this.headerTranslateHeight = height ? (height - TOOLBAR_HEIGHT) / 2 : MIN_HERO_CONTENT_HEIGHT;
        this.headerTranslateContentHeight = 0.6 * height;
      }
      const t = s >= 0 ? s / 2 : 0;
      const height = this.headerTranslateContentHeight / 0.6;
      // A pull past the top grows the hero by the pulled share of its height.
      const k = s >= 0 || !height ? 1 : 1 + -s / height;
      this.dom.write(() => this.apply(parts, s, t, k, newHero, newHeader));
    });
  }

  private apply(p: Parts, s: number, t: number, k: number, newHero: boolean, newHeader: boolean): void {
    if (p.hero && newHero) {
      p.hero.style.transformOrigin = 'center bottom';
      p.hero.style.backgroundSize = 'cover';
    }
    if (p.header && p.hero && newHeader) {
      p.header.classList.add('transparent');
      this.preparedHeader = p.header;
    }
    if (p.header) {
      const filled = t >= this.headerTranslateHeight;
      if (p.gradient) {
        if (filled) p.gradient.style.visibility = 'visible';
        p.gradient.style.opacity = filled ? '1' : '0';
      }
      p.header.classList.toggle('bg-transparent', !filled);
      p.title?.classList.toggle('title-hidden', !filled);
    }
    if (p.hero && p.heroText) {
      const fade = this.headerTranslateContentHeight;
      const opacity = fade > 0 ? 1 - s / fade : 1;
      p.heroText.style.opacity = String(Math.min(1, Math.max(0, opacity)));
    }
    if (p.hero) p.hero.style.transform = `translate3d(0, ${t}px, 0) scale(${k})`;
  }

  private lookUp(): Parts {
    const hero = this.content.querySelector<HTMLElement>('.hero-bg');
    const header = this.content.parentElement?.querySelector<HTMLElement>(':scope > .parallax-header') ?? null;
    return {
      hero,
      heroText: hero?.querySelector<HTMLElement>('.hero-content') ?? null,
      header,
      gradient: header?.querySelector<HTMLElement>('.bg-gradient') ?? null,
      title: header?.querySelector<HTMLElement>('.parallax-title') ?? null,
    };
  }
}
