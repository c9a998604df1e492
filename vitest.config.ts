/*
 * Runs React Native code under Vitest in jsdom by redirecting native imports to web builds or a
 * local stub.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const svgSoundStub = fileURLToPath(new URL('./src/platform/stubs/NativeSvgSoundModule.ts', import.meta.url));
/**
 * Order is priority: an extensionless import of ./Foo picks Foo.web.tsx over Foo.tsx. This list
 * replaces Vite's default, so the plain extensions must stay.
 */
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/**
 * The anchored patterns match whole specifiers, so react-native/x is not rewritten by the first
 * alias. Packages under inline pass through Vite; if Node loaded them directly, their own
 * react-native imports would miss these aliases.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __DEV__: 'true',
    global: 'globalThis',
  },
  resolve: {
    extensions,
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/index.js' },
      { find: /^react-native-safe-area-context$/, replacement: 'react-native-safe-area-context/lib/module/index.js' },
      { find: /^.*\/fabric\/NativeSvgSoundModule(\.js)?$/, replacement: svgSoundStub },
    ],
  },
  test: {
    globals: true,
    environment: 'jsdom',
    // Screens slide in real time: on a busy machine a few tests need more than the default 5 s.
    testTimeout: 20_000,
    include: ['protocol/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['./src/test/setup.ts'],
    server: {
      deps: {
        inline: ['react-native-web', 'react-native-svg', '@react-native-async-storage/async-storage', /@react-navigation\//, 'react-native-screens', 'react-native-safe-area-context'],
      },
    },
  },
});
