import { describe, expect, it } from 'vitest';
import { hashPassword, randomId, signJwt, verifyJwtSignature, verifyPassword } from './crypto';

describe('passwords', () => {
  it('hash with scrypt at N = 2^17, r = 8, p = 1 and verify', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/=]{88}$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await hashPassword('correct horse')).not.toBe(stored);
  });
});

describe('tokens', () => {
  it('check the HS256 signature and the header', () => {
    const token = signJwt({ sub: 'u1' }, 'k'.repeat(32));
    expect(verifyJwtSignature(token, 'k'.repeat(32))).toEqual({ sub: 'u1' });
    expect(verifyJwtSignature(token, 'j'.repeat(32))).toBeNull();
    const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${token.split('.')[1]}.`;
    expect(verifyJwtSignature(none, 'k'.repeat(32))).toBeNull();
  });

  it('make uids of 28 characters from [A-Za-z0-9]', () => {
    const ids = Array.from({ length: 200 }, () => randomId(28));
    expect(ids.every((id) => /^[A-Za-z0-9]{28}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);
  });
});
