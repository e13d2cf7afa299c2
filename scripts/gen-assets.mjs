// Generates the app's own artwork: the completion animations (Lottie JSON), the SVG icons and the PNG/JPEG
// pictures (drawn as SVG, rasterised with sharp). Everything is drawn from code, lettering included (a small
// stroke alphabet below), so the output does not depend on the fonts of the machine and a rerun rewrites the
// same bytes. Run: node scripts/gen-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/**
 * The path is relative to the working directory, so the script has to be started from the folder
 * that holds src/assets. Started elsewhere, it creates a new src/assets tree there.
 */
const OUT = 'src/assets';
/**
 * Keep every value in the full six-digit form: rgba cuts fixed two-digit slices out of it, and a
 * short form would give NaN. Navy also serves as a search text in tabImage, which swaps it for
 * grey inside icon markup.
 */
const C = {
  navy: '#1c2b4a',
  coral: '#ff4d5b',
  white: '#ffffff',
  grey: '#8a93a6',
  lightGrey: '#c5cad3',
  green: '#2bb673',
  gold: '#f5b82e',
  yellow: '#ffc845',
  purple: '#7a4fd6',
  violet: '#a245c9',
  blue: '#3d7be0',
  pollBlue: '#2d58c7',
  darkRed: '#b3243a',
};

/**
 * Creates the parent folders on demand and replaces a file that already exists, so a new entry in
 * one of the tables below needs no folder made by hand.
 */
function write(path, data) {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// ---------------------------------------------------------------------------------------------------------
// Stroke alphabet: capitals on a grid 10 units high (y down), drawn with round caps. Only the letters the
// artwork spells are defined.
const GLYPHS = {
  A: { w: 6.4, d: 'M0 10L3.2 0L6.4 10M1.25 6.6H5.15' },
  C: { w: 6.6, d: 'M6.2 1.6A3.6 5 0 1 0 6.2 8.4' },
  E: { w: 5, d: 'M5 0H0V10H5M0 5H4.2' },
  G: { w: 7, d: 'M6.3 1.6A3.6 5 0 1 0 7 5.2H4.2' },
  H: { w: 6, d: 'M0 0V10M6 0V10M0 5H6' },
  I: { w: 0, d: 'M0 0V10' },
  Í: { w: 0, d: 'M0 0V10M-0.2 -1.6L1.4 -3.4' },
  L: { w: 5, d: 'M0 0V10H5' },
  M: { w: 7.4, d: 'M0 10V0L3.7 7L7.4 0V10' },
  N: { w: 6.2, d: 'M0 10V0L6.2 10V0' },
  O: { w: 7.2, d: 'M3.6 0A3.6 5 0 1 0 3.6 10A3.6 5 0 1 0 3.6 0Z' },
  P: { w: 5.6, d: 'M0 10V0H3A2.6 2.6 0 0 1 3 5.2H0' },
  R: { w: 5.8, d: 'M0 10V0H3A2.6 2.6 0 0 1 3 5.2H0M3 5.2L5.8 10' },
  S: { w: 5.8, d: 'M5.4 1.5C4.7 0.5 3.8 0 2.9 0C1.4 0 0.3 1 0.3 2.5C0.3 5.5 5.6 4.4 5.6 7.4C5.6 9 4.5 10 2.9 10C1.8 10 0.8 9.5 0.1 8.5' },
  T: { w: 6, d: 'M0 0H6M3 0V10' },
  U: { w: 6, d: 'M0 0V6.7A3 3.3 0 0 0 6 6.7V0' },
  V: { w: 6.4, d: 'M0 0L3.2 10L6.4 0' },
  ' ': { w: 3, d: '' },
};

// Moves every coordinate of a glyph path (absolute commands only: M L H V C A Z).
function shiftPath(d, dx, dy, k) {
  // Numbers are found by pattern, not by separator, so packed text such as "1-1.6" splits into 1
  // and -1.6. Lower-case commands do not match and would be dropped silently, leaving their
  // relative numbers to be read as absolute ones. A path without matches gives null, hence the
  // empty list.
  const tokens = d.match(/[MLHVCAZ]|-?\d*\.?\d+/g) ?? [];
  const out = [];
  let cmd = '';
  let n = 0;
  for (const t of tokens) {
    // The counter starts again at each command letter because the position of a number after its
    // letter decides whether it is an x, a y, a radius or a flag.
    if (/[A-Z]/.test(t)) { cmd = t; n = 0; out.push(t); continue; }
    const v = Number(t);
    let r;
    // H and V carry a single axis, so the even/odd rule for x and y cannot serve them. An arc has
    // seven numbers: two radii that are scaled but not moved, a rotation and two flags kept as
    // they are, then the end point. With k 2 and dx 5, "6.2 1.6A3.6 5 0 1 0 6.2 8.4" gets radii
    // 7.2 and 10 and an end x of 17.4.
    if (cmd === 'H') r = v * k + dx;
    else if (cmd === 'V') r = v * k + dy;
    else if (cmd === 'A') { const i = n % 7; r = i < 2 ? v * k : i < 5 ? v : i === 5 ? v * k + dx : v * k + dy; }
    else r = n % 2 === 0 ? v * k + dx : v * k + dy;
    n++;
    // Two decimals keep the files small and stable, and the unary plus drops trailing zeros, so
    // 2.50 is written as 2.5.
    out.push(+r.toFixed(2));
  }
  // Only the spaces next to letters go; those between numbers must stay or the numbers would run
  // together. "M 5 0 L 7 4" becomes "M5 0L7 4".
  return out.join(' ').replace(/ ([A-Z])/g, '$1').replace(/([A-Z]) /g, '$1');
}

// Lays out a word: returns the path and its width at the given cap height.
function word(text, capHeight, tracking = 2.4) {
  // Glyph widths and tracking are both in grid units, so one factor scales them. MAP at cap height
  // 16 and tracking 2 is (7.4 + 6.4 + 5.6 + 2 * 2) * 1.6 = 37.44 wide. The width runs between
  // stroke centres and leaves out the thickness of the pen.
  const k = capHeight / 10;
  let x = 0;
  const parts = [];
  // The spread splits by code point, so an accented letter must be a single composed character to
  // find its entry in GLYPHS. A letter without an entry stops the whole run instead of leaving a
  // hole in the word.
  [...text].forEach((ch, i) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    if (i > 0) x += tracking * k;
    // A space has an empty path: nothing is drawn for it, yet its width still moves the pen on in
    // the next step.
    if (g.d) parts.push(shiftPath(g.d, x, 0, k));
    x += g.w * k;
  });
  return { d: parts.join(''), width: x };
}

/**
 * Here y is the top of the capitals, not a baseline, because the glyph grid counts down from the
 * cap line. Leaving tracking undefined lets the default in word apply. The pen grows with the
 * letters: cap height 16 at weight 0.17 gives a stroke of 2.72.
 */
function lettering(text, { x, y, capHeight, color, weight = 0.17, tracking, anchor = 'middle' }) {
  const { d, width } = word(text, capHeight, tracking);
  // For the middle anchor at x 80, a word 37.44 wide starts at 61.28. Any anchor other than middle
  // or end counts as start.
  const x0 = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  return `<path transform="translate(${+x0.toFixed(2)} ${y})" d="${d}" fill="none" stroke="${color}" stroke-width="${+(capHeight * weight).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------------------------------------------------
// Icons: 24x24, stroked.
const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>\n`;
/**
 * Colour, width and the empty fill sit on the root element and are inherited, so a shape needs its
 * own attributes only where it differs, as the filled dots do with stroke="none".
 */
const icon = (body, color = C.navy, width = 2) =>
  svg(24, 24, body, ` fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`);
// A glyph drawn on a filled disc: the glyph is scaled into the disc.
const onDisc = (disc, glyph, color = C.white) =>
  icon(`<circle cx="12" cy="12" r="11" fill="${disc}" stroke="none"/><g transform="translate(12 12) scale(0.62) translate(-12 -12)" stroke="${color}" stroke-width="2.4">${glyph}</g>`);

/**
 * These shapes carry no colour of their own, which lets icon, onDisc and handsAt paint the same
 * drawing differently. They must stay on the 24x24 grid, since onDisc and handsAt centre them by
 * the point 12,12.
 */
const G = {
  check: '<path d="M7.6 12.4l3 3 5.8-6.6"/>',
  hands:
    '<path d="M12 3.6c-1 0-1.7.8-1.8 1.8l-.6 6.2-2.9 3.1a1.3 1.3 0 0 0-.3.8V19h3.4l2.2-2.3"/>' +
    '<path d="M12 3.6c1 0 1.7.8 1.8 1.8l.6 6.2 2.9 3.1c.2.2.3.5.3.8V19h-3.4L12 16.7"/>' +
    '<path d="M12 3.6v13.1M6.2 21.3h4.4M13.4 21.3h4.4"/>',
  bubble: '<path d="M5 4.5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-7.2L7 20.5V17H5a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z"/>',
  horn: '<path d="M3.5 10v4a1 1 0 0 0 1 1h2.8l7.7 4V5L7.3 9H4.5a1 1 0 0 0-1 1z"/><path d="M7.4 15.2l1.4 4.6h2.4l-1-3.6"/><path d="M18.2 9.2a4 4 0 0 1 0 5.6"/>',
  poll: '<path d="M3.5 20h17M6.5 20v-8M12 20V5M17.5 20v-5"/>',
  bolt: '<path d="M13.2 2.5L5.5 13.4h6l-.9 8.1 8-11.2h-6.1l.7-7.8z"/>',
};

/**
 * Each key is the output path under OUT and each value the finished SVG text. Some paths hold the
 * same drawing under different names, so a change to a shared glyph shows up in several files.
 */
const ICONS = {
  'img/icons/close-x.svg': icon('<path d="M6 6l12 12M18 6L6 18"/>'),
  'img/icons/check-circle.svg': icon(`<circle cx="12" cy="12" r="9"/>${G.check}`),
  'img/icons/check-circle-dark.svg': onDisc(C.navy, G.check),
  'img/icons/check-circle-red.svg': onDisc(C.coral, G.check),
  'img/icons/check-circle-green.svg': onDisc(C.green, G.check),
  'img/icons/green-circle-check.svg': onDisc(C.green, G.check),
  'img/icon-check-circle-green.svg': onDisc(C.green, G.check),
  'img/icons/circle-outline-grey.svg': icon('<circle cx="12" cy="12" r="9"/>', C.lightGrey),
  'img/icons/circle.svg': icon(
    Array.from({ length: 8 }, (_, i) => {
      // Subtracting a quarter turn puts the first dot at the top, since angle 0 points right. The
      // steps are 45 degrees: dot 0 lands at 12,4 and dot 2 at 20,12.
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      return `<circle cx="${+(12 + 8 * Math.cos(a)).toFixed(2)}" cy="${+(12 + 8 * Math.sin(a)).toFixed(2)}" r="1.7" fill="${C.navy}" stroke="none"/>`;
    }).join('') + '<circle cx="12" cy="12" r="3"/>',
  ),
  'img/icons/feed.svg': icon('<rect x="4" y="4" width="16" height="7.5" rx="2"/><path d="M4 15.5h16M4 19.5h10"/>'),
  'img/icons/threads.svg': icon(
    '<path d="M4 3.5h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9l-4 3v-3H4a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z"/><path d="M19 8.5h1a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-1v2.5L15.5 18.5H12"/>',
  ),
  'img/icons/chat-bubble.svg': icon(G.bubble),
  'img/icons/chat-bubble-circle.svg': onDisc(C.navy, G.bubble),
  'img/icons/horn.svg': icon(G.horn),
  'img/icons/horn-circle.svg': onDisc(C.coral, G.horn),
  'img/icons/poll.svg': icon(G.poll),
  'img/icons/poll-circle.svg': onDisc(C.pollBlue, G.poll),
  'img/icons/bible.svg': icon(
    '<path d="M6.5 3h12v15.5h-12A2.5 2.5 0 0 0 4 21V5.5A2.5 2.5 0 0 1 6.5 3z"/><path d="M4 21a2.5 2.5 0 0 1 2.5-2.5M18.5 18.5V21H6.5M11.5 6.5v7M9 9h5"/>',
  ),
  'img/icons/burst.svg': icon(
    '<circle cx="12" cy="12" r="2.6"/><path d="M12 2.5v3.5M12 18v3.5M2.5 12H6M18 12h3.5M5.3 5.3l2.5 2.5M16.2 16.2l2.5 2.5M5.3 18.7l2.5-2.5M16.2 7.8l2.5-2.5"/>',
    C.coral,
  ),
  'img/icons/calendar.svg': icon(
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><circle cx="12" cy="15" r="1.2" fill="#1c2b4a" stroke="none"/>',
  ),
  'img/icons/cross-yellow.svg': icon('<path d="M12 2.8v18.4M6.3 8.4h11.4"/>', C.yellow, 2.8),
  'img/icons/dares.svg': icon(G.bolt),
  'img/icons/dares-light.svg': icon(G.bolt, C.white),
  'img/icons/download.svg': icon('<path d="M12 3.5v11.5M7.3 10.5L12 15.2l4.7-4.7M4.5 19.5h15"/>'),
  'img/icons/play-circle-red.svg': icon(`<circle cx="12" cy="12" r="11" fill="${C.coral}" stroke="none"/><path d="M10 8.3v7.4l6-3.7z" fill="#fff" stroke="#fff" stroke-width="1"/>`),
  'img/icons/play-circle-white.svg': icon('<circle cx="12" cy="12" r="9.5"/><path d="M10 8.3v7.4l6-3.7z" fill="#fff" stroke-width="1"/>', C.white),
  'img/icons/prayer-hands.svg': icon(G.hands),
  'img/icons/prayer-hands-dark.svg': icon(G.hands),
  'img/icon-prayer-hands-dark.svg': icon(G.hands),
  'img/icon-prayer-hands-light.svg': icon(G.hands, C.white),
  'img/icons/prayer-hands-white-circle.svg': onDisc(C.white, G.hands, C.coral),
  'img/icons/zigzag.svg': icon('<path d="M3 16.5l4.5-6.5 4 5 4.2-8 5.3 6.5"/>', C.coral),
};

// ---------------------------------------------------------------------------------------------------------
// Pictures.
const disc = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;

// A person as a head and shoulders, clipped to a round frame.
function person(cx, cy, r, bg, fg, id) {
  // The id has to be unique within one SVG, because the clip is looked up by it; two people
  // sharing an id would be cut by the same circle. The shoulders reach past the frame on purpose
  // of the clip: with r 100 the ellipse ends 141 below the centre and is trimmed at 100.
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    disc(cx, cy, r, bg) +
    `<g clip-path="url(#${id})">${disc(cx, cy - r * 0.18, r * 0.36, fg)}` +
    `<ellipse cx="${cx}" cy="${cy + r * 0.86}" rx="${r * 0.68}" ry="${r * 0.55}" fill="${fg}"/></g>`
  );
}

// The cross mark that sits in front of the Corlavin word: a coral disc holding a white cross.
const markCross = (cx, cy, r) =>
  disc(cx, cy, r, C.coral) +
  `<path d="M${cx} ${cy - r * 0.55}V${cy + r * 0.55}M${cx - r * 0.36} ${cy - r * 0.15}H${cx + r * 0.36}" stroke="#fff" stroke-width="${r * 0.2}" stroke-linecap="round"/>`;

function wordmarkLogo(text, { w, h, color, mark }) {
  // All sizes follow from the height. At 360x80 the capitals are 33.6 high, CORLAVIN is about
  // 202.9 wide, the mark takes 50.4 and the gap 18.48, so the row starts near x 44.1. Nothing
  // shrinks a word that is too long: x0 would turn negative and the ends would be cut off.
  const cap = h * 0.42;
  // This measurement uses the default tracking, and the lettering call below does too. Passing a
  // tracking to just one of them would push the logo off centre.
  const { width } = word(text, cap);
  const markR = mark ? cap * 0.75 : 0;
  const gap = mark ? cap * 0.55 : 0;
  const total = width + (mark ? markR * 2 + gap : 0);
  const x0 = (w - total) / 2;
  const y = (h - cap) / 2;
  let body = '';
  // The mark is a drawing function that takes a centre and a radius, whereas x0 is a left edge, so
  // its radius is added first.
  if (mark) body += mark(x0 + markR, h / 2, markR);
  body += lettering(text, { x: x0 + (mark ? markR * 2 + gap : 0), y, capHeight: cap, color, anchor: 'start' });
  return svg(w, h, body);
}

// The maker's mark: three rising bars in a rounded square.
const markBars = (color) => (cx, cy, r) =>
  `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.35}" fill="none" stroke="${color}" stroke-width="${r * 0.18}"/>` +
  [-0.45, 0, 0.45]
    .map((dx, i) => `<path d="M${cx + dx * r} ${cy + r * 0.5}V${cy + r * (0.15 - 0.3 * i)}" stroke="${C.coral}" stroke-width="${r * 0.22}" stroke-linecap="round"/>`)
    .join('');

// The Tindral: a ring of friends around the one who prays for them.
function tindral(size, centre) {
  // Everything scales with size. At 400 the ring has radius 144 and each figure radius 30, so the
  // outermost edge is 174 from the centre and stays inside the 200 available.
  const c = size / 2;
  const ringR = size * 0.36;
  const colours = [C.coral, C.navy, C.blue, C.gold, C.green, C.purple];
  let body = `<circle cx="${c}" cy="${c}" r="${ringR}" fill="none" stroke="${C.lightGrey}" stroke-width="${size * 0.012}" stroke-dasharray="${size * 0.02} ${size * 0.02}"/>`;
  for (let i = 0; i < 12; i++) {
    // Twelve figures stand 30 degrees apart, starting at the top. Six colours go round twice, so
    // the figures facing each other share a colour.
    const a = (i * Math.PI) / 6 - Math.PI / 2;
    const x = +(c + ringR * Math.cos(a)).toFixed(1);
    const y = +(c + ringR * Math.sin(a)).toFixed(1);
    // The ids run from t0 to t11 in every call, so two of these rings cannot be put into one SVG
    // without their clips colliding.
    body += person(x, y, size * 0.075, '#eef1f6', colours[i % colours.length], `t${i}`);
  }
  // The centre is ready-made markup in the coordinates of the whole picture, not relative to the
  // middle, so the caller must match it to size. The grey disc appears only when the argument is
  // left out.
  body += centre ?? disc(c, c, size * 0.2, '#f3f5f9');
  return body;
}

/**
 * Moving by 12 times the scale puts the middle of the 24-unit glyph on cx,cy. At 200,200 and scale
 * 5.2 the offset is 137.6, and the stroke of 1.8 grows to 9.36.
 */
const handsAt = (cx, cy, scale, color) =>
  `<g transform="translate(${cx - 12 * scale} ${cy - 12 * scale}) scale(${scale})" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${G.hands}</g>`;

/**
 * The end point is a fraction of the painted shape's box, not a pixel position: the default 0,1
 * runs straight down and 1,1 runs from corner to corner.
 */
const gradient = (id, a, b, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * Both discs are sized by the width and hang over the edges, where the picture's bounds cut them,
 * so only soft arcs remain visible.
 */
function background(w, h, a, b, accent) {
  return svg(
    w,
    h,
    `<defs>${gradient('g', a, b, 0.4, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      disc(w * 0.85, h * 0.12, w * 0.45, accent, ' opacity="0.18"') +
      disc(w * 0.1, h * 0.8, w * 0.55, '#ffffff', ' opacity="0.06"'),
  );
}

// Event themes: one gradient and one pattern each.
function eventTheme(w, h, a, b, pattern) {
  // An unknown pattern name matches none of the branches and raises no error; the result is the
  // bare gradient.
  let p = '';
  if (pattern === 'waves')
    for (let i = 0; i < 4; i++) {
      // Each band is closed down to the bottom edge, so the faint white layers add up. At height
      // 300 the bands start around 135, 180, 225 and 270, and the lowest strip lies under all
      // four.
      const y = h * (0.45 + i * 0.15);
      p += `<path d="M0 ${y}C${w * 0.25} ${y - 40} ${w * 0.5} ${y + 40} ${w * 0.75} ${y}S${w} ${y - 30} ${w} ${y}V${h}H0Z" fill="#fff" opacity="0.07"/>`;
    }
  if (pattern === 'rings') for (let i = 1; i <= 5; i++) p += `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${i * 55}" fill="none" stroke="#fff" stroke-width="10" opacity="0.08"/>`;
  // Every stripe moves right by as much as it climbs, giving 45 degrees at any size. The count
  // starts at -4 because a stripe from the bottom left corner reaches the top only at x = h;
  // without the negative ones the upper left would stay empty.
  if (pattern === 'stripes') for (let i = -4; i < 12; i++) p += `<path d="M${i * 70} ${h}L${i * 70 + h} 0" stroke="#fff" stroke-width="22" opacity="0.06"/>`;
  // Rows start at y 30, so y / 48 is 0.625, then 1.625, and modulo 2 alternates between those two.
  // The rows therefore begin at x 45 and 69 in turn, half a step of 48 apart.
  if (pattern === 'dots')
    for (let y = 30; y < h; y += 48) for (let x = 30 + ((y / 48) % 2) * 24; x < w; x += 48) p += disc(x, y, 4, '#fff', ' opacity="0.12"');
  // The rays spread over a half circle from a point below the lower edge, so their shared origin
  // stays out of sight. Dividing by 11 lets the twelve rays include both ends, 0 and 180 degrees.
  if (pattern === 'rays') for (let i = 0; i < 12; i++) p += `<path d="M${w / 2} ${h * 1.1}L${w / 2 + Math.cos((i * Math.PI) / 11) * w} ${h * 1.1 - Math.sin((i * Math.PI) / 11) * w}" stroke="#fff" stroke-width="26" opacity="0.06"/>`;
  if (pattern === 'hills')
    p += `<path d="M0 ${h * 0.7}Q${w * 0.3} ${h * 0.45} ${w * 0.6} ${h * 0.7}T${w} ${h * 0.65}V${h}H0Z" fill="#fff" opacity="0.08"/><path d="M0 ${h * 0.85}Q${w * 0.4} ${h * 0.6} ${w} ${h * 0.85}V${h}H0Z" fill="#fff" opacity="0.08"/>`;
  return svg(w, h, `<defs>${gradient('g', a, b, 1, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${p}`);
}

function glowDot(color) {
  // The glow holds its strength up to 35 percent of the radius, which is 8.4 of 24, and fades to
  // nothing at the rim. The solid dot of radius 9 covers that even part, so only the fading part
  // shows around it.
  return svg(
    48,
    48,
    `<defs><radialGradient id="r"><stop offset="0.35" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>` +
      disc(24, 24, 24, 'url(#r)') +
      disc(24, 24, 9, color) +
      disc(21, 21, 3, '#fff', ' opacity="0.5"'),
  );
}

/**
 * The tip of the pin is at 24,62, the middle of the lower edge and not the centre of the picture.
 * Moving it in the path shifts the spot the pin points at.
 */
const marker = (color) =>
  svg(
    48,
    64,
    `<path d="M24 62C24 62 5 37.5 5 22.5A19 19 0 0 1 43 22.5C43 37.5 24 62 24 62Z" fill="${color}" stroke="#ffffff" stroke-width="3"/>` + disc(24, 22.5, 7.5, '#fff'),
  );

// Event tab buttons: an icon over its label.
const TAB_ICONS = {
  social: '<circle cx="9" cy="8" r="3.2"/><path d="M3 19.5c0-3.6 2.7-6 6-6s6 2.4 6 6"/><circle cx="17" cy="9" r="2.5"/><path d="M16.5 13.6c2.6 0 4.5 2 4.5 4.9"/>',
  circle: ICONS['img/icons/circle.svg'].replace(/^.*?>|<\/svg>\s*$/g, ''),
  gospel: '<path d="M12 3v18M7 8.5h10"/>',
  map: '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  training: '<path d="M2.5 9L12 4.5 21.5 9 12 13.5z"/><path d="M6.5 11v5c0 1.4 2.5 3 5.5 3s5.5-1.6 5.5-3v-5M21.5 9v5"/>',
};
function tabImage(kind, label, on) {
  const color = on ? C.navy : C.grey;
  // The circle icon has navy written into its dots, and an attribute on the shape wins over the
  // colour inherited from the group. Without the swap the dots would stay navy on a grey,
  // unselected tab.
  const iconBody = TAB_ICONS[kind].replaceAll(C.navy, color);
  // The 24-unit icon doubles to 48, and starting at 56 centres it on x 80, where the label is
  // centred too. Labels are not fitted to the button: EVANGELIO, the widest, takes about 102.7 of
  // the 160.
  return svg(
    160,
    100,
    `<g transform="translate(56 6) scale(2)" fill="none" stroke="${color}" stroke-width="${on ? 2.2 : 1.8}" stroke-linecap="round" stroke-linejoin="round">${iconBody}</g>` +
      lettering(label, { x: 80, y: 70, capHeight: 16, color, weight: on ? 0.17 : 0.14, tracking: 2 }) +
      (on ? `<rect x="62" y="94" width="36" height="5" rx="2.5" fill="${C.coral}"/>` : ''),
  );
}

function gospelIcons() {
  const items = [
    // God's love
    '<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>',
    // the gap that sin makes
    '<path d="M3 17h6.5l-1-4M21 17h-6.5l1-4M11 9.5l2 2M13 9.5l-2 2"/>',
    // the cross
    '<path d="M12 3v18M7 8.5h10"/>',
    // the empty tomb
    '<path d="M4 20V12a8 8 0 0 1 16 0v8M2.5 20h19"/><circle cx="16.5" cy="16.5" r="3.5"/>',
    // new life
    '<path d="M3 19h18M6.5 19a5.5 5.5 0 0 1 11 0M12 6v3M5.6 8.6l2 2M18.4 8.6l-2 2"/>',
  ];
  // Colours are paired with the items by position, so both lists must keep the same length and
  // order.
  const colours = [C.coral, C.navy, C.coral, C.navy, C.coral];
  const body = items
    .map((g, i) => {
      // Centres lie at 90, 270, 450, 630 and 810, which fills the width of 900 exactly; another
      // item needs a wider picture. The connecting dash runs from 82 to 98 past the centre, in the
      // middle of the gap between two discs, and the last item has none.
      const cx = 90 + i * 180;
      return (
        disc(cx, 90, 72, colours[i]) +
        `<g transform="translate(${cx - 48} 42) scale(4)" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${g}</g>` +
        (i < items.length - 1 ? `<path d="M${cx + 82} 90h16" stroke="${C.lightGrey}" stroke-width="6" stroke-linecap="round"/>` : '')
      );
    })
    .join('');
  return svg(900, 180, body);
}

function gospelShare() {
  const w = 800, h = 400;
  // Later shapes cover earlier ones, so the order makes the scene: the hills hide the lower part
  // of the sun, and the people come after the hills. The two gradients need different ids because
  // they share one document.
  return svg(
    w,
    h,
    `<defs>${gradient('sky', '#24365c', C.navy)}${gradient('sun', '#ff7a6a', C.coral)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      disc(560, 250, 120, 'url(#sun)') +
      disc(560, 250, 170, C.coral, ' opacity="0.12"') +
      `<path d="M0 300Q200 230 400 290T800 270V400H0Z" fill="#2e4270"/><path d="M0 340Q260 290 520 340T800 330V400H0Z" fill="#15213a"/>` +
      // two friends talking
      person(250, 262, 46, '#2e4270', '#f3f5f9', 'p1') +
      person(350, 272, 40, '#2e4270', C.yellow, 'p2') +
      `<path d="M282 180h60a10 10 0 0 1 10 10v26a10 10 0 0 1-10 10h-30l-14 12v-12h-16a10 10 0 0 1-10-10v-26a10 10 0 0 1 10-10z" fill="#fff"/>` +
      `<path d="M312 190v28M303 199h18" stroke="${C.coral}" stroke-width="5" stroke-linecap="round"/>`,
  );
}

const avatarsGroup = () => {
  // The order is back to front: each face may cover those before it, and the large middle one
  // comes last.
  const faces = [
    [150, 200, 70, C.blue, '#fff'],
    [450, 200, 70, C.green, '#fff'],
    [230, 150, 84, C.gold, C.navy],
    [370, 150, 84, C.purple, '#fff'],
    [300, 215, 100, C.coral, '#fff'],
  ];
  // A white disc 6 larger than the face goes down first and cuts a rim into the neighbour behind
  // it.
  const body = faces
    .map(([x, y, r, bg, fg], i) => disc(x, y, r + 6, '#fff') + person(x, y, r, bg, fg, `a${i}`))
    .join('');
  return svg(600, 330, body);
};

/**
 * Each value pairs the SVG text with the kind that picks the encoder in raster. The kind is not
 * taken from the file name, so it has to agree with the extension. The loops below add the event
 * themes and tabs, and must run before the table is written.
 */
const PICTURES = {
  'img/logo.png': [wordmarkLogo('CORLAVIN', { w: 360, h: 80, color: C.navy, mark: markCross }), 'png'],
  // For dark backgrounds (the presentation's start slide).
  'img/logo-white.png': [wordmarkLogo('CORLAVIN', { w: 360, h: 80, color: C.white, mark: markCross }), 'png'],
  'img/corlavin-dark-red.png': [wordmarkLogo('CORLAVIN', { w: 600, h: 140, color: C.darkRed, mark: markCross }), 'png'],
  'img/logo-6.png': [svg(200, 200, disc(100, 100, 100, C.navy) + markCross(100, 100, 56)), 'png'],
  'img/halverin-logo-dark.png': [wordmarkLogo('HALVERIN', { w: 480, h: 110, color: C.navy, mark: markBars(C.navy) }), 'png'],
  'img/halverin-logo-white-new.png': [wordmarkLogo('HALVERIN', { w: 480, h: 110, color: C.white, mark: markBars(C.white) }), 'png'],
  'img/tulvo-logo-white.png': [wordmarkLogo('TULVO', { w: 320, h: 110, color: C.white, mark: (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r * 0.85}" fill="none" stroke="#fff" stroke-width="${r * 0.2}"/>` + disc(cx, cy, r * 0.32, C.coral) }), 'png'],
  'img/avatars-group.png': [avatarsGroup(), 'png'],
  'img/tindral.png': [svg(400, 400, tindral(400)), 'png'],
  'img/tindral-with-pray-hands.png': [svg(400, 400, tindral(400, disc(200, 200, 80, C.coral) + handsAt(200, 200, 5.2, '#fff'))), 'png'],
  'img/gospel-icons-horizontal.png': [gospelIcons(), 'png'],
  'img/bg-gospel-share.jpg': [gospelShare(), 'jpg'],
  'img/bg-blue.png': [background(270, 585, '#3f94e5', '#23407f', '#9fd0ff'), 'png'],
  'img/bg-purple.png': [background(270, 585, '#6a3fd8', '#2d1a6b', '#c7b2ff'), 'png'],
  'img/bg-violet.png': [background(270, 585, '#b04ad1', '#4d1a6e', '#ffb3f0'), 'png'],
  'img/dot-glow-gold.png': [glowDot(C.gold), 'png'],
  'img/dot-glow-green.png': [glowDot(C.green), 'png'],
  'img/dot-glow-red.png': [glowDot(C.coral), 'png'],
  'img/map-marker-gold.png': [marker(C.gold), 'png'],
  'img/map-marker-green.png': [marker(C.green), 'png'],
  'img/map-marker-purple.png': [marker(C.purple), 'png'],
  'img/map-marker-red.png': [marker(C.coral), 'png'],
};

/**
 * The key becomes part of the file name, as in event_bg_blue_1.png. The third value has to be one
 * of the pattern names eventTheme compares against.
 */
const THEMES = {
  blue_1: ['#3f94e5', '#522cde', 'waves'],
  blue_2: ['#2a6fdb', '#1c2b4a', 'rings'],
  blue_3: ['#45b3e0', '#2d58c7', 'stripes'],
  blue_4: ['#1e90c8', '#123a7a', 'dots'],
  blue_5: ['#5a7ff0', '#3223a8', 'rays'],
  blue_6: ['#2bb0c9', '#1f4fa3', 'hills'],
  red_1: ['#ff6b5b', '#c2184b', 'waves'],
  red_2: ['#ff4d5b', '#8e1f4f', 'rings'],
  red_3: ['#ff8a4c', '#d7263d', 'stripes'],
  red_4: ['#e8445a', '#6b1f5e', 'rays'],
};
for (const [name, [a, b, pattern]] of Object.entries(THEMES)) PICTURES[`img/event_bg_${name}.png`] = [eventTheme(600, 300, a, b, pattern), 'png'];

const TABS = {
  en: { social: 'SOCIAL', circle: 'CIRCLE', gospel: 'GOSPEL', map: 'MAP' },
  es: { social: 'SOCIAL', circle: 'CÍRCULO', gospel: 'EVANGELIO', map: 'MAPA' },
};
// Four kinds, two languages and two states make sixteen buttons. A label may use only letters
// present in GLYPHS, otherwise word throws here, before anything has been written.
for (const [lang, labels] of Object.entries(TABS))
  for (const [kind, label] of Object.entries(labels))
    for (const on of [false, true]) {
      // Only Spanish gets a suffix, for example tab-circle-on-es.png. A further language would
      // need one as well, or its pictures would replace the English entries under the same keys.
      const suffix = lang === 'es' ? '-es' : '';
      PICTURES[`img/tab-${kind}${on ? '-on' : ''}${suffix}.png`] = [tabImage(kind, label, on), 'png'];
    }
// The training tab is kept out of TABS and so exists with its English label only.
PICTURES['img/tab-training.png'] = [tabImage('training', 'TRAINING', false), 'png'];
PICTURES['img/tab-training-on.png'] = [tabImage('training', 'TRAINING', true), 'png'];

async function raster(svgText, kind) {
  // The picture comes out at the width and height declared in the SVG. Any kind other than jpg
  // becomes a PNG reduced to a palette. JPEG has no transparency, so a picture of that kind should
  // paint its whole area, as gospelShare does with its sky.
  const img = sharp(Buffer.from(svgText));
  return kind === 'jpg' ? img.jpeg({ quality: 78, mozjpeg: true }).toBuffer() : img.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
}

// ---------------------------------------------------------------------------------------------------------
// Completion animations. Portrait 375x812 so that "cover, anchored bottom left" fills a phone screen with the
// figure in view; 30 fps, 3 s; every layer fades out over the last frames so the close is not abrupt.
const W = 375, H = 812, CX = 187.5, CY = 380, FR = 30, OP = 90;
/**
 * Lottie colours run from 0 to 1 instead of 0 to 255: coral #ff4d5b becomes 1, 0.302, 0.357 with
 * alpha 1.
 */
const rgba = (hex, a = 1) => [1, 3, 5].map((i) => +(parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)).concat(a);
/**
 * In Lottie a property with a 0 is constant and one with a 1 holds keyframes; this builds the
 * first sort and keys the second.
 */
const fixed = (k) => ({ a: 0, k });
const EASE_OUT = { i: { x: [0.25], y: [1] }, o: { x: [0.35], y: [0] } };
/**
 * The 1.35 lies beyond the end value of 1, so the movement overshoots its target and springs back.
 */
const EASE_POP = { i: { x: [0.3], y: [1.35] }, o: { x: [0.4], y: [0] } };
// keys: [[frame, value], ...]; a number value is one-dimensional.
function keys(list, ease = EASE_OUT) {
  // Frames must be given in rising order. The easing on a keyframe shapes the way to the next one,
  // so the last has none. A plain number is wrapped because keyframe values are lists.
  return {
    a: 1,
    k: list.map(([t, v], i) => {
      const s = Array.isArray(v) ? v : [v];
      return i < list.length - 1 ? { t, s, ...ease } : { t, s };
    }),
  };
}
/**
 * Lets callers pass a bare number, a list or the result of keys in the same place. An object that
 * already has the field a goes through untouched; wrapping it again would hide its keyframes.
 */
const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));
/**
 * The defaults use ?? so that an explicit 0, such as zero opacity or rotation, is kept.
 */
const tr = (o = {}) => ({ ty: 'tr', p: prop(o.p ?? [0, 0]), a: fixed([0, 0]), s: prop(o.s ?? [100, 100]), r: prop(o.r ?? 0), o: prop(o.o ?? 100) });
/**
 * The transform is put last in the group, where Lottie expects it. A fill or stroke paints the
 * shapes listed before it in the same group, so callers name shapes first and paint after.
 */
const group = (items, t) => ({ ty: 'gr', it: [...items, tr(t)] });
const ellipse = (w, h = w, p = [0, 0]) => ({ ty: 'el', d: 1, p: prop(p), s: prop([w, h]) });
const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, p: prop(p), s: prop([w, h]), r: prop(r) });
/**
 * Tangents in Lottie are offsets from their own vertex, so all zeros give straight edges.
 */
const line = (pts, closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: fixed({ i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]), v: pts, c: closed }),
});
const fill = (hex, o = 100) => ({ ty: 'fl', c: fixed(rgba(hex)), o: prop(o) });
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: fixed(rgba(hex)), o: prop(o), w: prop(w), lc: 2, lj: 2 });
/**
 * Start and end are percentages of the path length. Raising the end from 0 to 100 makes a line
 * seem to draw itself.
 */
const trim = (e, s = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: fixed(0), m: 1 });
/**
 * Equal values at frames 0 and 76 hold the opacity steady; the last 14 frames take it to zero.
 */
const fadeOut = (o = 100) => keys([[0, o], [76, o], [OP, 0]]);

/**
 * Shared by all the builders, each of which sets it back to 0 before making layers. Without the
 * reset, the numbers in one animation would depend on how many layers the earlier ones had, and
 * adding a layer would change the other files too.
 */
let layerIndex = 0;
/**
 * A layer is placed at the centre of the screen by default, so shapes are drawn around 0,0 and
 * scale and turn about that point. A caller that passes its own opacity replaces the closing fade
 * and has to bring the layer to zero itself.
 */
function layer(nm, shapes, { p = [CX, CY], s = [100, 100], r = 0, o, ip = 0 } = {}) {
  // A plain pair gets its third component here. Keyframed positions and scales pass through
  // unchanged, which is why callers write all three numbers in those.
  const pos = Array.isArray(p) ? [...p, 0] : p;
  const scale = Array.isArray(s) ? [...s, 100] : s;
  return { ddd: 0, ind: ++layerIndex, ty: 4, nm, sr: 1, ks: { o: prop(o ?? fadeOut()), r: prop(r), p: prop(pos), a: fixed([0, 0, 0]), s: prop(scale) }, ao: 0, shapes, ip, op: OP, st: 0, bm: 0 };
}
const pop = (start, to = 100, len = 10) => keys([[start, [0, 0, 100]], [start + len, [to, to, 100]]], EASE_POP);
/**
 * Callers list their layers from back to front, with the backdrop first. The reversal changes the
 * array it is given, so pass one that is not used again afterwards.
 */
function animation(nm, layers) {
  // Lottie draws the first layer on top.
  return JSON.stringify({ v: '5.7.4', fr: FR, ip: 0, op: OP, w: W, h: H, nm, ddd: 0, assets: [], layers: layers.reverse() });
}
// A soft white disc behind every figure, so the celebration reads over any page.
const backdrop = () => layer('backdrop', [group([ellipse(300), fill(C.white, 92)])], { s: pop(0, 100, 12) });
/**
 * With the default offset the first point is at the top and the rest follow clockwise, as y points
 * down. For n 4 and r 10 the points are 0,-10 then 10,0 then 0,10 then -10,0.
 */
const polar = (n, r, offset = -Math.PI / 2) =>
  Array.from({ length: n }, (_, i) => [+(r * Math.cos(offset + (2 * Math.PI * i) / n)).toFixed(1), +(r * Math.sin(offset + (2 * Math.PI * i) / n)).toFixed(1)]);
/**
 * The dots are turned by half a step. Scaling the whole group moves them outwards as they grow:
 * with r 140 they travel from 56 to 168 from the centre. They live for 30 frames, so a start after
 * 60 would be cut off by the end at 90.
 */
const sparkles = (n, r, start, hex) =>
  layer('sparkles', [group([...polar(n, r, -Math.PI / 2 + Math.PI / n).map((p) => ellipse(10, 10, p)), fill(hex)])], {
    s: keys([[start, [40, 40, 100]], [start + 24, [120, 120, 100]]]),
    o: keys([[start - 1, 0], [start, 100], [start + 30, 0]]),
  });

function circlesAnim() {
  layerIndex = 0;
  // From inside out the rings measure 100, 170 and 240, with strokes of 6, 5 and 4. They appear at
  // frames 4, 10 and 16 and begin to fade at 60, 66 and 72, but all reach zero together at 90.
  const rings = [C.coral, C.navy, C.coral].map((hex, i) =>
    layer(`ring ${i + 1}`, [group([ellipse(100 + i * 70), stroke(hex, 6 - i)])], { s: pop(4 + i * 6, 100, 14), o: keys([[0, 100], [60 + i * 6, 100], [OP, 0]]) }),
  );
  // One fill paints every ellipse of its group: the friends are two groups, one per colour.
  const ring = polar(8, 105);
  const friends = (odd, hex) => group([...ring.filter((_, i) => i % 2 === odd).map((p) => ellipse(22, 22, p)), fill(hex)]);
  const dots = layer('friends', [friends(0, C.coral), friends(1, C.navy)], {
    s: pop(18, 100, 12),
    r: keys([[18, 0], [OP, 120]]),
  });
  // The scale swings past 100 by less each time, 110, 92, 104 and then 100, which reads as a
  // bounce dying away.
  const centre = layer('centre', [group([ellipse(54), fill(C.coral)])], { s: keys([[10, [0, 0, 100]], [22, [110, 110, 100]], [34, [92, 92, 100]], [46, [104, 104, 100]], [58, [100, 100, 100]]], EASE_POP) });
  return animation('circles', [backdrop(), ...rings, dots, centre, sparkles(10, 140, 30, C.coral)]);
}

function personShapes(hex, k = 1) {
  // The three vertices are left foot, top and right foot. Tangents straight up at the feet and
  // level at the top round the shoulders, and the closing edge stays straight because its tangents
  // are zero. The head ends 5k above the origin and the shoulders start 6k below it, which leaves
  // a neck gap.
  const shoulders = { ty: 'sh', d: 1, ks: fixed({ v: [[-30 * k, 34 * k], [0, 6 * k], [30 * k, 34 * k]], i: [[0, 0], [-17 * k, 0], [0, -16 * k]], o: [[0, -16 * k], [17 * k, 0], [0, 0]], c: true }) };
  return [group([ellipse(30 * k, 30 * k, [0, -20 * k]), fill(hex)]), group([shoulders, fill(hex)])];
}
function groupsAnim() {
  layerIndex = 0;
  // Each row gives name, offset from the centre, colour, size and first frame. The middle person
  // comes last and so lies over the other two.
  const people = [
    ['left', -62, 12, C.navy, 0.85, 8],
    ['right', 62, 12, C.navy, 0.85, 14],
    ['middle', 0, -4, C.coral, 1.1, 20],
  ].map(([nm, x, y, hex, k, start]) => layer(nm, personShapes(hex, k), { p: [CX + x, CY + y], s: pop(start, 100, 12) }));
  // Two movements overlap: the outline is drawn between frames 6 and 36, while the ring makes a
  // quarter turn over the full length.
  const ring = layer('ring', [group([ellipse(250), stroke(C.coral, 5), trim(keys([[6, 0], [36, 100]]))])], { r: keys([[0, -90], [OP, 0]]) });
  return animation('groups', [backdrop(), ring, ...people, sparkles(12, 150, 34, C.navy)]);
}

function prayerHandsAnim() {
  layerIndex = 0;
  // Side is -1 for the left hand and 1 for the right. Each is moved 19 outwards and tilted 13
  // degrees towards the middle, so the upper ends lean together and the lower ends spread.
  const hand = (side) =>
    group([rect(44, 120, 22), fill(C.navy)], { p: [side * 19, 0], r: side * -13 });
  const hands = layer('hands', [hand(-1), hand(1), group([rect(70, 18, 9, [0, 66]), fill(C.coral)])], {
    p: keys([[0, [CX, CY + 90, 0]], [24, [CX, CY + 10, 0]]]),
    o: keys([[0, 0], [14, 100], [76, 100], [OP, 0]]),
  });
  // Directions of length 1 are stretched into short lines from 92 to 128, with their origin raised
  // by 40. The first points left and runs from -92,-40 to -128,-40. One trim serves the group, so
  // the rays grow together between frames 24 and 40.
  const rays = layer(
    'light',
    [group([...polar(9, 1, -Math.PI).slice(0, 5).map(([x, y]) => line([[x * 92, y * 92 - 40], [x * 128, y * 128 - 40]])), stroke(C.coral, 7), trim(keys([[24, 0], [40, 100]]))])],
    { p: [CX, CY] },
  );
  const glow = layer('glow', [group([ellipse(190), fill(C.coral, 14)])], { s: keys([[0, [0, 0, 100]], [20, [60, 60, 100]], [50, [110, 110, 100]], [70, [100, 100, 100]]]) });
  return animation('prayer_hands', [backdrop(), glow, hands, rays, sparkles(8, 150, 40, C.coral)]);
}

function checksAnim() {
  layerIndex = 0;
  // The points go from the short arm through the corner to the long arm, and the trim follows that
  // order, so the tick is drawn as a hand would write it in 12 frames.
  const tick = (k, hex, start) => group([line([[-26 * k, 2 * k], [-8 * k, 20 * k], [26 * k, -18 * k]]), stroke(hex, 11 * k), trim(keys([[start, 0], [start + 12, 100]]))]);
  // The first shape of a layer is drawn on top: the tick comes before its disc.
  const big = layer('check', [tick(1.6, C.white, 14), group([ellipse(150), fill(C.coral)])], { s: pop(4, 100, 12) });
  // The three small checks sit a third of a turn apart, turned back by 0.7 radians from the top.
  // Each disc starts to pop 4 frames before its tick: 26 and 30 for the first, 32 and 36 for the
  // second.
  const small = polar(3, 116, -Math.PI / 2 - 0.7).map(([x, y], i) =>
    layer(`small check ${i + 1}`, [tick(0.5, C.white, 30 + i * 6), group([ellipse(46), fill(C.navy)])], { p: [CX + x, CY + y], s: pop(26 + i * 6, 100, 10) }),
  );
  return animation('checks', [backdrop(), big, ...small, sparkles(10, 120, 28, C.coral)]);
}

function floatingCrossAnim() {
  layerIndex = 0;
  // The crossbar sits 28 above the middle of the upright. The cross climbs 70 by frame 40, then
  // drifts another 30 while the last frames fade it out.
  const cross = layer('cross', [group([rect(22, 150, 6), fill(C.navy)]), group([rect(96, 22, 6, [0, -28]), fill(C.navy)])], {
    p: keys([[0, [CX, CY + 70, 0]], [40, [CX, CY, 0]], [64, [CX, CY - 10, 0]], [OP, [CX, CY - 30, 0]]]),
    o: keys([[0, 0], [16, 100], [76, 100], [OP, 0]]),
  });
  const glow = layer('glow', [group([ellipse(210), fill(C.coral, 18)]), group([ellipse(140), fill(C.coral, 22)])], {
    s: keys([[0, [0, 0, 100]], [18, [50, 50, 100]], [46, [110, 110, 100]], [70, [96, 96, 100]]]),
  });
  // Each spark starts 8 frames after the one before and drifts outwards by a fifth of its offset.
  // The last one is gone at frame 86, so none needs the common fade at the end.
  const rising = [-70, -30, 40, 78].map((x, i) =>
    layer(`spark ${i + 1}`, [group([ellipse(10 - (i % 2) * 3), fill(i % 2 ? C.navy : C.coral)])], {
      p: keys([[10 + i * 8, [CX + x, CY + 140, 0]], [70 + i * 4, [CX + x * 1.2, CY - 150, 0]]]),
      o: keys([[10 + i * 8, 0], [20 + i * 8, 100], [60 + i * 6, 100], [74 + i * 4, 0]]),
    }),
  );
  return animation('floating_cross', [backdrop(), glow, cross, ...rising]);
}

function sixesAnim() {
  layerIndex = 0;
  // The dots and the connecting line use the same points, so both move together if the radius
  // changes. The dots add the centre themselves, while the line gets it from its layer's default
  // position.
  const points = polar(6, 92);
  const dots = points.map(([x, y], i) =>
    layer(`word ${i + 1}`, [group([ellipse(40), fill(i % 2 ? C.navy : C.coral)])], { p: [CX + x, CY + y], s: pop(4 + i * 6, 100, 10) }),
  );
  // The first point is repeated at the end so that the open line returns to its start, and the
  // trim can draw all six sides between frames 40 and 58.
  const link = layer('link', [group([line(points.concat([points[0]])), stroke(C.navy, 4, 60), trim(keys([[40, 0], [58, 100]]))])]);
  // Ten directions with radii of 40 and 18 in turn give a star with five points, the first one
  // facing up before the layer turns.
  const star = layer('centre', [group([line(polar(10, 1).map(([x, y], i) => [x * (i % 2 ? 18 : 40), y * (i % 2 ? 18 : 40)]), true), fill(C.coral)])], {
    s: pop(56, 100, 12),
    r: keys([[56, -40], [OP, 20]]),
  });
  return animation('sixes', [backdrop(), link, ...dots, star, sparkles(12, 150, 60, C.coral)]);
}

const ANIMATIONS = {
  'animations/circles.json': circlesAnim(),
  'animations/groups.json': groupsAnim(),
  'animations/prayer_hands.json': prayerHandsAnim(),
  'animations/checks.json': checksAnim(),
  'animations/floating_cross.json': floatingCrossAnim(),
  'animations/sixes.json': sixesAnim(),
};

// ---------------------------------------------------------------------------------------------------------
for (const [path, text] of Object.entries(ICONS)) write(path, text);
// JSON.stringify ends without a line break, so one is added here; the SVG texts already end with
// one.
for (const [path, text] of Object.entries(ANIMATIONS)) write(path, text + '\n');
// Pictures are rendered one after another, so only one is in work at a time, and a failure stops
// the run with the earlier files already written.
for (const [path, [text, kind]] of Object.entries(PICTURES)) write(path, await raster(text, kind));
// The backdrop of the pray modal: the Tindral, softened.
write('img/tindral-blurred.png', await sharp(Buffer.from(svg(400, 400, tindral(400)))).resize(200, 200).blur(6).png({ compressionLevel: 9, palette: true }).toBuffer());
// The help slide puts the two halves of the Tindral at the screen's edges.
const whole = await sharp(Buffer.from(svg(400, 400, tindral(400)))).png().toBuffer();
// The two cuts meet at x 200 and together cover the full 400. The source is an in-memory PNG
// without a palette, so colours are reduced only once, when each half is saved.
write('img/tindral-half-left-side.png', await sharp(whole).extract({ left: 0, top: 0, width: 200, height: 400 }).png({ compressionLevel: 9, palette: true }).toBuffer());
write('img/tindral-half-right-side.png', await sharp(whole).extract({ left: 200, top: 0, width: 200, height: 400 }).png({ compressionLevel: 9, palette: true }).toBuffer());

/**
 * The 3 stands for the pictures written directly above instead of through a table: the blurred one
 * and the two halves. It has to follow when another such write is added.
 */
const count = Object.keys(ICONS).length + Object.keys(ANIMATIONS).length + Object.keys(PICTURES).length + 3;
console.log(`artwork: ${count} files written under ${OUT}/`);
