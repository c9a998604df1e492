#!/usr/bin/env node
// npm start: builds the app and serves it together with the reference
// booking service on one origin (http://127.0.0.1:8080 unless PORT says
// otherwise). Data lives in data/ and survives restarts.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled } from './ensure.mjs';

ensureInstalled({ browser: false });

const bin = (name) => join('node_modules', '.bin', name);

console.log('Building the app…');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin('tsx'), [join('server', 'main.ts')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    STATIC_DIR: process.env.STATIC_DIR || 'dist',
    DB_FILE: process.env.DB_FILE || join('data', 'booking.sqlite'),
    PORT: process.env.PORT || '8080',
  },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
