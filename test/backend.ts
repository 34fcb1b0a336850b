import { randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { startTestServer, type TestServer } from './server_process.ts';

type ServerInfo = Omit<TestServer, 'stop'>;
let own: ServerInfo | undefined;

export const server = (): ServerInfo => own ?? inject('server');

/**
 * Gives the calling test file a server of its own, for tests that change what is global
 * to a server (its remote configuration), so that they cannot disturb files running beside
 * them. Call at the top level of the file, before anything initialises the SDK; `env`
 * overrides its settings.
 */
export function withOwnServer(env: Record<string, string> = {}): void {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(env);
    const { stop: _stop, ...info } = started;
    own = info;
  }, 90_000);
  afterAll(async () => {
    await started?.stop();
    own = undefined;
  });
}

let initialised = false;
/** The SDK as a client uses it: application id and JavaScript key, no master key. */
export function clientParse(): typeof Parse {
  if (!initialised) {
    const s = server();
    Parse.initialize(s.appId, s.javascriptKey);
    Parse.serverURL = s.serverUrl;
    (Parse as unknown as { liveQueryServerURL: string }).liveQueryServerURL = s.serverUrl.replace(/^http/, 'ws');
    initialised = true;
  }
  return Parse;
}

export const uniqueName = (prefix = 'u') => `${prefix}_${randomBytes(6).toString('hex')}`;

export interface RestResult<T = Record<string, unknown>> {
  status: number;
  body: T & { code?: number; error?: string };
}

/** A raw REST call, with a session token or the master key, for tests that check the wire. */
export async function rest<T = Record<string, unknown>>(
  method: string,
  path: string,
  options: { body?: unknown; sessionToken?: string; master?: boolean; installationId?: string } = {},
): Promise<RestResult<T>> {
  const s = server();
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': s.appId,
    'X-Parse-JavaScript-Key': s.javascriptKey,
    'Content-Type': 'application/json',
  };
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  if (options.master) headers['X-Parse-Master-Key'] = s.masterKey;
  // The device a call comes from, as the SDK names it on every request.
  if (options.installationId) headers['X-Parse-Installation-Id'] = options.installationId;
  const res = await fetch(`${s.serverUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: (await res.json()) as RestResult<T>['body'] };
}

export interface TestUser {
  objectId: string;
  sessionToken: string;
  username: string;
}

/** Signs a new user up through REST and returns its id and session. */
export async function signUp(fields: Record<string, unknown> = {}): Promise<TestUser> {
  const username = uniqueName();
  const res = await rest<{ objectId: string; sessionToken: string }>('POST', '/users', {
    body: { username, password: randomBytes(12).toString('hex'), ...fields },
  });
  if (res.status >= 300) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return { objectId: res.body.objectId, sessionToken: res.body.sessionToken, username };
}

type LiveQueryClient = InstanceType<typeof Parse.LiveQueryClient>;
const liveClients: LiveQueryClient[] = [];

/** A LiveQuery client with the user's session, closed when the test file ends. */
export function liveQueryClient(sessionToken: string): LiveQueryClient {
  if (liveClients.length === 0) {
    afterAll(() => {
      for (const client of liveClients.splice(0)) client.close();
    });
  }
  const s = server();
  const client = new Parse.LiveQueryClient({
    applicationId: s.appId,
    javascriptKey: s.javascriptKey,
    serverURL: s.serverUrl.replace(/^http/, 'ws'),
    sessionToken,
  });
  // A refused subscription otherwise surfaces as an unhandled rejection in Node.
  client.on('error', () => {});
  client.open();
  liveClients.push(client);
  return client;
}

/**
 * The SDK as the running app uses it: record types registered and a current user kept
 * between calls. After each test the server address and retry limit a test may have
 * changed (to play an unreachable server) are put back and the user is signed out.
 */
export function clientWithCurrentUser(): typeof Parse {
  beforeAll(async () => {
    const { registerRecordTypes } = await import('../src/models/class_map.ts');
    clientParse();
    Parse.User.enableUnsafeCurrentUser();
    registerRecordTypes(Parse);
  });
  afterEach(async () => {
    Parse.serverURL = server().serverUrl;
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
    await Parse.User.logOut().catch(() => {});
  });
  return Parse;
}
