// npm run bench: every benchmark in turn. Each prints its own figures as ratios to a baseline
// measured in the same run, because the machines this runs on are shared and noisy.
import { spawnSync } from 'node:child_process';

const benches = ['scripts/bench-engine.ts', 'scripts/bench-live.ts', 'scripts/bench-groups.ts', 'scripts/bench-web.ts', 'scripts/bench-prayer.ts', 'scripts/bench-events.ts', 'scripts/bench-threads.ts', 'scripts/bench-dares.ts', 'scripts/bench-map.ts', 'scripts/bench-feed.ts', 'scripts/bench-parents.ts'];
let failed = 0;
for (const file of benches) {
  console.log(`\n### ${file}`);
  const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
