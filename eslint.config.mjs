// Lint for the whole repository: ESLint's and typescript-eslint's recommended
// rules, React's hook rules, and the layer table of the README as an import rule.
import Module, { createRequire } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// typescript-eslint parses through the compiler API of classic TypeScript,
// which the project's compiler (TypeScript 7, native) no longer ships; its
// `require('typescript')` gets TypeScript 6, installed as `typescript-classic`.
const require = createRequire(import.meta.url);
const classicTypeScript = require.resolve('typescript-classic');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveClassicTypeScript(request, ...rest) {
  return resolveFilename.call(this, request === 'typescript' ? classicTypeScript : request, ...rest);
};
const { default: tseslint } = await import('typescript-eslint');

// How deep JSX nests, counted through what lies between two elements: a
// condition or a list of elements inside braces is a level of its own, as the
// reader has to hold it. (eslint-plugin-react's jsx-max-depth stops at braces.)
const jsxDepth = {
  meta: {
    type: 'suggestion',
    schema: [{ type: 'object', properties: { max: { type: 'integer', minimum: 1 } }, additionalProperties: false }],
    messages: { deep: 'JSX nested {{depth}} levels deep (at most {{max}}): give the inner part a name and a view of its own.' },
  },
  create(context) {
    const max = context.options[0]?.max ?? 5;
    const levels = (node) => {
      let depth = 0;
      for (let n = node; n; n = n.parent) {
        if (n.type === 'JSXElement' || n.type === 'JSXFragment') depth += 1;
        else if (n.type === 'JSXExpressionContainer' && n !== node) depth += 1;
      }
      return depth;
    };
    // Reported once per subtree, at the first element past the limit.
    const check = (node) => {
      const depth = levels(node);
      if (depth === max + 1 || (depth > max + 1 && levels(node.parent) <= max)) context.report({ node, messageId: 'deep', data: { depth, max } });
    };
    return { JSXElement: check, JSXFragment: check };
  },
};

// Bottom up: each layer may import the layers it lists and nothing else of the
// project (its own folder aside). `src/assets/` (pictures) may be imported by any.
const layers = {
  'protocol': [],
  'src/config': ['protocol'],
  'src/platform': ['protocol'],
  'src/theme': [],
  'src/api': ['protocol', 'src/config', 'src/platform', 'src/theme'],
  'src/catalogs': ['protocol', 'src/config', 'src/platform', 'src/theme'],
  'src/session': ['protocol', 'src/config', 'src/platform', 'src/theme', 'src/api', 'src/catalogs'],
  'src/domain': ['protocol', 'src/config', 'src/platform', 'src/theme', 'src/api', 'src/catalogs', 'src/session'],
  'src/ui': ['protocol', 'src/config', 'src/platform', 'src/theme', 'src/api', 'src/catalogs', 'src/session', 'src/domain'],
  'src/screens': ['protocol', 'src/config', 'src/platform', 'src/theme', 'src/api', 'src/catalogs', 'src/session', 'src/domain', 'src/ui'],
  'src/app': ['protocol', 'src/config', 'src/platform', 'src/theme', 'src/api', 'src/catalogs', 'src/session', 'src/domain', 'src/ui', 'src/screens'],
  'server': ['protocol'],
};
// Everything of the project a layer could reach; the start files beside src/app
// (boot.tsx, main.tsx, main.native.tsx) sit above it and are imported by none.
const everything = [
  ...Object.keys(layers),
  'src/test', 'src/boot.tsx', 'src/main.tsx', 'src/main.native.tsx',
  'e2e', 'bench', 'scripts', 'native',
];
const screenSubsystems = ['account', 'booking', 'more', 'reservation', 'stores'];
const layerZones = [
  ...Object.entries(layers).map(([target, allowed]) => ({
    target: `./${target}`,
    from: everything.filter((f) => f !== target && !allowed.includes(f)).map((f) => `./${f}`),
    message: allowed.length
      ? `${target}/ imports only ${allowed.map((f) => `${f}/`).join(', ')} of the project (README, Layout).`
      : `${target}/ imports nothing of the project (README, Layout).`,
  })),
  // A subsystem never imports another's screens; screens/routes.ts is shared.
  ...screenSubsystems.map((own) => ({
    target: `./src/screens/${own}`,
    from: screenSubsystems.filter((s) => s !== own).map((s) => `./src/screens/${s}`),
    message: `src/screens/${own}/ imports no other subsystem's screens (shared views go to ui/ or domain/).`,
  })),
];

// What the tests share may reach across layers; nothing else imports it.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.mjs', 'src/test/**', 'server/testing.ts', 'native/**', 'e2e/**', 'bench/**'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-native/', 'data/', 'test-results/', 'playwright-report/', 'bench/results/', '.vite/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A `let` that a callback reads and a later line sets once stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // CommonJS files, and Jest's module mocks, whose factories run before any import and so require.
    files: ['**/*.cjs', 'native/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    // The drawn-ahead templates mark their holes with U+0001 and U+0002, which no drawn text holds, and drop
    // the control characters XML cannot hold; their test does the same. (One line there says so already.)
    files: ['src/app/predrawn/template.ts', 'src/app/predrawn/predrawn.test.tsx'],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: { 'no-control-regex': 'off' },
  },
  {
    // The app's views; the test helpers' `use...` functions (native/app.tsx's `useAppRun`) are no hooks.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Views take colours and faces from the theme (src/theme/): no colour or face written out.
    files: ['src/ui/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black|transparent)$/i], TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]",
          message: 'A colour comes from the theme: `colors.<role>` (src/theme/colors.ts).',
        },
        { selector: 'Literal[value=/^Montserrat/]', message: 'A face comes from the theme: `fonts.<weight>` or a `textPresets` entry.' },
      ],
    },
  },
  {
    // A screen nests at most five levels of JSX; deeper parts become named views of their own.
    files: ['src/screens/**/*.tsx'],
    ignores: testFiles,
    plugins: { local: { rules: { 'jsx-depth': jsxDepth } } },
    rules: { 'local/jsx-depth': ['error', { max: 5 }] },
  },
  {
    files: ['protocol/**/*.ts', 'src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
);
