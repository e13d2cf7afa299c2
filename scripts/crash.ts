// Kills the backend with SIGKILL in the middle of a burst of acknowledged writes and uploads, restarts it on
// the same data folder and checks that nothing acknowledged was lost and the seed did not run again.
// Run: npx tsx scripts/crash.ts [--writes N] [--uploads N] [--concurrency C]   (exit code 1 when a check fails)
import { crashFailures, formatCrashReport, runCrash } from '../backend/test/support/crash';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${name} takes a whole number`);
  return v;
}

async function main(): Promise<void> {
  const report = await runCrash({ writes: arg('writes', 2000), uploads: arg('uploads', 100), concurrency: arg('concurrency', 16) });
  console.log(formatCrashReport(report));
  process.exitCode = crashFailures(report).length ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
