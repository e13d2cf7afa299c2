// The presentation builds some animation paths and translation keys at run time; these checks make sure
// every language has what those names point to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AVAILABLE_LANGUAGE_CODES } from '../core/i18n/lang.service';
import { GOSPEL_WORDS, TESSALY_WORDS, VERSE_BY_INDEX, wordWidthFraction } from './gospel-words';

/**
 * Relative to the working directory, like the other paths here, so the tests must be started from
 * the folder that holds src.
 */
const ANIMATIONS = 'src/assets/animations/gospel';
const read = (path: string) => readFileSync(path, 'utf8');
const merged = (lang: string) => JSON.parse(read(join('src/assets/i18n', `${lang}.json`)));
/**
 * Follows a dotted key one step at a time: 'app.pray' reads table.app, then pray. A missing step
 * gives undefined instead of throwing, so the checks below can report the key.
 */
const at = (table: Record<string, any>, key: string) => key.split('.').reduce<any>((o, k) => o?.[k], table);

/** Names the pages look up in a presentation table's `app` section. */
function friendTextNames(): string[] {
  const html = read('src/app/gospel/share/share.page.html');
  // Names are found in two forms, as the argument of ft() and as the $implicit value of a template
  // context. Only single-quoted literals in lower case, digits and underscores match, so a name
  // has to be written that way to be covered.
  const names = [...html.matchAll(/ft\('([a-z0-9_]+)'\)/g), ...html.matchAll(/\$implicit: '([a-z0-9_]+)'/g)].map((m) => m[1]!);
  const prayer = read('src/app/gospel/prayer-modal/prayer.modal.ts');
  names.push(...[...prayer.matchAll(/presentationText\(this\.setLanguage, '([a-z0-9_]+)'\)/g)].map((m) => m[1]!));
  return [...new Set(names)];
}

describe('gospel texts in every language', () => {
  const names = friendTextNames();
  // A verse used by several words is counted once; the expected count of 20 below relies on that.
  const verseIds = [...new Set([...Object.values(VERSE_BY_INDEX), ...TESSALY_WORDS.map((w) => w.verseId)])];

  it('the scan finds the friend texts of the decision, the sections and the prayer', () => {
    // Guards the scan itself: if the pages changed their way of writing names, the patterns would
    // find nothing and the language checks would pass on an empty list.
    expect(names).toEqual(expect.arrayContaining(['im_ready', 'send_me_my_tessaly', 'your_prayer', 'dear_god_i_know_that_my_sins']));
    expect(verseIds).toHaveLength(20);
  });

  it.each([...AVAILABLE_LANGUAGE_CODES])('%s has the texts built from names', (lang) => {
    const t = merged(lang);
    const keys = [
      ...names.map((n) => `app.${n}`),
      ...TESSALY_WORDS.map((w) => w.labelKey),
      ...GOSPEL_WORDS.map((w) => `gospel.slides.${w.slide}.word`),
      ...verseIds.flatMap((id) => [`bible.${id}.verse`, `bible.${id}.ref`]),
    ];
    // Comparing the failing keys with an empty list makes a failure print which texts are missing.
    // Blank text counts as missing.
    expect(keys.filter((k) => typeof at(t, k) !== 'string' || !at(t, k).trim())).toEqual([]);
    // The follow-up page shows six pieces of each acronym text.
    expect(at(t, 'app.the_gospel_acronym').split('.').length).toBeGreaterThanOrEqual(6);
    // Blank pieces are dropped because a closing full stop leaves one: "A. B. C. D. E. F." splits
    // into seven pieces, six of them with text.
    expect(at(t, 'app.gospel_acronym_spelled_out').split('.').filter((p: string) => p.trim()).length).toBe(6);
  });
});

describe('gospel animations', () => {
  it.each([...AVAILABLE_LANGUAGE_CODES])('%s has its six word animations and the gospel animation', (lang) => {
    const files = [...GOSPEL_WORDS.map((w) => `${lang}/${w.stem}_words.json`), `${lang}/the_gospel.json`];
    expect(files.filter((f) => !existsSync(join(ANIMATIONS, f)))).toEqual([]);
  });

  it.each([...AVAILABLE_LANGUAGE_CODES])('%s word animations are made from its current slide words', (lang) => {
    // A change of a slide word needs `node scripts/gen-gospel-assets.mjs` again.
    const t = merged(lang);
    const made = GOSPEL_WORDS.map((w) => JSON.parse(read(join(ANIMATIONS, lang, `${w.stem}_words.json`))).meta);
    expect(made.map((m) => m?.k)).toEqual(GOSPEL_WORDS.map((w) => at(t, `gospel.slides.${w.slide}.word`).trim()));
    // As a set, the six directions must collapse to one value, so a single file made the wrong way
    // round fails.
    expect(new Set(made.map((m) => m?.d))).toEqual(new Set([lang === 'ar' || lang === 'fa' ? 'rtl' : 'ltr']));
  });

  it('draws the line under a word as long as the word', () => {
    const span = (lang: string, stem: string) => {
      // Takes the horizontal positions of the first two points of the line. The absolute
      // difference makes the length independent of drawing direction: points at 10 and 60 give 50
      // either way.
      const [[a], [b]] = JSON.parse(read(join(ANIMATIONS, lang, `${stem}_words.json`))).layers[0].shapes[0].it[0].ks.k.v;
      return Math.abs(b - a);
    };
    // "God" is shorter than "Everyone"; "Dios" longer than "God".
    expect(span('en', '01_god')).toBeLessThan(span('en', '05_everyone'));
    expect(span('en', '01_god')).toBeLessThan(span('es', '01_god'));
  });

  it('render with the light player, backgrounds looping seamlessly', async () => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, fillStyle: '' })) as never;
    try {
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      const files = [
        ...GOSPEL_WORDS.map((w) => `${w.stem}_background.json`),
        ...['en', 'ar'].flatMap((l) => [...GOSPEL_WORDS.map((w) => `${l}/${w.stem}_words.json`), `${l}/the_gospel.json`]),
      ];
      for (const file of files) {
        const data = JSON.parse(read(join(ANIMATIONS, file)));
        const background = file.endsWith('_background.json');
        // Layers end before the frame `op`, so to look at the frame the loop wraps to, keep them one frame longer.
        const shown = background
          ? { ...data, op: data.op + 1, layers: data.layers.map((l: { op: number }) => ({ ...l, op: l.op + 1 })) }
          : data;
        const container = document.createElement('div');
        document.body.appendChild(container);
        const errors: unknown[] = [];
        const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData: shown });
        anim.addEventListener('error', (e) => errors.push(e));
        // The second argument makes the first a frame number instead of a time. With an `op` of 90
        // this looks at frame 89, the last one drawn.
        anim.goToAndStop(data.op - 1, true);
        expect(errors, file).toEqual([]);
        // Paths with next to no data draw nothing visible, so they do not count towards the
        // minimum of three.
        const drawn = [...container.querySelectorAll('path')].filter((p) => (p.getAttribute('d') ?? '').length > 4);
        expect(drawn.length, file).toBeGreaterThan(2);
        if (background) {
          // The first and the last frame draw the same picture, so the loop has no jump.
          anim.goToAndStop(0, true);
          const first = container.innerHTML;
          anim.goToAndStop(data.op, true);
          // Works only because of the extra frame added above: with an `op` of 120 the layers now
          // last until 121, so frame 120 is still drawn and can be compared with frame 0.
          expect(container.innerHTML, file).toBe(first);
        }
        anim.destroy();
        container.remove();
      }
    } finally {
      // The prototype is shared by everything in this test environment, so it is restored even
      // when a check fails.
      HTMLCanvasElement.prototype.getContext = getContext;
    }
  });

  it('right-to-left languages reveal the other way', () => {
    const underline = (lang: string) => JSON.parse(read(join(ANIMATIONS, lang, '01_god_words.json'))).layers[0].shapes[0].it[0].ks.k.v;
    // The first point is where the line starts: on the left for English, on the right for Persian.
    expect(underline('en')[0][0]).toBeLessThan(underline('en')[1][0]);
    expect(underline('fa')[0][0]).toBeGreaterThan(underline('fa')[1][0]);
  });
});

describe('word animation width', () => {
  it.each([
    [0.5, 0.98], [0.75, 0.98], [0.8, 0.75], [0.95, 0.6], [1, 0.6], [1.2, 0.5], [1.6, 0.4], [1.8, 0.36], [1.85, 0.36], [2, 0.3],
  ])('at a ratio of %s takes %s of the width', (ratio, fraction) => {
    // The fraction falls in steps as the ratio grows: 0.75 still takes 0.98, 0.8 drops to 0.75,
    // and 1.8 and 1.85 share 0.36.
    expect(wordWidthFraction(ratio)).toBe(fraction);
  });
});
