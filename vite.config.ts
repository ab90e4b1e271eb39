import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { bundleStatsPlugin } from './scripts/bundle_stats_plugin.ts';
import { requiredSettingsPlugin } from './src/config/settings_check_plugin.ts';

// The host loads the bundle from its own scheme and folder, so every asset path is relative.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    bundleStatsPlugin('node_modules/.cache/qvl/bundle-stats.json'),
    requiredSettingsPlugin(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The WebViews we run in (Chrome-based on Android and HarmonyOS, WebKit on iOS 16+) support ES2022; one
    // without modulepreload simply fetches a chunk when it is imported, so the polyfill is not worth its bytes.
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The host conformance kit is a page of its own, so none of it reaches the module's chunks.
    rollupOptions: { input: { index: 'index.html', hostkit: 'hostkit.html' } },
  },
  server: { host: '127.0.0.1', strictPort: true },
});
