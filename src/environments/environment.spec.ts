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
    for (const h of [local.host, local.pellwickHost]) expect(h).toMatch(/^https?:\/\/[^/]+$/);
  });
});
