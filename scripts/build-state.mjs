// Whether the app's build folder holds a build of the current sources and
// build-time settings, so that `npm start` can skip building.
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the build reads: the app's code and pictures, its page and the build's configuration. */
export const BUILD_SOURCES = ['src', 'protocol', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

const STAMP = '.build-settings.json';

/** The build-time settings (VITE_* variables), sorted, as the build sees them. */
export function buildSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('VITE_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/** Newest file under the given paths (tests excepted): its path and time. */
function newestSource(root, paths) {
  let newest = { path: '', time: 0 };
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (!/\.test\.[cm]?[jt]sx?$/.test(path) && stat.mtimeMs > newest.time) {
      newest = { path: relative(root, path), time: stat.mtimeMs };
    }
  };
  for (const p of paths) if (existsSync(join(root, p))) visit(join(root, p));
  return newest;
}

/**
 * `{ current: true }` when `outDir` has a build newer than every source and
 * made with the same settings; otherwise `{ current: false, reason }`.
 */
export function buildState({ root = '.', outDir = 'dist', env = process.env } = {}) {
  const stamp = join(root, outDir, STAMP);
  if (!existsSync(join(root, outDir, 'index.html')) || !existsSync(stamp)) return { current: false, reason: 'no build yet' };
  let saved;
  try {
    saved = JSON.parse(readFileSync(stamp, 'utf8'));
  } catch {
    return { current: false, reason: 'no build yet' };
  }
  if (JSON.stringify(saved) !== JSON.stringify(buildSettings(env))) return { current: false, reason: 'the VITE_ settings changed' };
  const newest = newestSource(root, BUILD_SOURCES);
  if (newest.time > statSync(stamp).mtimeMs) return { current: false, reason: `${newest.path} changed after the last build` };
  return { current: true };
}

/**
 * Notes the settings of a finished build, dated when the build started, so
 * that a source saved while it ran still counts as newer.
 */
export function markBuilt({ root = '.', outDir = 'dist', env = process.env, startedAt = Date.now() } = {}) {
  const stamp = join(root, outDir, STAMP);
  writeFileSync(stamp, `${JSON.stringify(buildSettings(env), null, 2)}\n`);
  utimesSync(stamp, startedAt / 1000, startedAt / 1000);
}
