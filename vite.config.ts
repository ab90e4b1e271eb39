import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { bundleStatsPlugin, sourceStampPlugin } from './scripts/bundle_stats_plugin.ts';
import { compileHintsPlugin } from './scripts/compile_hints_plugin.ts';
import { firstScreenPlugin } from './scripts/first_screen_plugin.ts';
import { bundledSettingsOf } from './src/config/build_settings.ts';
import { contentSecurityPolicyPlugin } from './src/config/content_security_policy.ts';
import { requiredSettingsPlugin } from './src/config/settings_check_plugin.ts';
import { LANGUAGE_TARGET } from './src/config/supported_engines.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The host loads the bundle from its own scheme and folder, so every asset path is relative. A development
// build (development settings, dev secrets) goes to its own folder, so dist/ only ever holds a production
// bundle.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    bundleStatsPlugin(),
    sourceStampPlugin(),
    requiredSettingsPlugin(),
    // before the policy, which allows the first screens' inline script and sheet by their hashes
    firstScreenPlugin(),
    contentSecurityPolicyPlugin(),
    compileHintsPlugin(),
  ],
  define: {
    __QVL_BUILD_SETTINGS__: JSON.stringify(bundledSettingsOf(loadEnv(mode, root, 'VITE_QVL_'))),
  },
  build: {
    outDir: mode === 'production' ? 'dist' : 'dist-dev',
    emptyOutDir: true,
    sourcemap: false,
    // The WebViews we run in (Chrome-based on Android and HarmonyOS, WebKit on iOS), oldest versions in
    // supported_engines.ts; one without modulepreload simply fetches a chunk when it is imported, so the
    // polyfill is not worth its bytes.
    target: LANGUAGE_TARGET,
    modulePreload: { polyfill: false },
    // The host conformance kit is a page of its own, so none of it reaches the module's chunks. It needs frames
    // and an inline probe script that the module's Content Security Policy forbids, so only development
    // bundles carry it; the release bundle is the module alone.
    rollupOptions: {
      input:
        mode === 'production' ? { index: 'index.html' } : { index: 'index.html', hostkit: 'hostkit.html' },
    },
  },
  // Class names keep the name written in the style sheet (readable in the inspector) and a short hash of the
  // file; every name is a string in the chunk that uses it, so a long pattern costs the first screen bytes.
  css: {
    modules: {
      generateScopedName: (name: string, file: string) =>
        `${name}_${createHash('sha256').update(relative(root, file)).digest('hex').slice(0, 5)}`,
    },
  },
  // The picture worker loads the hashing fallback lazily, which a classic worker script cannot.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: true },
}));
