#!/usr/bin/env node
// Builds the phone apps' release JavaScript bundles with Metro and checks each:
// every import resolved (optional ones included) and no web-only module inside.
//
//   node scripts/bundle.mjs ios android
//
// Writes dist-native/<platform>/main.jsbundle (iOS) or index.android.bundle
// (Android), the pictures beside it, and a source map.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import webOnly from './webOnly.cjs';

/**
 * webOnly.cjs is CommonJS, so its exports arrive as one default object and are unpacked here.
 */
const { webOnlySources } = webOnly;

const root = process.cwd();
const platforms = process.argv.slice(2);
// Stops before any output folder is touched; past this point each name has an entry in
// BUNDLE_NAME.
if (platforms.length === 0 || platforms.some((p) => p !== 'ios' && p !== 'android')) {
  console.error('usage: node scripts/bundle.mjs ios|android ...');
  process.exit(2);
}

const BUNDLE_NAME = { ios: 'main.jsbundle', android: 'index.android.bundle' };

/**
 * A failed build resolves with its problems instead of rejecting, so Promise.all still waits for
 * the other platform and both get reported.
 */
function bundle(platform) {
  const out = join(root, 'dist-native', platform);
  // Emptied first, so that a bundle, map or unresolved list from an earlier run can't be taken for
  // this one's.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const file = join(out, BUNDLE_NAME[platform]);
  // The child gets this path through its environment; the list is read once it has ended, then
  // deleted so it doesn't stay beside the bundle.
  const unresolved = join(out, 'unresolved.txt');
  const args = [
    'bundle',
    '--platform', platform,
    '--dev', 'false',
    '--minify', 'true',
    '--entry-file', 'src/main.native.tsx',
    '--bundle-output', file,
    '--sourcemap-output', `${file}.map`,
    '--assets-dest', out,
    '--max-workers', process.env.BUNDLE_WORKERS ?? '3',
    '--reset-cache',
  ];
  return new Promise((resolve) => {
    const child = spawn(join('node_modules', '.bin', 'react-native'), args, {
      env: { ...process.env, RAROZUZ_UNRESOLVED: unresolved, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    // "close" comes after both output streams have ended, so the log is complete here; "exit"
    // could come earlier.
    child.on('close', (code) => {
      const problems = [];
      if (code !== 0) problems.push(`react-native bundle failed (exit ${code}):\n${log.trim().split('\n').slice(-15).join('\n')}`);
      if (existsSync(unresolved)) {
        // Dropping empty strings removes the one after a final newline; the Set names a module
        // once however many files import it.
        const names = [...new Set(readFileSync(unresolved, 'utf8').split('\n').filter(Boolean))];
        if (names.length > 0) problems.push(`unresolved modules:\n  ${names.join('\n  ')}`);
        rmSync(unresolved);
      }
      // The map and the bundle are read only after a successful exit, since a failed run may have
      // left neither.
      if (code === 0) {
        // Paths become relative to the root with forward slashes: under /work,
        // /work/src/main.native.tsx turns into src/main.native.tsx, the form the entry check below
        // compares with.
        const sources = JSON.parse(readFileSync(`${file}.map`, 'utf8')).sources.map((s) => relative(root, s).split(sep).join('/'));
        const web = webOnlySources(sources, root);
        if (web.length > 0) problems.push(`web-only modules in the bundle:\n  ${web.join('\n  ')}`);
        if (!sources.includes('src/main.native.tsx')) problems.push('the entry is missing from the bundle');
        // Hermes reads plain scripts: module syntax left in the bundle stops the app at load.
        if (/\bimport\.meta\b/.test(readFileSync(file, 'utf8'))) problems.push('the bundle contains import.meta');
      }
      resolve({ platform, file: relative(root, file), problems });
    });
  });
}

/**
 * The platforms build at the same time, each with its own worker limit: two at the default of 3
 * may run 6 workers. Results keep the order of the arguments.
 */
const results = await Promise.all(platforms.map(bundle));
let failed = 0;
for (const { platform, file, problems } of results) {
  if (problems.length === 0) {
    console.log(`${platform}: ${file} built, every import resolved, no web-only module`);
  } else {
    failed++;
    console.log(`${platform}: FAILED\n${problems.join('\n')}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
