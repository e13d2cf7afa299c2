import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startAuthServer, type AuthServer } from '../../test/support/auth';

let s: AuthServer;
afterEach(async () => { await s.close(); });

const page = (provider: string, origin: string, mode = 'popup') =>
  s.get(`/v1/auth/provider/${provider}?origin=${encodeURIComponent(origin)}&mode=${mode}`);

describe('stand-in provider page', () => {
  it('says it is a local stand-in and hands the account only to an allowed origin', async () => {
    s = await startAuthServer();
    const ok = await page('google.com', APP_ORIGIN);
    expect(ok.status).toBe(200);
    expect(ok.text).toContain('Local stand-in, not Google.');
    expect(ok.text).toMatch(/name="email"[\s\S]*name="displayName"[\s\S]*name="photoURL"[\s\S]*name="providerUid"/);
    expect(ok.text).toContain(`"origin":"${APP_ORIGIN}"`);
    expect(ok.text).toContain("postMessage({ type: 'local-auth-credential', credential: reply.credential }, cfg.origin)");
    const csp = ok.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    expect((await page('apple.com', APP_ORIGIN, 'link')).text).toContain('Link your Apple account (local stand-in)');

    for (const origin of ['https://evil.example', '*', '', `${APP_ORIGIN}/`, 'http://app.test:8100"><script>alert(1)</script>']) {
      const refused = await page('google.com', origin);
      expect(refused.status).toBe(403);
      expect(refused.text).toContain('Local stand-in, not Google.');
      expect(refused.text).toContain('Sign-in refused');
      expect(refused.text).not.toContain('<form');
      expect(refused.text).not.toContain('postMessage');
      expect(refused.text).not.toContain('<script>alert');
    }
    expect((await page('google.com', APP_ORIGIN, 'redirect')).status).toBe(403);
    expect((await page('github.com', APP_ORIGIN)).status).toBe(404);
  });

  it('mints tokens only for valid accounts', async () => {
    s = await startAuthServer();
    const mint = (body: Record<string, unknown>) => s.post('dev/providerToken', body);
    expect(s.code(await mint({ providerId: 'google.com' }))).toBe('invalid-argument');
    expect(s.code(await mint({ providerId: 'github.com', email: 'a@example.org' }))).toBe('invalid-argument');
    expect(s.code(await mint({ providerId: 'google.com', email: 'not an address' }))).toBe('auth/invalid-email');
    expect(s.code(await mint({ providerId: 'google.com', email: 'a@example.org', photoURL: 'javascript:alert(1)' }))).toBe('invalid-argument');
    expect(s.code(await mint({ providerId: 'facebook.com', providerUid: 'fb-1' }))).toBe('ok');
    expect(Object.keys((await mint({ providerId: 'facebook.com', providerUid: 'fb-1' })).json.credential).sort()).toEqual(['accessToken', 'providerId']);
  });

  it('is off, with its token endpoint, when the setting says so', async () => {
    s = await startAuthServer({ devProviderPage: false });
    expect((await page('google.com', APP_ORIGIN)).status).toBe(404);
    expect((await s.post('dev/providerToken', { providerId: 'google.com', email: 'a@example.org' })).status).toBe(404);
  });
});
