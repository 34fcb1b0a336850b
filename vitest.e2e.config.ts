import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: false,
    // A journey runs once more before it counts as failed: a few of them wait on media,
    // exports and timings a busy machine sometimes misses. A real fault fails both runs,
    // so it still turns the run red.
    retry: 1,
  },
});
