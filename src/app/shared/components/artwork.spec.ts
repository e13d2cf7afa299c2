// Checks the delivered artwork against what the app asks for: the celebration animations are valid Lottie
// files that the player renders, and every asset address written in the app's code names a file.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SRC = 'src';
const ANIMATIONS = join(SRC, 'assets/animations');
const COMPLETION_TYPES = ['sixes', 'circles', 'checks', 'prayer_hands', 'floating_cross', 'groups'];

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, test);
    return test(name) ? [path] : [];
  });
}

interface LottieJson {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: { ty: number; ip: number; op: number; ks: object; shapes?: unknown[] }[];
}

describe('animation files', () => {
  const files = filesUnder(ANIMATIONS, (n) => n.endsWith('.json'));

  it('include one for every completion type', () => {
    for (const type of COMPLETION_TYPES) expect(files).toContain(join(ANIMATIONS, `${type}.json`));
  });

  it.each(files)('%s is a small Lottie document with a positive length', (file) => {
    const text = readFileSync(file, 'utf8');
    const data = JSON.parse(text) as LottieJson;
    expect(typeof data.v).toBe('string');
    expect(data.fr).toBeGreaterThan(0);
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.w).toBeGreaterThan(0);
    expect(data.h).toBeGreaterThan(0);
    expect(data.layers.length).toBeGreaterThan(0);
    for (const layer of data.layers) {
      expect(typeof layer.ty).toBe('number');
      expect(layer.ks).toBeTypeOf('object');
      expect(layer.op).toBeGreaterThan(layer.ip);
    }
    expect(text.length).toBeLessThan(16_000);
  });

  it('render with the player the app uses, frame by frame', async () => {
    // jsdom has no 2D canvas; the player only probes one while it loads.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, fillStyle: '' })) as never;
    try {
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      for (const type of COMPLETION_TYPES) {
        const data = JSON.parse(readFileSync(join(ANIMATIONS, `${type}.json`), 'utf8')) as LottieJson;
        const container = document.createElement('div');
        document.body.appendChild(container);
        const errors: unknown[] = [];
        const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData: data });
        anim.addEventListener('error', (e) => errors.push(e));
        for (let f = data.ip; f < data.op; f += 10) anim.goToAndStop(f, true);
        anim.goToAndStop(Math.floor((data.ip + data.op) / 2), true);
        expect(errors, type).toEqual([]);
        expect(anim.totalFrames, type).toBe(data.op - data.ip);
        // Half way through, the figure is drawn: shapes with geometry inside the SVG.
        const drawn = [...container.querySelectorAll('path')].filter((p) => (p.getAttribute('d') ?? '').length > 4);
        expect(drawn.length, type).toBeGreaterThan(2);
        anim.destroy();
        container.remove();
      }
    } finally {
      HTMLCanvasElement.prototype.getContext = getContext;
    }
  });
});

describe('asset addresses in the app code', () => {
  it('all name files that exist', () => {
    const sources = filesUnder(join(SRC, 'app'), (n) => /\.(ts|html|scss)$/.test(n) && !n.endsWith('.spec.ts'));
    const missing: string[] = [];
    let found = 0;
    for (const file of sources) {
      for (const [address] of readFileSync(file, 'utf8').matchAll(/assets\/[\w\-/.]+\.(?:png|jpe?g|svg|json|gif|webp|mp4)\b/g)) {
        found++;
        if (!existsSync(join(SRC, address))) missing.push(`${file}: ${address}`);
      }
    }
    expect(missing).toEqual([]);
    // The widgets here name at least the close icon and the logo, so the scan does see the code.
    expect(found).toBeGreaterThan(1);
  });
});
