// Draws the getting-started step icons of the prayer-list area: a filled circle with a white or coloured
// symbol, in the app's palette and the same 24-unit grid as the other icons. A rerun writes the same bytes.
// Run: node scripts/gen-tindral-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'src/assets/img/icons';
const C = { navy: '#1c2b4a', coral: '#ff4d5b', white: '#ffffff', grey: '#8a93a6', gold: '#f5b82e' };

const HANDS = '<path d="M12 3.6c-1 0-1.7.8-1.8 1.8l-.6 6.2-2.9 3.1a1.3 1.3 0 0 0-.3.8V19h3.4l2.2-2.3"/><path d="M12 3.6c1 0 1.7.8 1.8 1.8l.6 6.2 2.9 3.1c.2.2.3.5.3.8V19h-3.4L12 16.7"/><path d="M12 3.6v13.1M6.2 21.3h4.4M13.4 21.3h4.4"/>';
// A bell with a small clock hand: a weekly reminder.
const BELL = '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z"/><path d="M10.2 20.6a2 2 0 0 0 3.6 0"/><path d="M12 8.6v2.8l1.8 1.2"/>';
// Six dots in a ring around a centre: six chosen words.
const SIX = [0, 60, 120, 180, 240, 300]
  .map((a) => {
    const r = (a * Math.PI) / 180;
    return `<circle cx="${(12 + 7 * Math.sin(r)).toFixed(2)}" cy="${(12 - 7 * Math.cos(r)).toFixed(2)}" r="2.1" fill="currentColor" stroke="none"/>`;
  })
  .join('') + '<circle cx="12" cy="12" r="2.6"/>';
// Three people in a circle of friends.
const FRIENDS = '<circle cx="12" cy="7.4" r="2.4"/><path d="M8 15.6a4 4 0 0 1 8 0"/><circle cx="5.6" cy="11.2" r="1.9"/><path d="M2.6 18.2a3 3 0 0 1 5.4-1.6"/><circle cx="18.4" cy="11.2" r="1.9"/><path d="M21.4 18.2a3 3 0 0 0-5.4-1.6"/>';

function icon(fill, stroke, symbol) {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">' +
    `<circle cx="12" cy="12" r="11" fill="${fill}"/>` +
    `<g transform="translate(12 12) scale(0.62) translate(-12 -12)" stroke="${stroke}" color="${stroke}" stroke-width="2.4">${symbol}</g></svg>\n`
  );
}

const ICONS = {
  'choose-tessaly.svg': icon(C.gold, C.white, SIX),
  'friend-circle.svg': icon(C.navy, C.white, FRIENDS),
  'pray-reminders-red-circle.svg': icon(C.coral, C.white, BELL),
  'pray-reminders-grey-circle.svg': icon(C.grey, C.white, BELL),
  'pray-hands-grey-circle.svg': icon(C.grey, C.white, HANDS),
};

mkdirSync(OUT, { recursive: true });
for (const [name, svg] of Object.entries(ICONS)) writeFileSync(join(OUT, name), svg);
console.log(`wrote ${Object.keys(ICONS).length} icons to ${OUT}`);
