/**
 * What a start-up checks before it takes a data folder and its ports, so that a second
 * start, or a start after a crash, either works or says plainly why it cannot.
 *
 * The server writes its pid into `server.pid` in the data folder. A start that finds the
 * pid of a live process of this program refuses: two servers on one data folder would
 * share one Postgres data directory. A start that finds a Postgres still running on our
 * data directory with no live server behind it (the server was killed with SIGKILL and
 * its Postgres lived on) stops that Postgres first.
 */
import { existsSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { join, resolve } from 'node:path';

/** A start-up failure whose message is meant for the person who ran the server. */
export class StartupError extends Error {}

const PID_FILE = 'server.pid';

function readProc(pid: number, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, it is just not ours to signal.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parentOf(pid: number): number | undefined {
  const line = readProc(pid, 'status')
    ?.split('\n')
    .find((l) => l.startsWith('PPid:'));
  return line ? Number(line.slice(5).trim()) : undefined;
}

/** A live Node process running this program's server, as recorded in the data folder. */
function runningServer(dataDir: string): number | undefined {
  const file = join(dataDir, PID_FILE);
  if (!existsSync(file)) return undefined;
  const pid = Number(readFileSync(file, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || !alive(pid)) return undefined;
  const cmdline = readProc(pid, 'cmdline')?.split('\0') ?? [];
  // A reused pid of some other program does not hold the folder.
  return cmdline.some((arg) => arg.endsWith('server/main.ts') || arg.endsWith('server/main.js')) ? pid : undefined;
}

/**
 * Claims the data folder for this process, or refuses because a server runs on it.
 * Returns the function that gives the claim up again.
 */
export function claimDataDir(dataDir: string): () => void {
  const holder = runningServer(dataDir);
  if (holder) throw new StartupError(`the data folder ${dataDir} is in use by a running Zolvi (pid ${holder}); stop it first or set DATA_DIR to another folder`);
  const file = join(dataDir, PID_FILE);
  writeFileSync(file, `${process.pid}\n`);
  const release = () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file);
    } catch {
      // Already gone.
    }
  };
  // The embedded database's own exit hook may end the process before our stop has run.
  process.once('exit', release);
  return release;
}

/** The pid of a Postgres running on `databaseDir`, from its lock file, checked against the process itself. */
export function postgresOn(databaseDir: string): number | undefined {
  const lock = join(databaseDir, 'postmaster.pid');
  if (!existsSync(lock)) return undefined;
  const [pidLine, dirLine] = readFileSync(lock, 'utf8').split('\n');
  const pid = Number(pidLine);
  if (!Number.isInteger(pid) || pid <= 0 || !alive(pid)) return undefined;
  if (readProc(pid, 'comm')?.trim() !== 'postgres') return undefined;
  // Postgres works in its data directory; a pid reused by another Postgres is not ours.
  let cwd: string | undefined;
  try {
    cwd = readlinkSync(`/proc/${pid}/cwd`);
  } catch {
    cwd = dirLine?.trim();
  }
  return cwd && resolve(cwd) === resolve(databaseDir) ? pid : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Stops a Postgres left running on our data directory by a server that is gone. Its
 * parent is checked again here: a Postgres whose server still runs is never touched.
 */
export async function stopOrphanedPostgres(databaseDir: string, log: (line: string) => void = console.warn): Promise<void> {
  const pid = postgresOn(databaseDir);
  if (!pid) return;
  const parent = parentOf(pid);
  if (
    parent &&
    parent !== 1 &&
    parent !== process.pid &&
    readProc(parent, 'cmdline')
      ?.split('\0')
      .some((a) => a.endsWith('server/main.ts') || a.endsWith('server/main.js'))
  ) {
    throw new StartupError(`the data folder's database is in use by a running Zolvi (pid ${parent}); stop it first or set DATA_DIR to another folder`);
  }
  log(`Stopping the database left running by an earlier server (pid ${pid}).`);
  // Fast shutdown: its clients are gone with the server that had them.
  process.kill(pid, 'SIGINT');
  for (let waited = 0; alive(pid); waited += 100) {
    if (waited >= 30_000) throw new StartupError(`the database left running by an earlier server (pid ${pid}) does not stop; stop it by hand`);
    await sleep(100);
  }
}

/** Fails with a plain message when something already listens on `port`. */
export async function ensurePortFree(port: number, host: string, what: string): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolvePort, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(portError(error, port, what)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolvePort()));
  });
}

export function portError(error: NodeJS.ErrnoException, port: number, what: string): Error {
  if (error.code === 'EADDRINUSE') return new StartupError(`port ${port} (${what}) is in use by another program; stop it or choose another port`);
  if (error.code === 'EACCES') return new StartupError(`port ${port} (${what}) may not be opened by this user`);
  return error;
}

/** The real cause of a failed start, in one line: never just "undefined". */
export function describeStartupError(error: unknown): string {
  if (error instanceof StartupError) return error.message;
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    const message = error.message || error.name;
    return code && !message.includes(code) ? `${message} (${code})` : message;
  }
  if (error === undefined || error === null || error === '') return 'an unknown error (nothing was reported)';
  return String(error);
}
