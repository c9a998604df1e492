#!/usr/bin/env node
// npm start: installs what is missing, builds the app when its sources are
// newer than the last build, and serves it together with the reference
// booking service on one origin (http://127.0.0.1:8080 unless PORT says
// otherwise). Data lives in data/ and survives restarts.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildState, markBuilt } from './build-state.mjs';
import { checkNode, ensureInstalled } from './ensure.mjs';

const bin = (name) => join('node_modules', '.bin', name);
const step = (n, text) => console.log(`[${n}/3] ${text}`);

// Outside addresses the service allows in its content policy; a build for
// `npm start` uses the same ones unless their VITE_ setting says otherwise.
const OUTSIDE_ADDRESSES = ['MAP_TILE_URL', 'CATALOG_DATABASE_URL', 'CATALOG_STORAGE_BUCKET', 'BOOKING_BASE_URL', 'ANALYTICS_COLLECT_URL'];

checkNode();

step(1, 'Installing npm packages');
try {
  await ensureInstalled({ browser: false, indent: '      ' });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const buildEnv = { ...process.env };
for (const name of OUTSIDE_ADDRESSES) {
  if (process.env[name] && !process.env[`VITE_${name}`]) buildEnv[`VITE_${name}`] = process.env[name];
}
const outDir = 'dist';
const state = buildState({ outDir, env: buildEnv });
if (state.current) {
  step(2, `Building the app: ${outDir}/ is newer than the sources, not rebuilt`);
} else {
  step(2, `Building the app (${state.reason}), about half a minute`);
  const startedAt = Date.now();
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...buildEnv, APP_OUT_DIR: outDir } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  markBuilt({ outDir, env: buildEnv, startedAt });
  console.log(`      built in ${Math.round((Date.now() - startedAt) / 1000)} s`);
}

step(3, 'Starting the booking service');
// Node itself with tsx's loader, not tsx's command: tsx's wrapper process
// leaves the service running when it is killed with SIGKILL.
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    STATIC_DIR: process.env.STATIC_DIR || outDir,
    DB_FILE: process.env.DB_FILE || join('data', 'booking.sqlite'),
    PORT: process.env.PORT || '8080',
  },
});

async function demoAccountLine() {
  try {
    const { tsImport } = await import('tsx/esm/api');
    const { DEMO_ACCOUNT: a } = await tsImport('../server/demo.ts', import.meta.url);
    return `${a.email}, password ${a.password} (${a.firstName} ${a.lastName})`;
  } catch {
    return 'see the README';
  }
}

createInterface({ input: server.stdout }).on('line', async (line) => {
  const listening = /^listening on (\S+)/.exec(line);
  if (!listening) {
    console.log(line);
    return;
  }
  const address = listening[1];
  console.log('');
  console.log(`Rarozuz is running at ${address}`);
  console.log(`  Demo account: ${await demoAccountLine()}`);
  console.log('  Open it in a phone-sized window (about 375 × 812), or in the browser\'s device mode.');
  console.log('  Stop with Ctrl+C.');
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
