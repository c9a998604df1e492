import { build, defineConfig, type IndexHtmlTransformContext, type IndexHtmlTransformResult, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const svgSoundStub = fileURLToPath(new URL('./src/platform/stubs/NativeSvgSoundModule.ts', import.meta.url));
const startUpEntry = fileURLToPath(new URL('./src/app/early.ts', import.meta.url));
const appCode = fileURLToPath(new URL('./src/boot.tsx', import.meta.url));

/** The page's build: not the server build of the first view's templates (see predrawnView). */
const pageBuildOnly: Plugin['apply'] = (config, env) => env.command === 'build' && !config.build?.ssr;

type HtmlTransform = (
  config: ResolvedConfig,
  ctx: IndexHtmlTransformContext,
) => IndexHtmlTransformResult | undefined | Promise<IndexHtmlTransformResult | undefined>;

/** A plugin that adds to the page's HTML, after the other plugins, knowing the resolved configuration. */
function pageHtmlPlugin(name: string, transform: HtmlTransform, apply?: Plugin['apply']): Plugin {
  let resolved: ResolvedConfig | undefined;
  return {
    name,
    apply,
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => transform(resolved as ResolvedConfig, ctx),
    },
  };
}

/**
 * The page's main script starts the app's code (src/boot.tsx) with an
 * import() once the first view drawn ahead is on screen; the page preloads
 * that code and what it imports from the start, so that it is there by then.
 */
function preloadAppCode(): Plugin {
  return pageHtmlPlugin(
    'preload-app-code',
    (config, ctx) => {
      const bundle = ctx.bundle;
      if (!bundle) return undefined;
      const chunks = Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [out] : []));
      const boot = chunks.find((chunk) => chunk.facadeModuleId === appCode);
      const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'));
      if (!boot) return undefined;
      const already = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
      const files = new Set<string>();
      const add = (fileName: string): void => {
        const chunk = bundle[fileName];
        if (files.has(fileName) || already.has(fileName) || !chunk || chunk.type !== 'chunk') return;
        files.add(fileName);
        chunk.imports.forEach(add);
      };
      add(boot.fileName);
      return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${config.base}${file}` }, injectTo: 'head' as const }));
    },
    pageBuildOnly,
  );
}

/**
 * The start-up script (src/app/early.ts) is an entry of its own, named in the
 * page's head as an async module script, so that it runs as soon as it has
 * arrived, long before the main script. The main script imports the same
 * module, which therefore runs once.
 */
function startUpScript(): Plugin {
  return pageHtmlPlugin('start-up-script', (config, ctx) => {
    let src = `${config.base}src/app/early.ts`;
    if (ctx.bundle) {
      const chunk = Object.values(ctx.bundle).find((out) => out.type === 'chunk' && out.isEntry && out.facadeModuleId === startUpEntry);
      if (!chunk) return undefined;
      src = `${config.base}${chunk.fileName}`;
    }
    return [{ tag: 'script', attrs: { type: 'module', crossorigin: true, async: true, src }, injectTo: 'head-prepend' }];
  });
}

const predrawEntry = fileURLToPath(new URL('./src/app/predrawn/render.tsx', import.meta.url));
const configFile = fileURLToPath(import.meta.url);

/**
 * Home's first view, drawn by the start-up script before the main script has
 * arrived: its templates are rendered here from the app's own views (a
 * server build of src/app/predrawn/render.tsx, run once) and written into
 * the page as data.
 */
function predrawnView(): Plugin {
  return pageHtmlPlugin(
    'predrawn-view',
    async (config) => {
      const outDir = mkdtempSync(join(tmpdir(), 'predrawn-'));
      try {
        await build({
          configFile,
          mode: config.mode,
          logLevel: 'warn',
          publicDir: false,
          ssr: { noExternal: true },
          build: { ssr: predrawEntry, outDir, emptyOutDir: true, rolldownOptions: { input: predrawEntry } },
        });
        // The app's views log what they fetch; here nothing is fetched.
        const log = console.log;
        console.log = () => undefined;
        let templates: unknown;
        try {
          const module = (await import(pathToFileURL(join(outDir, 'render.js')).href)) as { renderTemplates(): Promise<unknown> };
          templates = await module.renderTemplates();
        } finally {
          console.log = log;
        }
        const json = JSON.stringify(templates).replace(/</g, '\\u003c');
        return [{ tag: 'script', attrs: { type: 'application/json', id: 'predrawn-templates' }, children: json, injectTo: 'body' }];
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    pageBuildOnly,
  );
}

/**
 * Writes a gzip and a brotli copy beside every compressible file of the
 * build, so that the service can send them as they are (pre-compressed).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'precompress',
    apply: pageBuildOnly,
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of walk(outDir)) {
          if (!/\.(js|mjs|css|html|svg|json|webmanifest|txt)$/.test(path)) continue;
          const body = readFileSync(path);
          if (body.length < 1024) continue;
          writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
          writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        }
      },
    },
  };
}

/**
 * With BUNDLE_MAP set to a file name, writes what each chunk of the build
 * holds (module sizes as rendered) there, for the benchmark's bundle map.
 */
function bundleMap(): Plugin {
  return {
    name: 'bundle-map',
    apply: pageBuildOnly,
    generateBundle(_options, bundle) {
      const file = process.env.BUNDLE_MAP;
      if (!file) return;
      const chunks = Object.values(bundle).flatMap((out) =>
        out.type === 'chunk'
          ? [
              {
                file: out.fileName,
                isEntry: out.isEntry,
                isDynamicEntry: out.isDynamicEntry,
                imports: out.imports,
                modules: Object.entries(out.modules).map(([id, m]) => ({ id, bytes: m.renderedLength })),
              },
            ]
          : [],
      );
      writeFileSync(file, JSON.stringify({ chunks }));
    },
  };
}

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/**
 * Animated's list components (Animated.FlatList, Animated.SectionList) bring
 * the virtualized lists into every script that imports Animated, although no
 * screen draws them: they are loaded on their first use instead.
 */
function lazyAnimatedLists(): Plugin {
  const PREFIX = '\0lazy-animated-list:';
  return {
    name: 'lazy-animated-lists',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(importer)) return null;
      if (!/^\.\/components\/Animated(FlatList|SectionList)\.js$/.test(source)) return null;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real ? PREFIX + real.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const real = JSON.stringify(id.slice(PREFIX.length));
      return [
        "import { createElement, forwardRef, lazy, Suspense } from 'react';",
        `const Real = lazy(() => import(${real}));`,
        'export default forwardRef((props, ref) => createElement(Suspense, { fallback: null }, createElement(Real, { ...props, ref })));',
      ].join('\n');
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The manifest is our own file in public/; the plugin adds the service worker.
      manifest: false,
      // src/main.tsx registers the worker once the first screen has loaded.
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      workbox: {
        // The app shell: page, scripts, styles, fonts and the app's own pictures.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        // The city search's place data (6 MB) is fetched when a search opens, never ahead.
        globIgnores: ['**/placeData-*.js'],
        navigateFallback: '/index.html',
        // Addresses of the service and its stand-in pages are never answered by the shell.
        navigateFallbackDenylist: [/^\/(user|store|scheduler|catalog|storage|analytics|site|tiles|__test)(\/|$)/],
        cleanupOutdatedCaches: true,
        // What a tap on a reminder notification does.
        importScripts: ['sw-notifications.js'],
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // Booking service requests always go to the network.
            urlPattern: ({ url }) => /^\/(user|store|scheduler|analytics|__test)(\/|$)/.test(url.pathname),
            handler: 'NetworkOnly',
          },
          {
            // The content catalogs: fresh from the network, the last copy when offline,
            // so that an offline start still knows the stores once the network returns.
            urlPattern: ({ url }) => /^\/catalog\/[^/]+\.json$/.test(url.pathname),
            handler: 'NetworkFirst',
            options: { cacheName: 'catalog', expiration: { maxEntries: 10 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/storage/files/'),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/tiles/'),
            handler: 'CacheFirst',
            options: { cacheName: 'tiles', expiration: { maxEntries: 500, maxAgeSeconds: 7 * 24 * 3600 } },
          },
        ],
      },
    }),
    startUpScript(),
    preloadAppCode(),
    predrawnView(),
    lazyAnimatedLists(),
    precompress(),
    bundleMap(),
  ],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  resolve: {
    extensions,
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^.*\/fabric\/NativeSvgSoundModule(\.js)?$/, replacement: svgSoundStub },
    ],
  },
  optimizeDeps: {
    // The dev server's dependency pre-bundling needs the same two redirections as the build.
    rolldownOptions: {
      resolve: { extensions },
      plugins: [
        {
          name: 'react-native-web-deps',
          resolveId(source: string) {
            if (source === 'react-native') return this.resolve('react-native-web');
            if (/\/fabric\/NativeSvgSoundModule(\.js)?$/.test(source)) return svgSoundStub;
            return null;
          },
        },
      ],
    },
  },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: startUpEntry },
    },
    sourcemap: false,
    // Pictures above a kilobyte are files fetched when first drawn, not base64 text in the script.
    assetsInlineLimit: 1024,
  },
});
