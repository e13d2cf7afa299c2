// Runs every check and test runner, then prints one line: "N passed, N failed".
import { spawn } from 'node:child_process';

/**
 * Steps run in this order, one after another. The `npm ci` step comes before the functions type
 * check, build and tests because it installs the packages they work with. A step with `counts` has
 * its output searched for a totals line; any other step adds nothing to the passed total and one
 * failure if it exits with an error.
 */
const steps = [
  { name: 'translations', cmd: 'node', args: ['scripts/i18n.mjs', '--check'] },
  { name: 'index file', cmd: 'npx', args: ['tsx', 'scripts/indexes.ts', '--check'] },
  { name: 'layer check', cmd: 'node', args: ['scripts/check-layers.mjs'] },
  { name: 'type check', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'app unit tests', cmd: 'npx', args: ['ng', 'test', '--watch=false'], counts: true },
  { name: 'backend tests', cmd: 'npx', args: ['vitest', 'run', '--config', 'backend/vitest.config.ts'], counts: true },
  { name: 'functions package install', cmd: 'npm', args: ['ci', '--prefix', 'functions', '--ignore-scripts', '--no-audit', '--no-fund'] },
  { name: 'functions type check', cmd: 'npx', args: ['tsc', '-p', 'functions/tsconfig.json', '--noEmit'] },
  { name: 'functions build', cmd: 'npm', args: ['run', '--silent', '--prefix', 'functions', 'build'] },
  { name: 'functions host tests', cmd: 'npx', args: ['vitest', 'run', '--config', 'functions/vitest.config.ts'], counts: true },
  { name: 'hosted app build', cmd: 'node', args: ['scripts/hosted-build.mjs', '--output-path', 'dist/hosted'] },
  { name: 'production build', cmd: 'npm', args: ['run', '--silent', 'build'] },
  { name: 'browser tests', cmd: 'node', args: ['scripts/e2e.mjs'], counts: true },
];

/**
 * Removes colour codes such as ESC[32m, which would otherwise sit before "Tests" and keep the
 * line-start pattern in `run` from matching.
 */
const strip = (s) => s.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * Resolves on a non-zero exit too, so one failing step does not keep the later ones from running.
 */
function run(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== ${step.name}`);
    const child = spawn(step.cmd, step.args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    let out = '';
    // Echoes output while the step runs and also keeps it, since the totals can be read once the
    // step has closed.
    const take = (chunk, stream) => { const s = chunk.toString(); out += s; stream.write(s); };
    child.stdout.on('data', (c) => take(c, process.stdout));
    child.stderr.on('data', (c) => take(c, process.stderr));
    child.on('close', (code) => {
      let passed = 0, failed = 0;
      if (step.counts) {
        // Searches from the end, so the last totals line wins. "Tests  2 failed | 40 passed (42)"
        // gives 40 passed and 2 failed; a part that is absent counts as 0.
        const line = strip(out).split('\n').reverse().find((l) => /^\s*Tests\s+/.test(l));
        if (line) {
          passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
          failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
        }
      }
      // A runner that failed without counting a failed test still counts as one failure.
      if (code !== 0 && failed === 0) failed = 1;
      console.log(`=== ${step.name}: ${code === 0 ? 'ok' : `exit ${code}`} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      resolve({ passed, failed });
    });
  });
}

let passed = 0, failed = 0;
for (const step of steps) {
  const r = await run(step);
  passed += r.passed;
  failed += r.failed;
}
console.log(`\n${passed} passed, ${failed} failed`);
// A failure in any step makes the whole run exit with 1.
process.exit(failed ? 1 : 0);
