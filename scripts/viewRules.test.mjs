// @vitest-environment node
// The lint's rules for the views, on files written as text (nothing is written):
// JSX depth in screens (five levels pass, a sixth is reported once, braces count
// as a level), and no colour or face written out in ui/ and screens/.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * Lints source text held in strings and compares the findings with two tables of expected results.
 * Each suite passes its table as JSON to a small program in a child Node process, which runs
 * ESLint and prints one JSON array in the same order. The file path given with each text decides
 * which rules apply to it. This helper wraps a JSX snippet in a component so that the names `on`
 * and `rows` used by the snippets are declared.
 */
const screen = (jsx) => `export function Probe({ on, rows }: { on: boolean; rows: string[] }) {\n  return (${jsx});\n}\n`;

/**
 * The third column holds the depth named in each report, so [6] means exactly one report. In 'a
 * condition between' the levels are a, b, c, the braces, d and e, which makes six with only five
 * elements.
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
 * A parse error is kept as its message text, so a malformed snippet shows up as a mismatch and
 * cannot pass as "no reports". The backslash in the pattern is doubled because the program sits in
 * a template string.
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
    // The module input type is needed for the program's import and top-level await. With -e, the
    // first extra argument arrives as process.argv[1].
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', linter, JSON.stringify(cases.map(([, jsx]) => screen(jsx)))], { encoding: 'utf8' });
    // Checked before parsing, so that a crash in the child shows its own error text and not a JSON
    // failure.
    expect(run.stderr).toBe('');
    const reports = JSON.parse(run.stdout);
    expect(cases.map(([what], i) => [what, reports[i]])).toEqual(cases.map(([what, , levels]) => [what, levels]));
  }, 120_000);
});

/**
 * The refused rows cover a hex value, a colour name, a colour inside a template string with a
 * placeholder, and a font name. The last two repeat the first row's text under a test file and the
 * theme folder, where the path alone makes it acceptable.
 */
const literalCases = [
  // [file, text, refused]
  ['src/ui/probe.tsx', "export const probe = { color: '#4a4a4a' };", true],
  ['src/screens/stores/probe.tsx', "export const probe = { backgroundColor: 'white' };", true],
  ['src/screens/booking/probe.tsx', 'export const probe = { boxShadow: `0px 1px ${2}px rgba(0, 0, 0, 0.3)` };', true],
  ['src/ui/probe.tsx', "export const probe = { fontFamily: 'Montserrat-Bold' };", true],
  ['src/ui/probe.tsx', "import { colors, fonts } from '../theme';\nexport const probe = { color: colors.text, fontFamily: fonts.bold };", false],
  ['src/ui/probe.test.tsx', "export const probe = { color: '#4a4a4a' };", false],
  ['src/theme/probe.ts', "export const probe = { color: '#4a4a4a' };", false],
];

/**
 * Gives one boolean per case. A parse error also counts as refused, so an accepted row has to
 * parse as well as pass the rule.
 */
const literalLinter = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint();
const out = [];
for (const [file, text] of cases) {
  const [result] = await eslint.lintText(text + '\\n', { filePath: file });
  out.push(result.messages.some((m) => m.ruleId === 'no-restricted-syntax' || m.fatal));
}
console.log(JSON.stringify(out));
`;

describe('the theme rule of the views', () => {
  it('refuses a colour or a face written out in ui/ and screens/, outside tests', () => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', literalLinter, JSON.stringify(literalCases)], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const refused = JSON.parse(run.stdout);
    // Rebuilds the table with the observed result in its third column, so a failure shows the file
    // and text concerned.
    expect(literalCases.map(([file, text], i) => [file, text, refused[i]])).toEqual(literalCases);
  }, 120_000);
});
