import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { sourceStampPlugin } from '../scripts/bundle_stats_plugin.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

// The development host is served at /devhost/ beside the module at /; it reads the same build settings.
export default defineConfig({
  root: here,
  base: '/devhost/',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react(), sourceStampPlugin()],
  build: {
    outDir: fileURLToPath(new URL('../dist-devhost', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { host: '127.0.0.1', strictPort: true },
});
