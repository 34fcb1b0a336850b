// Runs every suite (types, lint, format, Node tests against a real server, browser journeys) and ends
// with one plain summary line over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'zolvi-results-'));
let passed = 0;
let failed = 0;
const failures = [];
// Tests that failed once and passed on their retry: green, but named at the end so that they get looked at.
const retriedFile = join(out, 'retried.jsonl');

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ZOLVI_RETRIED_FILE: retriedFile } });
  return r.status ?? 1;
}

// Each whole-tree check counts as one test: types, the linter (which holds the layout's
// boundaries) and the formatter.
for (const [label, args] of [
  ['typecheck', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '--max-warnings=0', '.']],
  ['format', ['prettier', '--check', '--log-level=warn', '.']],
]) {
  if (run(label, 'npx', args) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

for (const [label, config] of [
  ['node tests', 'vitest.config.ts'],
  ['browser journeys', 'vitest.e2e.config.ts'],
]) {
  const file = join(out, `${label.replace(/\s/g, '-')}.json`);
  const status = run(label, 'npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', '--reporter=./scripts/retried_reporter.mjs', `--outputFile.json=${file}`]);
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that could not even load counts as a failure of its own.
    failed += report.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    // The names of what failed, repeated here so that the end of a long log says it.
    for (const suite of report.testResults) {
      const name = relative(process.cwd(), suite.name);
      if (suite.status === 'failed' && suite.assertionResults.length === 0) failures.push(`${name}: did not load`);
      for (const test of suite.assertionResults) if (test.status === 'failed') failures.push(`${name} > ${test.fullName}: ${(test.failureMessages[0] ?? '').split('\n')[0]}`);
    }
  } else if (status !== 0) {
    failed += 1;
    failures.push(`${label}: did not run`);
  }
  if (status !== 0 && existsSync(file) === false) console.log(`${label} did not run`);
}

if (existsSync(retriedFile)) {
  const retried = readFileSync(retriedFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  console.log(`\nPassed only on a retry:\n${retried.map((t) => `  ${`${t.name}: ${t.error}`.slice(0, 400)}`).join('\n')}`);
}
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f.slice(0, 400)}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
