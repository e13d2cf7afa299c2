// A dare to a whole group of 1 000 members, from the client's commit until every member's notification is
// committed, against a dare to one member measured in the same run (rounds interleaved), with the heap the
// group fan-out leaves behind. Run: npx tsx scripts/bench-dares.ts
import { performance } from 'node:perf_hooks';
import type { Write } from '../backend/src/engine/types';
import { startFeatureBackend, type Account, type FeatureBackend } from '../backend/test/support/features';

/**
 * Counts the sender too, so a group dare notifies 999.
 */
const MEMBERS = 1000;
const ROUNDS = 7;
const GID = 'benchGroup';
const st = { __op__: 'serverTimestamp' };

/**
 * Sorts a copy, leaving the caller's array in order. With 7 rounds it takes index 3, the fourth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const b: FeatureBackend = await startFeatureBackend();
  try {
    const sender: Account = await b.signUp('bench-sender@dare.test');
    const dared: Account = await b.signUp('bench-dared@dare.test');
    // Two real accounts plus 998 made-up ids, member0000 to member0997, give exactly MEMBERS.
    const uids = [sender.uid, dared.uid, ...Array.from({ length: MEMBERS - 2 }, (_, i) => `member${String(i).padStart(4, '0')}`)];
    const fixtures: Write[] = [{ type: 'set', path: `groups/${GID}`, data: { id: GID, name: 'Bench', join_code: 'BENCH1', members: MEMBERS } }];
    for (const uid of uids) {
      fixtures.push({ type: 'set', path: `groups/${GID}/members/${uid}`, data: { user_id: uid, name: uid, avatar: null, role: 'member' } });
      fixtures.push({ type: 'set', path: `users/${uid}`, data: { id: uid, name: uid, avatar: '', language_code: 'en' } });
    }
    // One group document and two per member make 2001 writes: five commits of 400 and a last one
    // of 1.
    for (let i = 0; i < fixtures.length; i += 400) b.commit(fixtures.slice(i, i + 400));
    // Lets work set off by the fixtures finish, so that it does not fall into the first dare's
    // time.
    await b.idle();

    const from = { user_id: sender.uid, user_name: 'S', user_avatar: '', user_avatar_thumb: null, dare: 'pray_tindral', group_id: GID, dared_count: 1, last_dared_at: st, created_at: st };
    const bodies = {
      member: { ...from, dared_user_id: dared.uid, dared_user_name: 'D', dared_user_avatar: null, dare_accepted: false, dare_ignored: false, dare_completed: false },
      group: { ...from, dared_group_id: GID, dared_group_name: 'Bench', dared_group_logo: null },
    };
    let seq = 0;
    // Each call takes a fresh document id, as a create needs one. The clock runs until the backend
    // is idle, so it covers the work that follows the commit as well as the reply. A refused dare
    // throws, since its short time would distort the median.
    async function dare(kind: 'member' | 'group'): Promise<number> {
      const path = `users/${sender.uid}/dares/bench${++seq}`;
      const t0 = performance.now();
      const res = await b.clientCommit(sender.idToken, [{ type: 'create', path, data: bodies[kind] }]);
      if (res.status !== 200) throw new Error(`dare refused: ${JSON.stringify(res.json)}`);
      await b.idle();
      return performance.now() - t0;
    }
    // Counts members with at least one notification for the dare, so a duplicate to one member
    // cannot hide another who got none.
    const count = (id: string) => uids.filter((u) => b.backend.core.store.query({ parent: `users/${u}/user_notifications`, where: [{ field: 'dare_id', op: '==', value: id }], orderBy: [] }).length).length;

    // One of each first, unmeasured: warms the plans and checks that every member was told.
    await dare('member');
    await dare('group');
    // seq is 2 by now, so this looks for bench2, the group dare just sent. The sender is not told,
    // hence one less than MEMBERS.
    const told = count(`bench${seq}`);
    if (told !== MEMBERS - 1) throw new Error(`the group dare told ${told} members, not ${MEMBERS - 1}`);

    const times = { member: [] as number[], group: [] as number[] };
    const heap: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      times.member.push(await dare('member'));
      // Clears the member dare's garbage before the baseline is read; without an exposed gc the
      // call is skipped.
      global.gc?.();
      const before = process.memoryUsage().heapUsed;
      times.group.push(await dare('group'));
      heap.push(process.memoryUsage().heapUsed - before);
    }
    const m = median(times.member);
    const g = median(times.group);
    console.log(`member dare, commit to notification stored: median ${m.toFixed(1)} ms over ${ROUNDS} rounds`);
    // With m at 2 ms and g at 100 ms this prints 50.0x, and 50 / 999 = 0.050x per member told.
    console.log(`group dare to ${MEMBERS} members, commit to every notification stored: median ${g.toFixed(1)} ms (${(g / m).toFixed(1)}x the member dare, ${(g / m / (MEMBERS - 1)).toFixed(3)}x per member told)`);
    console.log(`heap after a group dare: median ${(median(heap) / 1024 / 1024).toFixed(1)} MiB more than before it${global.gc ? '' : ' (no --expose-gc: includes garbage not yet collected)'}; rss ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MiB`);
  } finally {
    // Runs after a failed check too; the error then reaches the catch below, which exits with 1.
    await b.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
