// Accessibility checks for the browser journeys: axe on what is on screen, and the contrast of every
// visible text against what is actually drawn behind it, measured from the screen's pixels.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';

/** Violations by impact (node counts) of every screen checked, for the journey's log. */
export type AxeCounts = Record<string, Record<string, number>>;

/** Waits for a settled screen: nothing pressed, no animation of the page running. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page
    .waitForFunction(() => !document.querySelector('.ion-activated') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 10_000 })
    .catch(() => undefined);
}

/** Runs axe on the screen; any critical or serious finding fails the journey. The counts go into `counts`. */
export async function axeCheck(page: Page, label: string, counts: AxeCounts): Promise<void> {
  await settle(page);
  const result = await new AxeBuilder({ page }).analyze();
  const c: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of result.violations) c[v.impact ?? 'minor'] = (c[v.impact ?? 'minor'] ?? 0) + v.nodes.length;
  counts[label] = c;
  const blocking = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(blocking, label).toEqual([]);
}

export interface TextContrast {
  text: string;
  /** The contrast of the text's colour against the pixels behind its glyphs (the worst twentieth of them). */
  ratio: number;
}

type Rgb = [number, number, number];

const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
export const contrastRatio = (a: Rgb, b: Rgb) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
};

async function raw(png: Buffer): Promise<{ data: Buffer; width: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/**
 * The contrast of every visible text inside `root` (one entry per text run), measured on the screen: the
 * page is frozen, photographed with its texts and again with every text made transparent; the pixels that
 * change are the glyphs, the second picture gives what is drawn behind them, and the text's computed colour
 * (its alpha and its ancestors' opacity included) is laid over each of those pixels.
 */
export async function textContrasts(page: Page, root: string): Promise<TextContrast[]> {
  await settle(page);
  // Freeze: no animation frame and no running animation moves anything between the two pictures.
  await page.evaluate(() => {
    // Frame callbacks wait in a queue and are handed back afterwards, so the animation players' loops go on.
    const w = window as unknown as { __raf?: typeof requestAnimationFrame; __held?: FrameRequestCallback[]; __paused?: Animation[] };
    w.__raf = window.requestAnimationFrame;
    w.__held = [];
    window.requestAnimationFrame = (cb) => (w.__held!.push(cb), 0);
    // Only the running ones: playing a finished animation again would start it over.
    w.__paused = document.getAnimations().filter((a) => a.playState === 'running');
    for (const a of w.__paused) a.pause();
  });
  await page.waitForTimeout(100);
  const runs = await page.evaluate((sel) => {
    const host = document.querySelector(sel);
    if (!host) throw new Error(`nothing matches ${sel}`);
    const out: { text: string; rects: { x: number; y: number; w: number; h: number }[]; rgba: number[] }[] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const opacityOf = (el: Element | null) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth)
        .filter((r) => {
          // Only what is on top: a text under an overlay is not shown.
          const top = document.elementFromPoint(Math.min(innerWidth - 1, r.left + r.width / 2), Math.min(innerHeight - 1, r.top + r.height / 2));
          return !!top && (parent.contains(top) || top.contains(parent) || (parent.getRootNode() as ShadowRoot).host === top);
        })
        .map((r) => ({ x: Math.max(0, Math.floor(r.left)), y: Math.max(0, Math.floor(r.top)), w: Math.ceil(r.width), h: Math.ceil(r.height) }));
      if (!rects.length) continue;
      // A text slotted into a component takes its colour from the slot it shows in.
      const from = (n as Text).assignedSlot ?? parent;
      const m = getComputedStyle(from).color.match(/[\d.]+/g)!.map(Number);
      out.push({ text, rects, rgba: [m[0]!, m[1]!, m[2]!, (m[3] ?? 1) * opacityOf(from)] });
    }
    return out;
  }, root);
  const shown = await raw(await page.screenshot());
  const hide = await page.addStyleTag({
    content: `*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important;
      --color: transparent !important; text-decoration-color: transparent !important; caret-color: transparent !important; }`,
  });
  await page.waitForTimeout(50);
  const bare = await raw(await page.screenshot());
  await hide.evaluate((el) => (el as Element).remove());
  await page.evaluate(() => {
    const w = window as unknown as { __raf?: typeof requestAnimationFrame; __held?: FrameRequestCallback[]; __paused?: Animation[] };
    if (w.__raf) window.requestAnimationFrame = w.__raf;
    for (const cb of w.__held?.splice(0) ?? []) window.requestAnimationFrame(cb);
    for (const a of w.__paused?.splice(0) ?? []) a.play();
  });

  return runs.map(({ text, rects, rgba }) => {
    const ratios: number[] = [];
    for (const r of rects) {
      for (let y = r.y; y < r.y + r.h; y++) {
        for (let x = r.x; x < Math.min(r.x + r.w, shown.width); x++) {
          const i = (y * shown.width + x) * 3;
          if (i + 2 >= shown.data.length) continue;
          const diff = Math.abs(shown.data[i]! - bare.data[i]!) + Math.abs(shown.data[i + 1]! - bare.data[i + 1]!) + Math.abs(shown.data[i + 2]! - bare.data[i + 2]!);
          if (diff < 24) continue;
          const bg: Rgb = [bare.data[i]!, bare.data[i + 1]!, bare.data[i + 2]!];
          const a = rgba[3]!;
          const fg: Rgb = [0, 1, 2].map((k) => rgba[k]! * a + bg[k]! * (1 - a)) as Rgb;
          ratios.push(contrastRatio(fg, bg));
        }
      }
    }
    // No pixel changed: the text cannot be told from what is behind it.
    if (!ratios.length) return { text, ratio: 1 };
    ratios.sort((p, q) => p - q);
    return { text, ratio: Math.round(ratios[Math.floor(ratios.length / 20)]! * 100) / 100 };
  });
}
