// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import semver from 'semver';
import { afterEach, describe, expect, it } from 'vitest';
import { buildState, markBuilt } from './build-state.mjs';
import { nodeMeets } from './ensure.mjs';

/**
 * Checks the two decisions the start script relies on: whether a Node version fits the engines
 * range, and whether the last build can be reused. The first is compared with the semver package
 * as the reference. The second runs on a temporary directory whose file times are set by hand, so
 * no real build or waiting is needed. Both JSON files are read relative to the working directory,
 * so the tests must run from the project root.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));

// A range's `set` holds one group of comparators per `||` branch, and each group yields its own
// minimum: '^20.19.0 || >=22.12.0' gives 20.19.0 and 22.12.0.
describe('Node versions', () => {
  // The oldest version of each release line that package.json names.
  const oldest = new semver.Range(pkg.engines.node).set.map((comparators) => semver.minVersion(new semver.Range(comparators.map(String).join(' '))).version);

  it('every locked package supports the oldest Node of each line the project names (no EBADENGINE warning)', () => {
    const unsupported = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      const wanted = entry.engines?.node;
      // Packages that state no Node range have nothing to check.
      if (typeof wanted !== 'string') continue;
      for (const version of oldest) {
        if (!semver.satisfies(version, wanted)) unsupported.push(`${path.replace(/^.*node_modules\//, '')} wants node ${wanted}, not ${version}`);
      }
    }
    // An empty list of versions would make the next expectation pass without checking anything.
    expect(oldest.length).toBeGreaterThan(0);
    expect(unsupported).toEqual([]);
  });

  it('the start check reads the engines range as npm does', () => {
    // The versions lie on both sides of the limits: '^20.19.0 || >=22.12.0' takes 20.19.3 and
    // 22.12.0 but refuses 20.0.0 and 21.7.0.
    const versions = ['18.20.0', '20.0.0', '20.19.3', '20.19.4', '20.20.2', '21.7.0', '22.12.0', '22.13.0', '23.1.0', '24.2.0', '24.3.0', '26.0.0'];
    for (const range of [pkg.engines.node, '>=20', '^20.19.0 || >=22.12.0']) {
      for (const version of versions) {
        // Range and version are part of the compared value so that a failure names the pair that
        // disagreed.
        expect([range, version, nodeMeets(version, range)]).toEqual([range, version, semver.satisfies(version, range)]);
      }
    }
  });
});

describe('build state', () => {
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Creates the parent folders, then sets the file's access and modification times in seconds
  // since the epoch. Tests can thus order files as older or newer without sleeping.
  const at = (path, seconds) => {
    const full = join(root, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, 'x');
    utimesSync(full, seconds, seconds);
  };

  it('is current only for a finished build newer than every source, made with the same settings', () => {
    root = mkdtempSync(join(tmpdir(), 'rarozuz-build-state-'));
    at('src/screens/stores/Home.tsx', 1000);
    at('index.html', 1000);
    const env = { VITE_MAP_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png', HOME: '/home/x' };
    expect(buildState({ root, env })).toEqual({ current: false, reason: 'no build yet' });

    at('dist/index.html', 2000);
    // startedAt is in milliseconds while `at` takes seconds, so this is the same instant as the
    // time of dist/index.html.
    markBuilt({ root, env, startedAt: 2000 * 1000 });
    expect(buildState({ root, env })).toEqual({ current: true });
    // Only build-time settings count.
    expect(buildState({ root, env: { ...env, HOME: '/elsewhere' } })).toEqual({ current: true });

    // The cases run in order on one directory and their files stay. The nested source comes last
    // because its later time would make the build stale for any case after it.
    const cases = [
      ['a test file saved later', () => at('src/screens/stores/Home.test.tsx', 3000), { current: true }],
      ['another tile address', () => undefined, { current: false, reason: 'the VITE_ settings changed' }, { VITE_MAP_TILE_URL: '' }],
      ['a nested source saved later', () => at('src/platform/map/LeafletMap.tsx', 3000), { current: false, reason: 'src/platform/map/LeafletMap.tsx changed after the last build' }],
    ];
    for (const [label, change, expected, envChange = {}] of cases) {
      change();
      expect([label, buildState({ root, env: { ...env, ...envChange } })]).toEqual([label, expected]);
    }
  });

  it('a build whose stamp is missing or unreadable is rebuilt', () => {
    root = mkdtempSync(join(tmpdir(), 'rarozuz-build-state-'));
    at('src/main.tsx', 1000);
    at('dist/index.html', 2000);
    // The page is newer than the source here, so the missing stamp alone must force the rebuild.
    expect(buildState({ root, env: {} }).current).toBe(false);
    // `at` writes the single letter x, which is not valid JSON, so the stamp now exists but cannot
    // be parsed.
    at('dist/.build-settings.json', 2000);
    expect(buildState({ root, env: {} }).current).toBe(false);
  });
});
