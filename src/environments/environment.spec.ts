/*
 * Holds the hosted settings to their placeholders and the local ones to this page's origin and
 * reserved outside names. The local host is worked out on import, so the page's location must
 * already be set then.
 */
import { localEnvironment as local } from './environment.local';
import { environment as hosted } from './environment.firebase';

describe('build settings', () => {
  it('keep no real hosted-backend key in the repository', () => {
    for (const value of Object.values(hosted.firebase)) expect(value).toMatch(/^FILL_[A-Z_]+$/);
    expect(hosted.googleMapsApiKey).toMatch(/^FILL_/);
    expect(hosted.backend).toBe('firebase');
  });

  it('default to the local backend with hosts without a trailing slash', () => {
    expect(local.backend).toBe('local');
    // The class without slashes runs to the end of the string, so a trailing slash or a path
    // fails.
    for (const h of [local.host, local.pellwickHost]) expect(h).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('take the app\'s own host from the page, and send the conversation-starter links to an outside name', () => {
    // Any port the local backend was given, not a fixed one.
    expect(local.host).toBe(location.origin);
    expect(new URL(local.pellwickHost).hostname).toMatch(/\.example$/);
    expect(new URL(local.pellwickHost).origin).not.toBe(location.origin);
    for (const page of Object.values(local.outsidePages)) expect(new URL(page).hostname).toMatch(/\.example$/);
  });
});
