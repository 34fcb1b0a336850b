import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from '../test/server_process.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    server: Omit<TestServer, 'stop'>;
  }
}

let server: TestServer | undefined;

/** Builds the client as `npm start` does and serves it from the real server. */
export async function setup(project: TestProject) {
  // vitest sets NODE_ENV=test; the journeys must run the same production build users get.
  const env = { ...process.env, NODE_ENV: 'production' };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) throw new Error('client build failed');
  const pages = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (pages.status !== 0) throw new Error('test pages build failed');
  server = await startTestServer({ E2E_PAGES_DIR: resolve('.e2e-dist') });
  const { stop: _stop, ...info } = server;
  project.provide('server', info);
}

export async function teardown() {
  await server?.stop();
}
