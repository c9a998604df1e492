// What only the browser build may contain: shared by the Metro configuration
// (which refuses these imports) and the bundle check (which looks for them).
const { existsSync } = require('node:fs');
const { join } = require('node:path');

/** Import specifiers of modules that exist only for the browser. */
const WEB_ONLY_IMPORTS = [/^react-native-web(\/|$)/, /^react-dom(\/|$)/, /^leaflet(\/|$)/, /^@fontsource\//, /\.css(\?.*)?$/];

const WEB_ONLY_PACKAGES = /(^|\/)node_modules\/(react-native-web|react-dom|leaflet|@fontsource\/[^/]+)\//;
const NATIVE_SUFFIXES = ['native', 'ios', 'android'];

/**
 * The source files (paths relative to the project, with "/") that belong to
 * the web build only: browser packages, style sheets, the web entry, and any
 * file of ours with a .native (or .ios / .android) sibling that replaces it.
 */
function webOnlySources(sources, root) {
  return sources.filter((source) => {
    if (WEB_ONLY_PACKAGES.test(source) || /\.css$/.test(source) || /\.web\.[cm]?[jt]sx?$/.test(source)) return true;
    if (source === 'src/main.tsx') return true;
    const match = /^(src\/.+?)\.(tsx?|jsx?)$/.exec(source);
    if (!match || NATIVE_SUFFIXES.some((suffix) => match[1].endsWith(`.${suffix}`))) return false;
    return NATIVE_SUFFIXES.some((suffix) => ['ts', 'tsx'].some((ext) => existsSync(join(root, `${match[1]}.${suffix}.${ext}`))));
  });
}

module.exports = { WEB_ONLY_IMPORTS, webOnlySources };
