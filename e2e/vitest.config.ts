import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    // Each journey file has its own backend (free port, own data folder) and browser, so files can run
    // side by side; a few at once keeps a small CI machine from starving the animations they wait on.
    fileParallelism: true,
    maxWorkers: Number(process.env['E2E_WORKERS'] ?? 3),
    testTimeout: 60000,
    hookTimeout: 90000,
    // A loaded machine can take more than the default second to finish a modal's slide.
    expect: { poll: { timeout: 5000 } },
  },
});
