// Hostile and malformed requests against a local backend on loopback, then the checks that must hold.
// Run: npx tsx scripts/fuzz.ts [--count N] [--seed S] [--concurrency C]   (exit code 1 when a check fails)
import { formatFuzzReport, fuzzFailures, runFuzz } from '../backend/test/support/fuzz';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isInteger(v) || v < 1) throw new Error(`--${name} takes a whole number`);
  return v;
}

async function main(): Promise<void> {
  const count = arg('count', 10_000);
  const seed = arg('seed', 1);
  const concurrency = arg('concurrency', 12);
  const report = await runFuzz({ count, seed, concurrency, onProgress: (n) => process.stderr.write(`  ${n}/${count}\r`) });
  console.log(formatFuzzReport(report));
  process.exitCode = fuzzFailures(report).length ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
