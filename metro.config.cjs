// Metro bundles the iOS and Android app from the same sources as the web
// build. Files ending in .native.ts(x) (or .ios / .android) take the place of
// the web implementation beside them. Packages that exist only for the browser
// are refused here, so a web file reached from the phone app stops the bundle
// with the importing file named.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { WEB_ONLY_IMPORTS } = require('./scripts/webOnly.cjs');

const skipped = ['dist', 'dist-native', 'data', 'server', 'e2e', 'bench', 'test-results', 'playwright-report', 'public', 'assets-src'];
const blockList = new RegExp(`^${escapeRegExp(__dirname)}/(${skipped.join('|')})/.*$`);

// React Navigation's own header masks its back title with an optional package
// that the app's own top bar does not need: a stub stands in for it.
const maskedViewStub = path.join(__dirname, 'src/platform/stubs/maskedView.ts');

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList,
    resolveRequest(context, moduleName, platform) {
      try {
        if (WEB_ONLY_IMPORTS.some((pattern) => pattern.test(moduleName))) {
          throw new Error(`"${moduleName}" is a web-only module: give the importing file a .native sibling`);
        }
        if (moduleName === '@react-native-masked-view/masked-view') return { type: 'sourceFile', filePath: maskedViewStub };
        return context.resolveRequest(context, moduleName, platform);
      } catch (error) {
        // Metro leaves out a failed optional import (one inside try) quietly;
        // the bundle check reads this list and fails all the same.
        const from = path.relative(__dirname, context.originModulePath);
        if (process.env.RAROZUZ_UNRESOLVED) fs.appendFileSync(process.env.RAROZUZ_UNRESOLVED, `${moduleName} (from ${from})\n`);
        error.message = `${error.message} (imported by ${from})`;
        throw error;
      }
    },
  },
});
