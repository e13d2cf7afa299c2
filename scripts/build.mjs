// npm run build [-- <ng build options>]: the production build with the chunk optimizer, then the public
// pages' first views and preload lists (scripts/first-views.ts), the lazy routes' budget
// (scripts/route-weights.ts), then the compressed copies the server
// sends (`.br`, `.gz` beside each file), so that no request waits for a compression.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const out = resolve(at < 0 ? 'dist/corlavin' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]);

function run(cmd, cmdArgs, env = process.env) {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['ng', 'build', '--stats-json', ...args], { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run('npx', ['tsx', 'scripts/first-views.ts', out]);
// The budget of what each lazy route fetches of its own on first open.
run('npx', ['tsx', 'scripts/route-weights.ts', out, '--budget']);

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|webmanifest|txt|map)$/;
let files = 0;
const walk = (dir) => {
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, d.name);
    if (d.isDirectory()) walk(full);
    else if (COMPRESSIBLE.test(d.name) && statSync(full).size > 512) {
      const raw = readFileSync(full);
      writeFileSync(`${full}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${full}.gz`, gzipSync(raw, { level: 9 }));
      files++;
    }
  }
};
walk(join(out, 'browser'));
console.log(`Compressed copies of ${files} files`);
