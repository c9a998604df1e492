import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

const svgSoundStub = fileURLToPath(new URL('./src/platform/stubs/NativeSvgSoundModule.ts', import.meta.url));

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The manifest is our own file in public/; the plugin adds the service worker.
      manifest: false,
      injectRegister: 'script-defer',
      registerType: 'autoUpdate',
      filename: 'sw.js',
      workbox: {
        // The app shell: page, scripts, styles, fonts and the app's own pictures.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        navigateFallback: '/index.html',
        // Addresses of the service and its stand-in pages are never answered by the shell.
        navigateFallbackDenylist: [/^\/(user|store|scheduler|catalog|storage|analytics|site|tiles|__test)(\/|$)/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Booking service requests always go to the network.
            urlPattern: ({ url }) => /^\/(user|store|scheduler|analytics|__test)(\/|$)/.test(url.pathname),
            handler: 'NetworkOnly',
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
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
});
