// Generates the gospel presentation's animations (Lottie JSON for the light SVG player):
//   src/assets/animations/gospel/0N_<word>_background.json   six looping backgrounds, shared by all languages
//   src/assets/animations/gospel/<lang>/0N_<word>_words.json  six word animations per language
//   src/assets/animations/gospel/<lang>/the_gospel.json       the closing animation per language
// Each language's files are made from its translation file (src/i18n/gospel/<lang>.json): the word of each
// slide (gospel.slides.<slide>.word) sets the length of the line drawn under it and is recorded in the
// file's `meta`, and the reveal runs in the language's reading direction. The page writes the word itself
// as text over the figure, so that every script is shaped by the browser and reads well.
// Run: node scripts/gen-gospel-assets.mjs   (again after a change of the slide words)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'src/assets/animations/gospel';
const TEXTS = 'src/i18n/gospel';
const LANGUAGES = ['en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw', 'am', 'vi', 'fa'];
const RTL = new Set(['ar', 'fa']);
const FR = 30;

// ---- small Lottie vocabulary

const r2 = (n) => Math.round(n * 100) / 100;
const rgb = (hex, a = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [r2(((n >> 16) & 255) / 255), r2(((n >> 8) & 255) / 255), r2((n & 255) / 255), a];
};
const fixed = (k) => ({ a: 0, k });
const EASE = { i: { x: [0.33], y: [1] }, o: { x: [0.67], y: [0] } };
/** Keyframes from [frame, value] pairs; a value may be a number or a list. `hold` jumps instead of easing. */
const anim = (pairs, hold = false) => ({
  a: 1,
  k: pairs.map(([t, v], i) => {
    const s = Array.isArray(v) ? v : [v];
    return i === pairs.length - 1 ? { t, s } : { t, s, ...(hold ? { h: 1 } : EASE) };
  }),
});
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/** Keyframes of constant speed; a third entry true holds the value and jumps at the next key. */
const linear = (keys) => ({
  a: 1,
  k: keys.map(([t, v, hold], i) => {
    const s = Array.isArray(v) ? v : [v];
    return i === keys.length - 1 ? { t, s } : { t, s, ...(hold ? { h: 1 } : LINEAR) };
  }),
});
const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));

const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({ ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o) });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: prop(p), s: prop(size) });
const rect = (size, p = [0, 0], round = 0) => ({ ty: 'rc', d: 1, p: prop(p), s: prop(size), r: fixed(round) });
const path = (v, closed = false, tangents = null) => ({
  ty: 'sh',
  d: 1,
  ks: fixed({ v, i: tangents?.i ?? v.map(() => [0, 0]), o: tangents?.o ?? v.map(() => [0, 0]), c: closed }),
});
const fill = (hex, o = 100) => ({ ty: 'fl', c: fixed(rgb(hex)), o: prop(o), r: 1 });
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: fixed(rgb(hex)), o: prop(o), w: fixed(w), lc: 2, lj: 2, ml: 4 });
const trim = (end, start = 0) => ({ ty: 'tm', s: prop(start), e: prop(end), o: fixed(0), m: 1 });
const group = (items, transform = {}) => ({ ty: 'gr', it: [...items, tr(transform)] });

let index = 0;
const v3 = (v, z) => (Array.isArray(v) ? fixed(v.length === 2 ? [...v, z] : v) : v);
/** A shape layer; p, a, s, r, o are values or keyframes. */
const layer = (nm, shapes, op, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, ip = 0 } = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: prop(o), r: prop(r), p: v3(p, 0), a: v3(a, 0), s: v3(s, 100) },
  ao: 0,
  shapes,
  ip,
  op,
  st: 0,
  bm: 0,
});

/** Top layer first, as the player draws the first layer on top. */
const doc = (nm, w, h, op, layersBottomUp) => {
  const layers = [...layersBottomUp].reverse();
  index = 0;
  return { v: '5.7.4', fr: FR, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
};

const p3 = (frames) => anim(frames.map(([t, x, y]) => [t, [x, y, 0]]));
const s3 = (frames) => anim(frames.map(([t, v]) => [t, [v, v, 100]]));

// ---- the six looping backgrounds (1080 x 1920, anchored at the bottom by the page)

const BG = { w: 1080, h: 1920, op: 240 };
const THEMES = [
  { stem: '01_god', base: '#17225c', glow: '#f5c26b', accent: '#ffe9b0', motif: 'rays' },
  { stem: '02_our', base: '#34195f', glow: '#ff7aa8', accent: '#ffc2d6', motif: 'drift' },
  { stem: '03_sins', base: '#3f0d1b', glow: '#ff4d5b', accent: '#ff9aa2', motif: 'fall' },
  { stem: '04_paying', base: '#24160f', glow: '#ff9f43', accent: '#ffd29a', motif: 'ripples' },
  { stem: '05_everyone', base: '#0c3f4d', glow: '#58d5ee', accent: '#c4f4ff', motif: 'orbit' },
  { stem: '06_life', base: '#0f3b25', glow: '#ffd166', accent: '#7fd39a', motif: 'hills' },
];

function motifLayers(t) {
  const { w, h, op } = BG;
  const cx = w / 2;
  switch (t.motif) {
    case 'rays': {
      const rays = [-36, -18, 0, 18, 36].map((deg) => group([rect([70, 2600], [0, -1300], 35), fill(t.accent, 10)], { r: deg }));
      return [layer('rays', rays, op, { p: [cx, h + 80], r: anim([[0, -5], [120, 5], [240, -5]]) })];
    }
    case 'drift': {
      return [0, 1, 2, 3, 4, 5].map((i) => {
        const x = 140 + i * 160, y = 700 + ((i * 337) % 900), d = 60 + (i % 3) * 30;
        return layer(`circle ${i}`, [group([ellipse([120 + (i % 3) * 70, 120 + (i % 3) * 70]), fill(i % 2 ? t.glow : t.accent, 14)])], op, {
          p: p3([[0, x, y], [120, x + (i % 2 ? d : -d), y - d], [240, x, y]]),
        });
      });
    }
    case 'fall': {
      // Each shard falls at one speed through the whole loop and re-enters at the top while out of sight.
      return Array.from({ length: 10 }, (_, i) => {
        const x = 60 + ((i * 421) % 960), phase = (0.05 + i * 0.37) % 1;
        const top = -120, bottom = h + 120, at = (q) => top + q * (bottom - top);
        const wrapAt = Math.round((1 - phase) * op);
        const ys = wrapAt <= 0 || wrapAt >= op ? [[0, at(0)], [op, at(1)]] : [[0, at(phase)], [wrapAt - 1, bottom, true], [wrapAt, top], [op, at(phase)]];
        return layer(`shard ${i}`, [group([rect([30, 100], [0, 0], 8), fill(t.accent, 26)])], op, {
          // Sway and spin follow the fall, not the clock, so they also reset only out of sight.
          p: linear(ys.map(([f, y, hold]) => [f, [r2(x + (i % 2 ? 30 : -30) * ((y - top) / (bottom - top))), y, 0], hold])),
          r: linear(ys.map(([f, y, hold]) => [f, [r2(((i * 40) % 90) + 180 * ((y - top) / (bottom - top)))], hold])),
        });
      });
    }
    case 'ripples': {
      // Three rings, each growing over the whole loop from its own start; the reset is a jump while faded out.
      return [40, 120, 200].map((start, i) => {
        const grown = 260 * ((op - start) / op);
        const scale = (v) => [r2(v), r2(v), 100];
        const fade = (v) => r2(40 * (1 - v / 260));
        const sizes = start === 0 ? [[0, 0], [op, 260]] : [[0, grown], [start - 1, 260, true], [start, 0], [op, grown]];
        const frames = (f) => linear(sizes.map(([t, v, hold]) => [t, f(v), hold]));
        return layer(`ripple ${i}`, [group([ellipse([600, 600]), stroke(t.accent, 10)])], op, { p: [cx, h - 260], s: frames(scale), o: frames(fade) });
      });
    }
    case 'orbit': {
      const ring = (n, radius, size, hex, o) =>
        Array.from({ length: n }, (_, i) => {
          const a = (i / n) * Math.PI * 2;
          return group([ellipse([size, size], [r2(Math.cos(a) * radius), r2(Math.sin(a) * radius)]), fill(hex, o)]);
        });
      return [
        layer('outer dots', ring(12, 620, 46, t.accent, 35), op, { p: [cx, h - 380], r: anim([[0, 0], [240, 360]]) }),
        layer('inner dots', ring(8, 380, 36, t.glow, 40), op, { p: [cx, h - 380], r: anim([[0, 0], [240, -360]]) }),
      ];
    }
    case 'hills': {
      const hill = (y, hex, o) =>
        group([path([[-900, 400], [-900, y], [0, y - 160], [900, y], [900, 400]], true, {
          i: [[0, 0], [0, 0], [-420, 0], [0, 0], [0, 0]],
          o: [[0, 0], [0, 0], [420, 0], [0, 0], [0, 0]],
        }), fill(hex, o)]);
      return [
        layer('far hills', [hill(40, t.accent, 30)], op, { p: p3([[0, cx - 40, h - 300], [120, cx + 40, h - 300], [240, cx - 40, h - 300]]) }),
        layer('near hills', [hill(140, t.accent, 45)], op, { p: p3([[0, cx + 50, h - 120], [120, cx - 50, h - 120], [240, cx + 50, h - 120]]) }),
      ];
    }
  }
  return [];
}

function background(t) {
  const { w, h, op } = BG;
  return doc(`${t.stem}_background`, w, h, op, [
    layer('base', [group([rect([w, h]), fill(t.base)])], op, { p: [w / 2, h / 2] }),
    // Stacked translucent ellipses stand in for a radial gradient, which the light player draws poorly.
    layer('glow', [[1900, 1500, 10], [1300, 1000, 14], [760, 560, 22]].map(([gw, gh, go]) => group([ellipse([gw, gh]), fill(t.glow, go)])), op, {
      p: [w / 2, h + 80], o: anim([[0, 70], [120, 100], [240, 70]]),
    }),
    ...motifLayers(t),
  ]);
}

// ---- the word animations (800 x 1000, transparent; the page writes the word over the lower part)

const WORD = { w: 800, h: 1000, op: 75 };
const CENTER = [400, 360];

const SLIDES = ['god', 'our', 'sins', 'paying', 'everyone', 'life'];
// Scripts whose letters are about as wide as they are high.
const WIDE = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

/** The six slide words of a language, from its translation file; a missing one stops the run. */
function slideWords(lang) {
  const table = JSON.parse(readFileSync(join(TEXTS, `${lang}.json`), 'utf8'));
  return SLIDES.map((slide) => {
    const word = table?.gospel?.slides?.[slide]?.word;
    if (typeof word !== 'string' || !word.trim()) throw new Error(`${TEXTS}/${lang}.json has no gospel.slides.${slide}.word`);
    return word.trim();
  });
}

/**
 * The width the page gives the word on the 800-unit frame: its font is min(0.15, 1.5 / letters) of the
 * figure's width (the page's own rule), each letter about 0.6 of the font wide, or 1 in wide scripts.
 */
export function wordWidth(word) {
  const letters = [...word];
  const font = Math.min(0.15 * WORD.w, (1.5 * WORD.w) / Math.max(3, letters.length));
  return letters.reduce((sum, ch) => sum + font * (WIDE.test(ch) ? 1 : /\s/.test(ch) ? 0.3 : 0.6), 0);
}

function underline(hex, rtl, word) {
  // As long as the word (with a little over), drawn in the language's reading direction.
  const half = Math.round(Math.min(WORD.w * 0.45, Math.max(80, wordWidth(word) / 2 + 24)));
  const [a, b] = [WORD.w / 2 - half, WORD.w / 2 + half];
  const v = rtl ? [[b, 900], [a, 900]] : [[a, 900], [b, 900]];
  return layer('underline', [group([path(v), stroke(hex, 10), trim(anim([[30, 0], [60, 100]]))])], WORD.op);
}

const pop = (start, peak = 112) => s3([[start, 0], [start + 10, peak], [start + 16, 100]]);

function wordFigure(n, t) {
  const { op } = WORD;
  const [cx, cy] = CENTER;
  switch (n) {
    case 1: {
      const rays = Array.from({ length: 12 }, (_, i) => group([rect([18, 70], [0, -200], 9), fill(t.glow)], { r: i * 30 }));
      return [
        layer('rays', rays, op, { p: CENTER, s: s3([[8, 0], [28, 100]]), r: anim([[8, -30], [40, 0]]) }),
        layer('sun', [group([ellipse([190, 190]), fill(t.glow)])], op, { p: CENTER, s: pop(0) }),
        layer('halo', [group([ellipse([300, 300]), stroke(t.accent, 8), trim(anim([[14, 0], [44, 100]]))])], op, { p: CENTER }),
      ];
    }
    case 2: {
      const person = (x, y, k) => [
        layer(`head ${k}`, [group([ellipse([92, 92]), fill(t.accent)])], op, { p: [cx + x, cy + y - 70], s: pop(k * 7) }),
        layer(`shoulders ${k}`, [group([path([[-75, 40], [0, -40], [75, 40]], false, { i: [[0, 0], [-60, 0], [0, 0]], o: [[0, 0], [60, 0], [0, 0]] }), stroke(t.glow, 26)])], op, {
          p: [cx + x, cy + y + 30], s: pop(k * 7 + 4),
        }),
      ];
      return [...person(-150, 40, 0), ...person(150, 40, 2), ...person(0, 0, 1),
        layer('circle', [group([ellipse([520, 520]), stroke(t.accent, 6, 70), trim(anim([[26, 0], [58, 100]]))])], op, { p: CENTER })];
    }
    case 3: {
      const heart = path([[0, 130], [-160, -40], [-85, -130], [0, -75], [85, -130], [160, -40]], true, {
        i: [[60, -50], [0, 60], [-45, 0], [-5, -35], [-45, 0], [0, -50]],
        o: [[-60, -50], [0, -50], [45, 0], [5, -35], [45, 0], [0, 60]],
      });
      return [
        layer('heart', [group([heart, stroke(t.accent, 16), trim(anim([[0, 0], [30, 100]]))])], op, { p: CENTER, s: [140, 140] }),
        layer('crack', [group([path([[0, -100], [-30, -60], [25, -20], [-25, 40], [10, 110]]), stroke(t.glow, 14), trim(anim([[30, 0], [44, 100]]))])], op, {
          p: p3([[44, cx, cy], [48, cx - 8, cy], [52, cx + 8, cy], [56, cx, cy]]),
        }),
      ];
    }
    case 4: {
      return [
        layer('light', [group([ellipse([440, 440]), fill(t.glow, 100)])], op, { p: CENTER, o: anim([[24, 0], [54, 35]]), s: s3([[24, 60], [60, 115]]) }),
        layer('beam', [group([rect([64, 460], [0, 0], 10), fill(t.accent)])], op, { p: [cx, cy + 20], s: anim([[0, [100, 0, 100]], [22, [100, 100, 100]]]) }),
        layer('arms', [group([rect([320, 60], [0, 0], 10), fill(t.accent)])], op, { p: [cx, cy - 70], s: anim([[14, [0, 100, 100]], [34, [100, 100, 100]]]) }),
      ];
    }
    case 5: {
      const dots = Array.from({ length: 10 }, (_, i) => {
        const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
        return layer(`friend ${i}`, [group([ellipse([46, 46]), fill(i % 2 ? t.glow : t.accent)])], op, {
          p: [r2(cx + Math.cos(a) * 220), r2(cy + Math.sin(a) * 220)], s: pop(i * 3),
        });
      });
      return [...dots, layer('ring', [group([ellipse([440, 440]), stroke(t.accent, 6, 80), trim(anim([[30, 0], [60, 100]]))])], op, { p: CENTER }),
        layer('centre', [group([ellipse([120, 120]), fill(t.glow)])], op, { p: CENTER, s: pop(44, 120) })];
    }
    case 6: {
      const leaf = (side, start) =>
        layer(`leaf ${side}`, [group([ellipse([150, 70], [side * 75, 0]), fill(t.accent)])], op, { p: [cx, cy + 30 - (side > 0 ? 60 : 0)], r: side * -25, s: pop(start) });
      return [
        layer('ground', [group([path([[-220, 0], [220, 0]]), stroke(t.accent, 12), trim(anim([[0, 0], [18, 100]]))])], op, { p: [cx, cy + 200] }),
        layer('stem', [group([path([[0, 200], [0, -40]], false, { i: [[0, 0], [-40, 80]], o: [[40, -80], [0, 0]] }), stroke(t.glow, 16), trim(anim([[8, 0], [36, 100]]))])], op, { p: [cx, cy] }),
        leaf(-1, 30),
        leaf(1, 40),
        layer('sun', [group([ellipse([90, 90]), fill(t.glow)])], op, { p: [cx + 190, cy - 170], s: pop(48) }),
      ];
    }
  }
  return [];
}

function wordAnimation(n, t, lang, word) {
  const rtl = RTL.has(lang);
  return {
    ...doc(`${t.stem}_words ${lang}`, WORD.w, WORD.h, WORD.op, [...wordFigure(n, t), underline(t.accent, rtl, word)]),
    meta: { g: 'gen-gospel-assets', k: word, d: rtl ? 'rtl' : 'ltr' },
  };
}

// ---- the closing animation (1080 x 1920): a cross, the six words' colours around it, a ring

function theGospel(lang) {
  const w = 1080, h = 1920, op = 150;
  const c = [540, 620];
  const rtl = RTL.has(lang);
  const dots = THEMES.map((t, i) => {
    // Clockwise from the top for left-to-right languages, counter-clockwise for right-to-left ones.
    const a = (rtl ? -1 : 1) * (i / 6) * Math.PI * 2 - Math.PI / 2;
    return layer(`word ${i + 1}`, [group([ellipse([70, 70]), fill(t.glow)])], op, {
      p: [r2(c[0] + Math.cos(a) * 330), r2(c[1] + Math.sin(a) * 330)], s: pop(40 + i * 10),
    });
  });
  const ringPath = rtl
    ? path([[0, -400], [-400, 0], [0, 400], [400, 0]], true, { i: [[220, 0], [0, -220], [-220, 0], [0, 220]], o: [[-220, 0], [0, 220], [220, 0], [0, -220]] })
    : path([[0, -400], [400, 0], [0, 400], [-400, 0]], true, { i: [[-220, 0], [0, -220], [220, 0], [0, 220]], o: [[220, 0], [0, 220], [-220, 0], [0, -220]] });
  return doc(`the_gospel ${lang}`, w, h, op, [
    layer('light', [group([ellipse([700, 700]), fill('#ffd166')])], op, { p: c, o: anim([[20, 0], [60, 22]]) }),
    layer('beam', [group([rect([70, 480], [0, 0], 12), fill('#ffffff')])], op, { p: [c[0], c[1] + 30], s: anim([[0, [100, 0, 100]], [24, [100, 100, 100]]]) }),
    layer('arms', [group([rect([320, 66], [0, 0], 12), fill('#ffffff')])], op, { p: [c[0], c[1] - 80], s: anim([[16, [0, 100, 100]], [36, [100, 100, 100]]]) }),
    ...dots,
    layer('ring', [group([ringPath, stroke('#ffffff', 8, 70), trim(anim([[100, 0], [140, 100]]))])], op, { p: c }),
  ]);
}

// ---- write

const write = (file, data) => {
  const text = JSON.stringify(data);
  writeFileSync(file, text);
  return text.length;
};

mkdirSync(OUT, { recursive: true });
let total = 0, count = 0, largest = 0;
for (const t of THEMES) {
  const n = write(join(OUT, `${t.stem}_background.json`), background(t));
  total += n; count++; largest = Math.max(largest, n);
}
for (const lang of LANGUAGES) {
  const dir = join(OUT, lang);
  mkdirSync(dir, { recursive: true });
  const words = slideWords(lang);
  THEMES.forEach((t, i) => {
    const n = write(join(dir, `${t.stem}_words.json`), wordAnimation(i + 1, t, lang, words[i]));
    total += n; count++; largest = Math.max(largest, n);
  });
  const n = write(join(dir, 'the_gospel.json'), theGospel(lang));
  total += n; count++; largest = Math.max(largest, n);
}
console.log(`gospel animations: ${count} files, ${Math.round(total / 1024)} kB, largest ${largest} bytes`);
