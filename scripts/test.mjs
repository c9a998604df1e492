#!/usr/bin/env node
// Runs every test level (units and components, the time helpers under several
// time zones, end-to-end journeys in Chromium, the phone app's components in
// React Native's renderer, the type checks for the web and the phone, the lint with
// the layer rule) and ends with one line "N passed, N failed" summing them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './ensure.mjs';
import { postgresBinaries, startPostgres } from './postgres.mjs';

/** The service's test files that read or write its data: they run on both stores. */
const SERVICE_DATA_TESTS = [
  'server/account.test.ts',
  'server/appClient.test.ts',
  'server/collector.test.ts',
  'server/concurrency.test.ts',
  'server/content.test.ts',
  'server/databaseStart.test.ts',
  'server/hooks.test.ts',
  'server/limits.test.ts',
  'server/nearby.test.ts',
  'server/nulText.test.ts',
  'server/originCheck.test.ts',
  'server/postgresFaults.test.ts',
  'server/processes.test.ts',
  'server/recovery.test.ts',
  'server/scheduler.test.ts',
  'server/sessions.test.ts',
  'server/signInThrottle.test.ts',
  'server/stores.test.ts',
  'server/storesAgree.test.ts',
];

await ensureInstalled();

// Only the PostgreSQL level reads it: every other level runs on SQLite.
const givenDatabaseUrl = process.env.TEST_DATABASE_URL;
delete process.env.TEST_DATABASE_URL;

const bin = (name) => join('node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'rarozuz-test-'));
const totals = { passed: 0, failed: 0 };
const levels = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function vitest(label, args, env) {
  const out = join(work, `${label.replace(/\W+/g, '_')}.json`);
  const code = run(label, bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...args], env);
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed = report.numPassedTests ?? 0;
    failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTests ?? 0);
    if (code !== 0 && failed === 0) failed = 1;
  } else if (code !== 0) {
    failed = 1;
  }
  levels.push({ label, passed, failed });
}

// 1. Units and components (in the machine's own zone, then the tests of clock-dependent rules in four more).
vitest('unit', []);
const zoned = [
  'src/config/Utils.test.ts',
  'src/screens/booking/ChooseTime.test.tsx',
  'src/domain/visit.test.ts',
  'src/domain/storeClock.test.ts',
  'src/screens/booking/ConfirmCut.test.tsx',
];
for (const tz of ['America/Chicago', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Auckland']) {
  vitest(`time rules TZ=${tz}`, ['--passWithNoTests', ...zoned], { TZ: tz });
}

// 1b. The service's tests that touch data, again on PostgreSQL: on the server
// TEST_DATABASE_URL names (CI starts one), else on a throwaway cluster of
// their own where PostgreSQL is installed; without either they are skipped,
// and said so.
{
  const label = 'service on PostgreSQL';
  let url = givenDatabaseUrl;
  let cluster;
  if (!url && postgresBinaries()) {
    try {
      cluster = await startPostgres();
      url = cluster.url;
    } catch (error) {
      console.log(`\n=== ${label} ===\ncould not start a PostgreSQL cluster: ${error instanceof Error ? error.message : error}`);
      levels.push({ label, passed: 0, failed: 1 });
    }
  }
  const stopCluster = () => cluster?.remove();
  process.on('exit', stopCluster);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
  if (url) {
    // Each test file's service makes a database of its own first: its hooks get longer than SQLite's.
    vitest(label, ['--hookTimeout=60000', ...SERVICE_DATA_TESTS], { TEST_DATABASE_URL: url });
  } else if (!cluster) {
    console.log(`\n=== ${label} ===\nskipped: PostgreSQL is not installed (apt-get install postgresql) and TEST_DATABASE_URL is not set`);
  }
  stopCluster();
}

// 2. End-to-end journeys.
{
  const out = join(work, 'e2e.json');
  const code = run('end-to-end', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
    passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed = stats.unexpected ?? 0;
    if (code !== 0 && failed === 0) failed = 1;
  } else if (code !== 0) {
    failed = 1;
  }
  levels.push({ label: 'end-to-end', passed, failed });
}

// 3. The phone app's components, one Jest project per platform.
{
  const out = join(work, 'native.json');
  const code = run('native components', bin('jest'), ['--json', `--outputFile=${out}`, '--maxWorkers=3']);
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed = report.numPassedTests ?? 0;
    failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    if (code !== 0 && failed === 0) failed = 1;
  } else if (code !== 0) {
    failed = 1;
  }
  levels.push({ label: 'native components', passed, failed });
}

// 4. Type checks: the web files, then the phone app's with the native module suffixes.
for (const [label, project] of [
  ['type check', 'tsconfig.json'],
  ['type check (native)', 'tsconfig.native.json'],
  ['type check (native tests)', 'native/tsconfig.json'],
]) {
  const code = run(label, bin('tsc'), ['--noEmit', '-p', project]);
  levels.push({ label, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

// 5. Lint: the recommended rules, React's hook rules and the README's layer table.
{
  const code = run('lint', bin('eslint'), ['.']);
  levels.push({ label: 'lint', passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

console.log('');
for (const l of levels) {
  totals.passed += l.passed;
  totals.failed += l.failed;
  console.log(`${l.label}: ${l.passed} passed, ${l.failed} failed`);
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
