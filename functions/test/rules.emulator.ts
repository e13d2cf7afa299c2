// Runs the access table's cases against the Firestore emulator and the storage table's against the Storage
// emulator, with the hosted rules. Needs both emulators running (`firebase emulators:exec --only
// firestore,storage "npm run test:hosted"`); prints the cases whose outcome differs and exits 1 when any does.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment, type RulesTestContext } from '@firebase/rules-unit-testing';
import {
  Timestamp as HostedTimestamp, collection, collectionGroup, deleteDoc, deleteField, doc, getDoc, getDocs, increment, limit,
  orderBy, query, serverTimestamp, setDoc, updateDoc, where, type Firestore, type QueryConstraint,
} from 'firebase/firestore';
import { ACCESS_TABLE, at, type Case } from '../../backend/test/support/access-table';
import { ACTORS, authOf, seedDocs, uidOf, type Actor } from '../../backend/test/support/rules';
import { STORAGE_SEED, STORAGE_WRITERS, STORAGE_WRITES } from '../../backend/test/support/storage-table';
import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { FieldValue, Timestamp, isPlainObject } from '../../backend/src/engine/values';
import type { Query } from '../../backend/src/engine/query';

/** Cases whose hosted answer differs on purpose: the local rules hand out a projection or record a grant. */
export const HOSTED_DIFFERENCES: Record<string, string> = {
  'tindral_adds/{id}': 'visitors and other users read tindral_adds_public/{id}, not the record',
  'groups/{gid}': 'non-members find a group through group_codes/{code}, not the code query',
  'groups/{gid}/parent_emails': 'the parent page\'s duplicate check needs a projection the language cannot give',
  'halverin_live_events/{id}': 'events holding codes are readable by their group\'s admins and portal admins only',
  'groups/{gid}/members, admins': 'a member record proves the code lookup with the group\'s join code, not a grant',
  'users/{uid}/badges/**, pellwick_responses, user_notifications': 'the badge records\' fields are checked locally only',
};

/** Engine values as the hosted SDK writes them. */
function hosted(v: unknown): unknown {
  // Timestamp and FieldValue are matched before arrays and plain objects because the SDK accepts
  // only its own classes for them and rejects other class instances.
  if (v instanceof Timestamp) return new HostedTimestamp(v.seconds, v.nanoseconds);
  // Any op besides serverTimestamp and increment comes out as deleteField().
  if (v instanceof FieldValue) return v.op === 'serverTimestamp' ? serverTimestamp() : v.op === 'increment' ? increment(v.n) : deleteField();
  if (Array.isArray(v)) return v.map(hosted);
  // Recursion reaches sentinels and timestamps at every depth, such as an increment inside a
  // nested map.
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, hosted(x)]));
  // Primitives, null and undefined pass through, so a case without data can still be converted by
  // run().
  return v;
}

/**
 * Hosted rules judge a list by its constraints and do not filter its results, so each filter,
 * order and limit of the engine query has to be carried over for the answer to be comparable.
 */
function hostedQuery(db: Firestore, q: Query) {
  const constraints: QueryConstraint[] = [
    ...q.where.map((w) => where(w.field, w.op as never, hosted(w.value))),
    ...q.orderBy.map((o) => orderBy(o.field, o.direction)),
    ...(q.limit !== undefined ? [limit(q.limit)] : []),
  ];
  // A null parent marks a query across all collections with one id; collectionGroup must then be
  // set.
  const target = q.parent === null ? collectionGroup(db, q.collectionGroup!) : collection(db, q.parent);
  return query(target, ...constraints);
}

/**
 * Resolves when the operation is accepted and rejects with the SDK's error when it is not; main()
 * turns the two into an outcome. Path, data and query all go through at() with the acting user's
 * id.
 */
async function run(db: Firestore, c: Case, me: string): Promise<void> {
  // The empty path serves cases that name none, such as a list, which takes its target from the
  // query. The other operations need a real path.
  const path = c.path === undefined ? '' : (at(c.path, me) as string);
  const data = hosted(at(c.data, me)) as Record<string, unknown>;
  switch (c.op) {
    case 'get': await getDoc(doc(db, path)); return;
    case 'list': await getDocs(hostedQuery(db, at(c.query!, me) as Query)); return;
    // Both are a setDoc, so the seeded data decides which rule applies: create when the document
    // is absent, update when it exists.
    case 'create': case 'set': await setDoc(doc(db, path), data); return;
    case 'merge': await setDoc(doc(db, path), data, { merge: true }); return;
    // Unlike the merge above, updateDoc does not create a missing document but fails.
    case 'update': await updateDoc(doc(db, path), data); return;
    case 'delete': await deleteDoc(doc(db, path)); return;
  }
}

/**
 * An actor for whom authOf() gives nothing runs signed out, so the rules see a null request.auth;
 * the others carry their token's claims.
 */
function contextOf(env: Awaited<ReturnType<typeof initializeTestEnvironment>>, actor: Actor): RulesTestContext {
  const auth = authOf(actor);
  return auth ? env.authenticatedContext(auth.uid, auth.token as never) : env.unauthenticatedContext();
}

async function main(): Promise<void> {
  // Exit code 2 keeps a missing emulator apart from 1, which means that outcomes differed.
  if (!process.env['FIRESTORE_EMULATOR_HOST'] || !process.env['FIREBASE_STORAGE_EMULATOR_HOST']) {
    console.error('test:hosted needs the Firestore and Storage emulators: firebase emulators:exec --only firestore,storage "npm run test:hosted"');
    process.exit(2);
  }
  const env = await initializeTestEnvironment({
    projectId: 'demo-corlavin',
    firestore: { rules: readFileSync(resolve(__dirname, '../../firestore.rules'), 'utf8') },
    storage: { rules: readFileSync(resolve(__dirname, '../../storage.rules'), 'utf8') },
  });
  // Rules are off while seeding, since the fixtures include documents that the actors may not
  // write. Each write is awaited, so the data is complete before a case starts.
  const seed = async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      for (const [path, data] of Object.entries(seedDocs())) await setDoc(doc(db, path), hosted(data) as Record<string, unknown>);
    });
  };
  const mismatches: string[] = [];
  let ran = 0;
  for (const [collectionName, cases] of Object.entries(ACCESS_TABLE)) {
    // The key must equal the table's own key exactly, and it skips all cases listed under it.
    if (HOSTED_DIFFERENCES[collectionName]) continue;
    for (const c of cases) {
      for (const actor of c.actors ?? ACTORS) {
        // Seeded again for every pair of case and actor: an allowed write or delete would
        // otherwise change what the next actor meets.
        await seed();
        const want = c.allow.includes(actor) ? 'ok' : 'denied';
        // There are three outcomes, not two. Only permission-denied counts as a refusal; a missing
        // document, for example, gives "error ...", which equals neither expected value and so is
        // reported even where a refusal was expected.
        const got = await run(contextOf(env, actor).firestore() as unknown as Firestore, c, uidOf(actor)).then(() => 'ok', (e) =>
          (e as { code?: string }).code === 'permission-denied' ? 'denied' : `error ${(e as Error).message}`);
        ran++;
        if (got !== want) mismatches.push(`${collectionName}: ${c.op} ${c.note ?? ''} as ${actor}: ${got}, expected ${want}`);
      }
    }
  }
  // Uploads: the roles the storage rules read live in the database.
  await env.clearFirestore();
  // Once is enough here, because the uploads below write to Storage and leave these documents as
  // they are.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [path, data] of Object.entries(STORAGE_SEED)) await setDoc(doc(db, path), data);
  });
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5e2e0b10000000049454e44ae426082', 'hex');
  for (const [path, allowed] of STORAGE_WRITES) {
    for (const who of [null, ...STORAGE_WRITERS]) {
      // A writer is written as kind:uid, so "pa:x" signs in x with the portal_admin claim. Other
      // kinds get no claim, which leaves their role to the seeded documents.
      const [kind, uid] = who ? who.split(':') : [];
      const ctx = who ? env.authenticatedContext(uid!, kind === 'pa' ? { portal_admin: true } as never : {}) : env.unauthenticatedContext();
      const storage = ctx.storage() as unknown as FirebaseStorage;
      // Storage codes carry a prefix, as in "storage/unauthorized", hence a pattern instead of an
      // equality. Signed-in and signed-out refusals both count as denied.
      const got = await uploadBytes(ref(storage, path), png, { contentType: 'image/png' }).then(() => 'ok', (e) =>
        /unauthorized|unauthenticated/.test(String((e as { code?: string }).code)) ? 'denied' : `error ${(e as Error).message}`);
      // A visitor is expected to be refused on every path, whatever the table lists.
      const want = who !== null && allowed.includes(who) ? 'ok' : 'denied';
      ran++;
      if (got !== want) mismatches.push(`storage ${path} as ${who ?? 'visitor'}: ${got}, expected ${want}`);
    }
  }
  await env.cleanup();
  for (const m of mismatches) console.error(m);
  // The figures count pairs, not cases: one case tried as five actors adds five.
  console.log(`${ran - mismatches.length} passed, ${mismatches.length} failed (skipped on purpose: ${Object.keys(HOSTED_DIFFERENCES).join('; ')})`);
  process.exit(mismatches.length ? 1 : 0);
}

void main();
