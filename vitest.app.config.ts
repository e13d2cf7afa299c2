import { defineConfig } from 'vitest/config';

// Extra settings for `ng test`; the Angular builder supplies the rest (files, environment, setup).
export default defineConfig({
  test: {
    // The real local backend, for the tests of the local adapter and the sign-in against it.
    globalSetup: ['src/testing/local-backend.global-setup.ts'],
  },
});
