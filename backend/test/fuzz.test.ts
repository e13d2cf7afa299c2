/*
 * Sends a seeded stream of hostile requests at a running backend and judges the resulting report,
 * then checks without any backend that the generator repeats its stream. The second test is what
 * makes a failure in the first reproducible from its seed.
 */
import { describe, expect, it } from 'vitest';
import { formatFuzzReport, fuzzFailures, runFuzz } from './support/fuzz';
import { CaseGenerator } from './support/fuzz/cases';
import type { World } from './support/fuzz/world';

describe('hostile requests over HTTP, the socket and raw TCP', () => {
  it('leave the backend alive, answer without internal errors and change nothing stored', async () => {
    const report = await runFuzz({ count: 1500, seed: 1 });
    expect(fuzzFailures(report), formatFuzzReport(report)).toEqual([]);
    // The run must have reached the rules as the fuzz user, as a visitor and with refused tokens, on every transport.
    expect(report.requests.ws).toBeGreaterThan(300);
    expect(report.requests.raw).toBeGreaterThan(10);
    expect(report.errorCodes['permission-denied']).toBeGreaterThan(100);
    expect(report.errorCodes['unauthenticated']).toBeGreaterThan(50);
    expect(report.wsReplies['doc']).toBeGreaterThan(0);
  }, 60_000);

  it('repeats the same requests for the same seed', () => {
    const account = (uid: string) => ({ uid, email: `${uid}@example.org`, idToken: `h.${uid}.s`, refreshToken: `r${uid}` });
    // Filled in by hand because the generator is only asked to build requests here, never to send
    // them.
    const world: World = {
      victim: account('victimUid'), fuzz: account('fuzzUid'), deleted: account('goneUid'), tokenSecret: 'x'.repeat(32),
      adminKey: 'k'.repeat(43), projectId: 'p', group: 'g1', otherGroup: 'g2', joinCode: 'AAAAAA', otherJoinCode: 'BBBBBB',
      groupEvent: 'e1', victimTindral: 't1', fuzzTindral: 't2', prayerRequest: 'p1', thread: 'th1', parentEmail: 'p@example.org',
      eventCodes: ['K7PQ2'], canaries: {},
      files: { fuzzAvatar: 'users/fuzzUid/avatar_1.png', fuzzAvatarUrl: 'http://x/v1/storage/o/a?alt=media&token=t', victimAvatar: 'users/victimUid/avatar_1.png', victimFollowUp: 'users/victimUid/follow_ups/1.png' },
    };
    const tokens = { forged: [{ kind: 'f', token: 'x.y.z' }], malleable: [{ kind: 'm', token: 'h.fuzzUid.s!' }] };
    const assets = { smallPng: Buffer.from('png'), widePng: Buffer.from('wide') };
    const run = (seed: number) => {
      // A new generator for each run, since every call to next() moves it forward; sharing one
      // would make the second list a continuation of the first.
      const gen = new CaseGenerator(seed, world, tokens, assets);
      return Array.from({ length: 400 }, () => JSON.stringify(gen.next()));
    };
    const [a, b, c] = [run(5), run(5), run(6)];
    // Both lists have 400 entries, so -1 means they are identical. Otherwise the index picks out
    // the first differing pair for the message.
    const differ = a.findIndex((x, i) => x !== b[i]);
    expect(differ, `case ${differ} differs:\n${a[differ]?.slice(0, 500)}\n${b[differ]?.slice(0, 500)}`).toBe(-1);
    // Guards against a generator that ignores its seed, which would pass the check above.
    expect(c).not.toEqual(a);
  });
});
