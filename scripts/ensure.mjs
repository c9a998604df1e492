// Installs what a fresh clone lacks: npm packages, and Debian's Chromium for
// the end-to-end journeys when it is missing and we may install it.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

export function ensureInstalled({ browser = true } = {}) {
  const lock = 'package-lock.json';
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale) {
    console.log('Installing npm packages…');
    execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' });
  }
  if (browser && !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log('Installing Chromium…');
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
    } else {
      console.warn('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.');
    }
  }
}
