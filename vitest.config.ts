/*
 * Configures the unit tests to run in jsdom on the development settings, which go in both as
 * environment variables and as the build-time settings constant.
 */
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { bundledSettingsOf } from './src/config/build_settings.ts';

/**
 * Loaded by hand because the config needs the values itself; the folder is the working directory,
 * so start the run from the project root.
 */
const developmentSettings = loadEnv('development', process.cwd(), 'VITE_QVL_');

export default defineConfig({
  plugins: [react()],
  define: { __QVL_BUILD_SETTINGS__: JSON.stringify(bundledSettingsOf(developmentSettings)) },
  test: {
    environment: 'jsdom',
    // Tests run against the development profile, like `npm start`.
    env: developmentSettings,
    globals: true,
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'devhost/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['tests/setup.ts'],
    reporters: ['default', './tests/reporters/vitest_summary.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
