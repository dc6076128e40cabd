/*
 * Builds the baseline app under /baseline/, letting the bundler drop Ionic component modules that
 * nothing in it uses.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  root: import.meta.dirname,
  base: '/baseline/',
  plugins: [vue()],
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
});
