import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { pageFilesMatchTable } from './page-files-check';
import { firstScreenPreload } from './first-screen-preload';
import { ENTRY_PATH, tabBar } from './src/shell/navigation/page-table';

// Ionic ships every component as a module with side effects; marking them side-effect free lets
// the bundler drop the components no screen uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [
    vue(),
    pageFilesMatchTable(fileURLToPath(new URL('./src', import.meta.url))),
    // The tab layout and the entry screen, the icon font and both pictures of every tab button.
    firstScreenPreload(fileURLToPath(new URL('.', import.meta.url)), {
      views: ['src/components/AppTabs.vue', `src/${ENTRY_PATH}.vue`],
      fonts: ['/static/custom-icon.ttf'],
      images: tabBar.flatMap((tab) => [`/static/${tab.icon}.png`, `/static/${tab.icon}-on.png`]),
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: {
    proxy: {
      '/index.php': 'http://127.0.0.1:8787',
      '/version.html': 'http://127.0.0.1:8787',
      '/attachment': 'http://127.0.0.1:8787',
      '/vqlopay': 'http://127.0.0.1:8787',
      '/media': 'http://127.0.0.1:8787',
      '/dance': 'http://127.0.0.1:8787',
      '/user': 'http://127.0.0.1:8787',
      '/down': 'http://127.0.0.1:8787',
    },
  },
});
