/*
 * Runs one crash scenario through the helper and expects an empty list of failures, with the
 * formatted report as the assertion message.
 */
import { describe, expect, it } from 'vitest';
import { crashFailures, formatCrashReport, runCrash } from './support/crash';

describe('SIGKILL in the middle of a burst of writes and uploads', () => {
  it('keeps every acknowledged write and file (with its thumbnail), index entries that agree with the documents, and does not seed again', async () => {
    const report = await runCrash({ writes: 120, uploads: 12, concurrency: 8 });
    expect(crashFailures(report), formatCrashReport(report)).toEqual([]);
    // The kill has to land mid-burst for the check to mean anything.
    expect(report.acknowledged.writes).toBeGreaterThan(0);
    expect(report.acknowledged.uploads).toBeGreaterThan(0);
    // The burst is 120 writes plus 12 uploads. With all 132 acknowledged, the kill would have come
    // too late.
    expect(report.acknowledged.writes + report.acknowledged.uploads).toBeLessThan(132);
  }, 120_000);
});
