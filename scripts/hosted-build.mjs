// The hosted app build: `ng build --configuration firebase` through scripts/build.mjs (with the public
// pages' first views), then the pre-rendered pages placed for the hosting. Options go to ng build.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const out = at < 0 ? 'dist/corlavin' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
for (const [cmd, cmdArgs] of [
  ['node', ['scripts/build.mjs', '--configuration', 'firebase', ...args]],
  ['node', ['scripts/hosted-pages.mjs', out]],
]) {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, FIRST_VIEWS_WHOLE_PAGES_ONLY: '1' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
