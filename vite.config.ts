import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The host loads the bundle from its own scheme and folder, so every asset path is relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2020' },
  server: { host: '127.0.0.1', strictPort: true },
});
