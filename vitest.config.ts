import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { bundledSettingsOf } from './src/config/build_settings.ts';

/**
 * Loaded by hand because the config needs the values itself; the folder is the working directory,
 * so start the run from the project root.
 */
const developmentSettings = loadEnv('development', process.cwd(), 'VITE_QVL_');

const folders = ['src', 'devserver', 'devhost', 'scripts'];

export default defineConfig({
  plugins: [react()],
  define: { __QVL_BUILD_SETTINGS__: JSON.stringify(bundledSettingsOf(developmentSettings)) },
  test: {
    // Tests run against the development profile, like `npm start`.
    env: developmentSettings,
    globals: true,
    setupFiles: ['tests/setup.ts'],
    reporters: ['default', './tests/reporters/vitest_summary.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // A jsdom window costs each file about a second of set-up: only components (.tsx) get one, and the few
    // .ts files that need a document say so in their first line (`// @vitest-environment jsdom`).
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: folders.map((f) => `${f}/**/*.test.ts`) },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: folders.map((f) => `${f}/**/*.test.tsx`) },
      },
    ],
  },
});
