import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Builds the benchmark's reference page with the app's own toolchain and versions. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true },
});
