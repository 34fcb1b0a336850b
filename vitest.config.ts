import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // Client code imports the browser SDK; in Node the same API comes from its Node build.
    alias: [{ find: /^parse$/, replacement: 'parse/node' }],
  },
  test: {
    include: ['common/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
