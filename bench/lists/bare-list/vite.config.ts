import { defineConfig } from 'vite';

/** The bare list: served beside the app under /bare-list/ by the same service. */
export default defineConfig({
  root: import.meta.dirname,
  base: '/bare-list/',
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});
