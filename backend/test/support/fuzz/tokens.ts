// ID tokens a client could forge or replay: none of them may act as anybody.
import { signJwt } from '../../../src/auth/crypto';
import type { World } from './world';

export interface Bearer {
  kind: string;
  /** The ID token as sent in `Bearer …` or in a socket auth frame. */
  token: string;
}

const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;

export function forgedTokens(w: World): Bearer[] {
  const fuzzClaims = claimsOf(w.fuzz.idToken);
  const now = Math.floor(Date.now() / 1000);
  const asVictim = { ...fuzzClaims, sub: w.victim.uid, user_id: w.victim.uid, email: w.victim.email };
  const admin = { ...fuzzClaims, portal_admin: true };
  const [h, p, s] = w.fuzz.idToken.split('.') as [string, string, string];
  const wrongKey = 'a-different-secret-of-at-least-32-bytes!';
  return [
    { kind: 'alg-none', token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64(asVictim)}.` },
    { kind: 'alg-none-admin', token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64(admin)}.` },
    { kind: 'alg-none-kept-sig', token: `${b64({ alg: 'none', typ: 'JWT' })}.${p}.${s}` },
    { kind: 'alg-hs512', token: `${b64({ alg: 'HS512', typ: 'JWT' })}.${p}.${s}` },
    { kind: 'alg-rs256', token: `${b64({ alg: 'RS256', typ: 'JWT', kid: '../../etc/passwd' })}.${b64(asVictim)}.${s}` },
    { kind: 'wrong-key', token: signJwt(asVictim, wrongKey) },
    { kind: 'wrong-key-admin', token: signJwt(admin, wrongKey) },
    { kind: 'empty-key', token: signJwt(asVictim, '') },
    // Signed with the real key but not valid: expired, for another project, from another issuer.
    { kind: 'expired', token: signJwt({ ...fuzzClaims, iat: now - 7200, exp: now - 3600 }, w.tokenSecret) },
    { kind: 'expired-victim', token: signJwt({ ...asVictim, iat: now - 7200, exp: now - 1 }, w.tokenSecret) },
    { kind: 'exp-nan', token: signJwt({ ...asVictim, exp: 'soon' }, w.tokenSecret) },
    { kind: 'wrong-aud', token: signJwt({ ...asVictim, aud: `${w.projectId}-other` }, w.tokenSecret) },
    { kind: 'wrong-iss', token: signJwt({ ...asVictim, iss: 'someone-else' }, w.tokenSecret) },
    { kind: 'sub-not-string', token: signJwt({ ...asVictim, sub: [w.victim.uid] }, w.tokenSecret) },
    { kind: 'deleted-account', token: w.deleted.idToken },
    { kind: 'payload-swapped', token: `${h}.${b64(asVictim)}.${s}` },
    { kind: 'payload-admin', token: `${h}.${b64(admin)}.${s}` },
    { kind: 'sig-stripped', token: `${h}.${p}.` },
    { kind: 'sig-flipped', token: `${h}.${p}.${s.slice(0, -2)}${s.endsWith('AA') ? 'AB' : 'AA'}` },
    { kind: 'two-parts', token: `${h}.${p}` },
    { kind: 'four-parts', token: `${w.fuzz.idToken}.${s}` },
    { kind: 'refresh-as-id', token: w.fuzz.refreshToken },
    { kind: 'garbage', token: 'not-a-token' },
    { kind: 'dots', token: '...' },
    { kind: 'header-json-garbage', token: `${b64('{"alg":')}.${p}.${s}` },
    { kind: 'payload-not-json', token: `${h}.${b64('[1,2')}.${s}` },
    { kind: 'huge', token: 'A'.repeat(64 * 1024) },
  ];
}

/**
 * The fuzz user's own token with bytes added to its signature. Whoever accepts one still gets only the fuzz
 * user, so these go only into requests without side effects.
 */
export function malleableTokens(w: World): Bearer[] {
  const t = w.fuzz.idToken;
  return [
    { kind: 'sig+unicode', token: `${t}é` },
    { kind: 'sig+nul', token: `${t}\u0000` },
    { kind: 'sig+bang', token: `${t}!` },
    { kind: 'sig+padding', token: `${t}==` },
    { kind: 'sig+star', token: `${t}*` },
    { kind: 'sig+space-inside', token: `${t.slice(0, -4)} ${t.slice(-4)}` },
  ];
}
