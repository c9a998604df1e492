import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const svgSoundStub = fileURLToPath(new URL('./src/platform/stubs/NativeSvgSoundModule.ts', import.meta.url));

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig({
  plugins: [react()],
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
    esbuildOptions: { resolveExtensions: extensions },
  },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
});
