// `npm start` runs this before the server: it builds the client only when a file the build
// reads has changed since the build in dist/ was made (or when there is none), so that a
// plain restart does not spend its time rebuilding an identical client.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const OUT_DIR = resolve(process.env.CLIENT_DIR || 'dist');
/** Everything the client build reads. */
const SOURCES = ['src', 'common', 'assets', 'index.html', 'vite.config.ts', 'scripts/vite_static_files.ts', 'tsconfig.json', 'package-lock.json'];
// Kept out of the served files: the server never sends a hidden file.
const STAMP = join(OUT_DIR, '.source-stamp');

function addTree(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) addTree(hash, join(path, name));
    return;
  }
  hash.update(`${path}\0`);
  hash.update(readFileSync(path));
  hash.update('\0');
}

function sourceStamp() {
  const hash = createHash('sha256');
  for (const source of SOURCES) addTree(hash, source);
  // The build's mode and its public settings change the output too.
  const env = Object.keys(process.env)
    .filter((k) => k.startsWith('VITE_') || k === 'NODE_ENV')
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(env.join('\n'));
  return hash.digest('hex');
}

const stamp = sourceStamp();
const built = existsSync(join(OUT_DIR, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === stamp;
if (!built) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(STAMP, `${stamp}\n`);
}
