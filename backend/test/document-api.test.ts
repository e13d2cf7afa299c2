// What a caller learns from the document and function endpoints when the document is missing or the
// token is bad, against a running backend with the real rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/auth/crypto';
import { startFeatureBackend, type Account, type FeatureBackend } from './support/features';

let b: FeatureBackend;
let ana: Account;
const FRIEND = 'tindral_adds/friendOfAna';

beforeAll(async () => {
  b = await startFeatureBackend();
  ana = await b.signUp('ana@example.org');
  b.commit([
    { type: 'set', path: `users/${ana.uid}`, data: { id: ana.uid, name: 'Ana Lima', avatar: '', stats: {} } },
    { type: 'set', path: FRIEND, data: { belongs_to_user_id: ana.uid, belongs_to_user_name: 'Ana', recipient: { name: 'Sam', tessaly: ['Hope'] } } },
  ]);
  await b.idle();
});
// If the start in beforeAll fails, b is still undefined; the optional call keeps that first error
// from being buried under a second one.
afterAll(async () => { await b?.close(); });

/**
 * Reads the middle part of the token without verifying it, which is enough to reuse genuine claims
 * in the bad tokens below.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
/**
 * Gives pairs such as [404, 'not-found'], or [200, 'ok'] when the answer holds no error.
 */
const errorOf = (r: { status: number; json: any }) => [r.status, r.json.error?.code ?? 'ok'];

describe('an update of a missing document', () => {
  it('answers not-found; a refused or unknown path still answers permission-denied', async () => {
    const update = (path: string) => b.clientCommit(ana.idToken, [{ type: 'update', path, data: { name: 'X' } }]);
    // Both paths belong to known collections but hold no document, so the answer is 404. The path
    // "nowhere/x" belongs to none and is refused before its absence matters.
    expect(errorOf(await update(`users/${ana.uid}_missing`))).toEqual([404, 'not-found']);
    expect(errorOf(await update(`tindral_adds/notThere`))).toEqual([404, 'not-found']);
    expect(errorOf(await update('nowhere/x'))).toEqual([403, 'permission-denied']);
    const bea = await b.signUp('bea@example.org');
    // This document exists and belongs to Ana, so Bea learns only that she may not change it.
    expect(errorOf(await b.clientCommit(bea.idToken, [{ type: 'update', path: FRIEND, data: { notes: 'mine' } }]))).toEqual([403, 'permission-denied']);
  });
});

describe('a token that does not verify', () => {
  it('is refused with 401 unauthenticated by the document API and the functions, as by storage', async () => {
    const now = Math.floor(Date.now() / 1000);
    const gone = await b.signUp('gone@example.org');
    // Deleting the account leaves its token correctly signed and unexpired, so only a check that
    // the account still exists can refuse it.
    b.backend.core.auth.deleteUser(gone.uid);
    const tokens: [string, string][] = [
      ['forged', signJwt(claimsOf(ana.idToken), 'someone-elses-key-of-32-bytes-or-more')],
      ['expired', signJwt({ ...claimsOf(ana.idToken), iat: now - 7200, exp: now - 1 }, b.backend.config.tokenSecret)],
      ['of a deleted account', gone.idToken],
      ['not a token', 'garbage'],
    ];
    for (const [kind, token] of tokens) {
      const answers = [
        await b.post('/v1/db/get', { path: FRIEND }, token),
        await b.post('/v1/db/query', { query: { parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: ana.uid }] } }, token),
        await b.post('/v1/db/commit', { writes: [{ type: 'update', path: FRIEND, data: { notes: 'x' } }] }, token),
        await b.post('/v1/functions/followUpTrack', { data: { tindralAddId: 'friendOfAna' } }, token),
        await b.post('/v1/functions/trackShareAttempt', { data: { shareType: 'app' } }, token),
      ];
      const meta = await fetch(`${b.url}/v1/storage/meta?path=x`, { headers: { Authorization: `Bearer ${token}` } });
      // Five POST answers are compared by status and code, the storage answer by status alone. The
      // kind comes first so that a failure names the token.
      expect([kind, ...answers.map(errorOf), meta.status]).toEqual([kind, ...Array(5).fill([401, 'unauthenticated']), 401]);
    }
    // The commit above was tried with all four tokens; the field staying absent shows that none of
    // them wrote despite the refusal.
    expect(b.doc(FRIEND)?.['notes']).toBeUndefined();
  });

  it('leaves a visitor without a token reading the public parts as before', async () => {
    const read = await b.post('/v1/db/get', { path: FRIEND });
    expect(read.status).toBe(200);
    // No token at all counts as a visitor, unlike a bad one. The projection leaves out the owner's
    // uid and the recipient's name, "Sam", which the stored document holds. The link_response
    // field is not in the data set up above, so the backend supplies it.
    expect(read.json.data).toEqual({ belongs_to_user_name: 'Ana', recipient: { tessaly: ['Hope'] }, link_response: { clicked: false } });
    expect(await b.call('followUpTrack', { tindralAddId: 'friendOfAna' })).toEqual({ status: 200, result: { success: true } });
    expect(errorOf(await b.post('/v1/db/get', { path: `users/${ana.uid}` }))).toEqual([403, 'permission-denied']);
    expect((await b.call('trackShareAttempt', { shareType: 'app' })).error?.code).toBe('unauthenticated');
  });
});
