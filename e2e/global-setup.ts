import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Builds the app once per run into a folder of its own, so that parallel
// runs never share a build.
export default function globalSetup(): void {
  if (process.env.E2E_STATIC_DIR) return;
  const outDir = mkdtempSync(join(tmpdir(), 'rarozuz-e2e-app-'));
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir },
  });
  process.env.E2E_STATIC_DIR = outDir;
}
