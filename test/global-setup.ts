import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from './server_process.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    server: Omit<TestServer, 'stop'>;
  }
}

let server: TestServer | undefined;

/** One real server on a real Postgres for the whole Node suite. */
export async function setup(project: TestProject) {
  server = await startTestServer();
  const { stop: _stop, ...info } = server;
  project.provide('server', info);
}

export async function teardown() {
  await server?.stop();
}
