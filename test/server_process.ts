import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestServer {
  url: string;
  serverUrl: string;
  appId: string;
  javascriptKey: string;
  masterKey: string;
  dataDir: string;
  /** The server process, for tests that kill it as a crash would. */
  pid: number;
  stop(): Promise<void>;
}

const outputs = new WeakMap<TestServer, () => string>();
/** Everything a server started here has printed so far. */
export const outputOf = (server: TestServer): string => outputs.get(server)?.() ?? '';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the real server in a child process (its own data folder and ports), the same
 * entry `npm start` uses, and waits for it to say it is ready.
 */
export async function startTestServer(extraEnv: Record<string, string> = {}): Promise<TestServer> {
  // A port picked here can be taken by another test's process before the server binds it:
  // the server then refuses to start, and picking again is the way out. Ports a test gave
  // are its own to keep.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(extraEnv);
    } catch (error) {
      const portTaken = error instanceof PortTaken && !(error.variable in extraEnv);
      if (!portTaken || attempt === 3) throw error instanceof PortTaken ? new Error(error.message) : error;
    }
  }
}

/** The server refused to start because one of the ports it was given is in use. */
class PortTaken extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(message);
  }
}

async function startOnce(extraEnv: Record<string, string>): Promise<TestServer> {
  const dataDir = extraEnv.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zolvi-test-'));
  // A test that restarts a process gives its port again.
  const port = extraEnv.PORT ? Number(extraEnv.PORT) : await freePort();
  const pgPort = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), EMBEDDED_PG_PORT: String(pgPort), DATA_DIR: dataDir, HOST: '127.0.0.1', READY_JSON: '1', LOG_LEVEL: 'error', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 90_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('READY ')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (c: Buffer) => {
        output += c.toString();
        if (process.env.SERVER_LOG) process.stderr.write(c);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        const taken = /\((PORT|EMBEDDED_PG_PORT), [^)]*\) is in use/.exec(output);
        const message = `server exited with ${code}:\n${output}`;
        reject(taken ? new PortTaken(taken[1]!, message) : new Error(message));
      });
    });
  } catch (error) {
    if (error instanceof PortTaken && !extraEnv.DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as Record<string, string>;
  const url = `http://127.0.0.1:${port}`;
  const started: TestServer = {
    url,
    serverUrl: `${url}/1`,
    appId: extraEnv.PARSE_APP_ID ?? secrets.appId,
    javascriptKey: extraEnv.PARSE_JAVASCRIPT_KEY ?? secrets.javascriptKey,
    masterKey: extraEnv.PARSE_MASTER_KEY ?? secrets.masterKey,
    dataDir,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!extraEnv.DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  outputs.set(started, () => output);
  return started;
}
