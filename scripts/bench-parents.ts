// A message to a group's 1 000 subscribed parents, from the admin's commit until every e-mail is in the
// outbox and the message records its count, against the same for 10 parents, measured in the same run
// (rounds interleaved), with the heap one large send leaves behind. Run: npx tsx scripts/bench-parents.ts
import { performance } from 'node:perf_hooks';
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { startFeatureBackend, type Account, type FeatureBackend } from '../backend/test/support/features';

const SMALL = 10;
const LARGE = 1000;
const ROUNDS = 5;
/**
 * The client commit sends this as created_at, while the fixtures below go in directly with
 * finished Timestamp values.
 */
const st = { __op__: 'serverTimestamp' };

/**
 * Sorts a copy, so the caller's samples stay in round order. With 5 rounds it takes index 2, the
 * third smallest; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const b: FeatureBackend = await startFeatureBackend();
  try {
    const admin: Account = await b.signUp('bench-admin@parents.test');
    b.commit([{ type: 'set', path: `users/${admin.uid}`, data: { id: admin.uid, name: 'Bench Admin', avatar: '' } }]);
    for (const [gid, n] of [['small', SMALL], ['large', LARGE]] as const) {
      const fixtures: Write[] = [
        { type: 'set', path: `groups/${gid}`, data: { id: gid, name: `Bench ${gid}`, join_code: gid === 'small' ? 'BENCHA' : 'BENCHB' } },
        { type: 'set', path: `groups/${gid}/members/${admin.uid}`, data: { user_id: admin.uid, name: 'Bench Admin', role: 'admin' } },
        { type: 'set', path: `groups/${gid}/admins/${admin.uid}`, data: { user_id: admin.uid, name: 'Bench Admin', role: 'admin' } },
      ];
      for (let i = 0; i < n; i++) {
        fixtures.push({ type: 'set', path: `groups/${gid}/parent_emails/p${i}`, data: { id: `p${i}`, email: `parent${i}@${gid}.example.org`, group_id: gid, created_at: Timestamp.fromMillis(i) } });
      }
      // The large group's 1003 writes go in as commits of 400, 400 and 203; the small group's 13
      // fit in one.
      for (let i = 0; i < fixtures.length; i += 400) b.commit(fixtures.slice(i, i + 400));
    }
    // Work set off by the fixtures has to settle here, or it would run inside the first send.
    await b.idle();

    let seq = 0;
    // Every call creates a new message under the next number, so no two sends share a path. The
    // clock runs from the commit until the backend is idle again, and stops before the count is
    // checked.
    async function send(gid: 'small' | 'large'): Promise<number> {
      const path = `groups/${gid}/messages/bench${String(++seq).padStart(15, '0')}`;
      const t0 = performance.now();
      const res = await b.clientCommit(admin.idToken, [{
        type: 'create', path, data: { title: 'Camp', message: '<p>Bring a <b>bag</b>.</p>See you', group_id: gid, user_id: admin.uid, user_name: 'x', user_avatar: null, created_at: st },
      }]);
      // A refused message mails nobody and would otherwise pass as a very fast send.
      if (res.status !== 200) throw new Error(`message refused: ${JSON.stringify(res.json)}`);
      await b.idle();
      const ms = performance.now() - t0;
      const want = gid === 'small' ? SMALL : LARGE;
      if (b.doc(path)?.['sent_count'] !== want) throw new Error(`${path} was mailed to ${b.doc(path)?.['sent_count']} parents, not ${want}`);
      return ms;
    }

    // One of each first, unmeasured: warms the plans and checks the counts.
    await send('small');
    await send('large');
    const times = { small: [] as number[], large: [] as number[] };
    const heap: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      times.small.push(await send('small'));
      // Without --expose-gc there is no global.gc and this call does nothing, so the baseline may
      // still hold garbage from the small send.
      global.gc?.();
      const before = process.memoryUsage().heapUsed;
      times.large.push(await send('large'));
      heap.push(process.memoryUsage().heapUsed - before);
    }
    const s = median(times.small);
    const l = median(times.large);
    console.log(`message to ${SMALL} parents, commit to every e-mail recorded: median ${s.toFixed(1)} ms over ${ROUNDS} rounds`);
    // The last figure divides the time ratio by the 100-fold difference in parents: 10 ms against
    // 200 ms prints 20.0x and 0.20x per parent. A value of 1.00 means the cost grows in step with
    // the number of parents.
    console.log(`message to ${LARGE} parents: median ${l.toFixed(1)} ms (${(l / s).toFixed(1)}x the ${SMALL}, ${((l / s) / (LARGE / SMALL)).toFixed(2)}x per parent)`);
    console.log(`heap after a ${LARGE}-parent send: median ${(median(heap) / 1024 / 1024).toFixed(1)} MiB more than before it${global.gc ? '' : ' (no --expose-gc: includes garbage not yet collected)'}; rss ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MiB`);
  } finally {
    await b.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
