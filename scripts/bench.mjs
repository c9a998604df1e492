#!/usr/bin/env node
// Runs every benchmark under bench/ (files named *.bench.ts), one after the
// other. Each prints its own table and writes its JSON under bench/results/.
import { spawnSync } from 'node:child_process';
import { readdirSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure.mjs';

await ensureInstalled();
mkdirSync(join('bench', 'results'), { recursive: true });
const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const res = spawnSync(join('node_modules', '.bin', 'tsx'), [join('bench', f)], { stdio: 'inherit' });
  if (res.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
