// Installs what a fresh clone lacks: npm packages, and Debian's Chromium for
// the end-to-end journeys when it is missing and we may install it.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** "20.19.4" -> [20, 19, 4]; missing parts count as 0. */
function parts(version) {
  const [a = 0, b = 0, c = 0] = String(version).replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);
  return [a, b, c];
}

function compare(x, y) {
  for (let i = 0; i < 3; i += 1) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

/**
 * Whether a Node version meets an engines range made of "^a.b.c" and
 * ">=a.b.c" terms joined by "||" (the forms package.json uses here).
 */
export function nodeMeets(version, range) {
  const v = parts(version);
  return range.split('||').some((term) => {
    const t = term.trim();
    if (t.startsWith('>=')) return compare(v, parts(t.slice(2).trim())) >= 0;
    if (t.startsWith('^')) {
      const min = parts(t.slice(1).trim());
      return v[0] === min[0] && compare(v, min) >= 0;
    }
    return false;
  });
}

/** Stops with a plain message when this Node is older than package.json asks. */
export function checkNode() {
  const range = JSON.parse(readFileSync('package.json', 'utf8')).engines?.node;
  if (range && !nodeMeets(process.versions.node, range)) {
    console.error(`This is Node ${process.versions.node}; the app needs Node ${range.replace(/\s*\|\|\s*/g, ' or ')}.`);
    process.exit(1);
  }
}

/** The lock's packages that npm installs on this machine, by folder. */
function expectedFolders(lock) {
  const glibc = Boolean(process.report?.getReport?.().header?.glibcVersionRuntime);
  const fits = (list, value) => !Array.isArray(list) || list.some((v) => v === value || (v.startsWith('!') && v.slice(1) !== value));
  return Object.entries(lock.packages ?? {})
    .filter(([path, p]) => path !== '' && !p.link)
    .filter(([, p]) => !p.optional || (fits(p.os, process.platform) && fits(p.cpu, process.arch) && fits(p.libc, glibc ? 'glibc' : 'musl')))
    .map(([path]) => path);
}

/**
 * Runs `npm ci` (or `npm install` without a lock), telling how many of the
 * lock's packages are in place while it runs and when the install scripts
 * (better-sqlite3 builds from source) are under way.
 */
function installPackages(indent) {
  const log = (line) => console.log(`${indent}${line}`);
  const lockFile = 'package-lock.json';
  const args = existsSync(lockFile) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const folders = existsSync(lockFile) ? expectedFolders(JSON.parse(readFileSync(lockFile, 'utf8'))) : [];
  const started = Date.now();
  const tty = process.stdout.isTTY;
  let lastStage = '';
  let lastPrinted = 0;
  const report = () => {
    const inPlace = folders.filter((f) => existsSync(join(f, 'package.json'))).length;
    const seconds = Math.round((Date.now() - started) / 1000);
    const percent = folders.length ? Math.floor((inPlace * 100) / folders.length) : 0;
    let line;
    let stage;
    if (folders.length === 0) {
      line = `installing… ${seconds} s`;
      stage = 'install';
    } else if (inPlace < folders.length) {
      line = `${inPlace} of ${folders.length} packages in place (${percent} %), ${seconds} s`;
      stage = `unpack-${Math.floor(percent / 25)}`;
    } else {
      line = `all ${folders.length} packages in place; install scripts running (better-sqlite3 builds from source: a few minutes), ${seconds} s`;
      stage = 'scripts';
    }
    if (tty) {
      process.stdout.write(`\r\x1b[2K${indent}${line}`);
    } else if (stage !== lastStage || Date.now() - lastPrinted >= 30000) {
      // Without a terminal: a line per quarter of the packages, per stage, and every 30 s.
      log(line);
      lastStage = stage;
      lastPrinted = Date.now();
    }
  };
  return new Promise((resolve, reject) => {
    log(`npm ${args[0]}: ${folders.length ? `${folders.length} packages` : 'the packages'} from the npm registry…`);
    const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const timer = setInterval(report, 1000);
    child.on('error', (error) => {
      clearInterval(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearInterval(timer);
      if (tty) process.stdout.write('\r\x1b[2K');
      const text = Buffer.concat(output).toString('utf8').trim();
      if (code !== 0) {
        if (text) console.error(text);
        reject(new Error(`npm ${args[0]} failed (exit code ${code})`));
        return;
      }
      // npm's own summary ("added 729 packages in 3m") and any warning it gave.
      if (text) console.log(text.replace(/^/gm, indent));
      resolve();
    });
  });
}

/** `indent` goes before each line this prints. */
export async function ensureInstalled({ browser = true, indent = '' } = {}) {
  const lock = 'package-lock.json';
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale) await installPackages(indent);
  else console.log(`${indent}npm packages: already installed, nothing to do.`);
  if (browser && !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log('Installing Chromium…');
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
    } else {
      console.warn('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.');
    }
  }
}
