// @vitest-environment node
// The lint's JSX depth rule on screens written as text: five levels pass, a
// sixth is reported once, and braces (a condition, a list) count as a level.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * Declares the `on` and `rows` that the cases use, so each snippet sits in a complete component.
 */
const screen = (jsx) => `export function Probe({ on, rows }: { on: boolean; rows: string[] }) {\n  return (${jsx});\n}\n`;

/**
 * A brace holding JSX adds one level: in the list case a, b, the braces, c, d and e make six.
 */
const cases = [
  // [what, JSX, levels reported]
  ['five elements', '<a><b><c><d><e /></d></c></b></a>', []],
  ['six elements', '<a><b><c><d><e><f /></e></d></c></b></a>', [6]],
  ['a condition between', '<a><b><c>{on ? <d><e /></d> : null}</c></b></a>', [6]],
  ['a list between', '<a><b>{rows.map((r) => <c key={r}><d><e /></d></c>)}</b></a>', [6]],
  ['seven elements, one report', '<a><b><c><d><e><f><g /></f></e></d></c></b></a>', [6]],
  ['text in braces is no level', '<a><b><c><d><e>{rows.length}</e></d></c></b></a>', []],
];

/**
 * Runs through `node -e`, where argv[1] is the first argument, as there is no script path. The
 * doubled backslash leaves \d in the child's code. A fatal parse error is kept as its message, so
 * a malformed screen can't pass for one with no reports.
 */
const linter = `
import { ESLint } from 'eslint';
const texts = JSON.parse(process.argv[1]);
const eslint = new ESLint();
const out = [];
for (const text of texts) {
  const [result] = await eslint.lintText(text, { filePath: 'src/screens/booking/probe.tsx' });
  out.push(result.messages.filter((m) => m.ruleId === 'local/jsx-depth' || m.fatal).map((m) => m.fatal ? m.message : Number(/nested (\\d+)/.exec(m.message)[1])));
}
console.log(JSON.stringify(out));
`;

describe('the JSX depth rule', () => {
  it('reports a screen nesting JSX deeper than five levels, once per subtree', () => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', linter, JSON.stringify(cases.map(([, jsx]) => screen(jsx)))], { encoding: 'utf8' });
    // Checked before parsing, so a crash in the child shows its own error rather than a JSON
    // failure.
    expect(run.stderr).toBe('');
    const reports = JSON.parse(run.stdout);
    // Pairing levels with the label makes a failed comparison name its case.
    expect(cases.map(([what], i) => [what, reports[i]])).toEqual(cases.map(([what, , levels]) => [what, levels]));
  }, 120_000);
});
