// Babel serves Metro (the phone bundles) and Jest (the native component tests);
// the web build and Vitest compile without it.

/** Writes the build's VITE_* values in place of `process.env.VITE_*` (src/config/settings.native.ts). */
function inlineSettings({ types: t }, { values }) {
  return {
    name: 'inline-settings',
    visitor: {
      MemberExpression(path) {
        const { object, property, computed } = path.node;
        if (computed || !t.isIdentifier(property) || !property.name.startsWith('VITE_')) return;
        if (!t.isMemberExpression(object) || !path.get('object').matchesPattern('process.env')) return;
        const value = values[property.name];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

/**
 * Jest runs the modules as CommonJS in a sandbox that cannot load modules
 * dynamically: a lazy `import(x)` becomes a `require(x)` that resolves later.
 * Metro bundles lazy imports itself.
 */
function importAsRequire({ types: t }) {
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

const underJest = process.env.JEST_WORKER_ID !== undefined;

// The values are the plugin's options, so cached transforms change with them.
const values = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_')));

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [[inlineSettings, { values }], ...(underJest ? [importAsRequire] : [])],
};
