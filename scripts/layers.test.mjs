// @vitest-environment node
// The lint's layer rule on imports written into files of each folder: an
// import the README's table forbids is reported, an allowed one is not. The
// files are linted as text under their names; nothing is written. Each import
// names a file its folder keeps: mostly the folder's main file (README, Layout).
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const cases = [
  // [file, what it imports, refused]
  ['src/platform/probe.ts', "import * as probe from '../config/settings';", true],
  ['src/api/probe.ts', "import * as probe from '../config/settings';", false],
  ['src/theme/probe.ts', "import * as probe from '../config/settings';", true],
  ['src/platform/probe.ts', "import * as probe from '../theme';", true],
  ['src/ui/probe.tsx', "import * as probe from '../theme';", false],
  ['src/catalogs/probe.ts', "import * as probe from '../api/BookingApi';", true],
  ['src/session/probe.ts', "import * as probe from '../api/BookingApi';", false],
  ['src/session/probe.ts', "export * as probe from '../ui/DialogFrame';", true],
  ['src/domain/probe.ts', "const probe = () => import('../screens/routes');", true],
  ['src/domain/probe.ts', "import * as probe from '../test/screens';", true],
  ['src/ui/probe.tsx', "import * as probe from '../screens/routes';", true],
  ['src/ui/probe.test.tsx', "import * as probe from '../screens/routes';", false],
  ['src/screens/account/probe.tsx', "import * as probe from '../stores/Home';", true],
  ['src/screens/account/probe.tsx', "import * as probe from '../routes';", false],
  ['src/screens/booking/probe.tsx', "import * as probe from '../../ui/ArrowButton';", false],
  ['src/screens/booking/probe.tsx', "import * as probe from '../../app/start';", true],
  ['src/app/probe.ts', "import * as probe from '../screens/stores/Home';", false],
  ['server/probe.ts', "import * as probe from '../src/api/client.ts';", true],
  ['server/probe.ts', "import * as probe from '../protocol/index.ts';", false],
  ['protocol/probe.ts', "import * as probe from '../src/config/settings';", true],
];

const linter = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint();
const out = [];
for (const [file, line] of cases) {
  const [result] = await eslint.lintText(line + '\\nexport { probe };\\n', { filePath: file });
  out.push(result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.fatal).map((m) => m.message));
}
console.log(JSON.stringify(out));
`;

describe('the layer rule', () => {
  it('refuses exactly the imports the layer table forbids', () => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', linter, JSON.stringify(cases)], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const reports = JSON.parse(run.stdout);
    const seen = cases.map(([file, line], i) => [file, line, reports[i].length > 0]);
    expect(seen).toEqual(cases);
    // The message names what the folder may import.
    expect(reports[0][0]).toContain('src/platform/ imports only protocol/');
  }, 120_000);
});
