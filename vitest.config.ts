import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    // Tests run against the development profile, like `npm start`.
    env: loadEnv('development', process.cwd(), 'VITE_QVL_'),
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
