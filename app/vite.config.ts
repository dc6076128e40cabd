import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { installableApp } from './vite-plugins/installable-app.ts';
import { pageFilesMatchTable } from './vite-plugins/page-files-check.ts';
import { firstScreenPreload } from './vite-plugins/first-screen-preload.ts';
import { ENTRY_PATH, tabBar } from './src/shell/navigation/page-table.ts';
import { contentPolicyMeta } from './vite-plugins/content-policy-meta.ts';

// Ionic ships every component as a module with side effects; marking them side-effect free lets
// the bundler drop the components no screen uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// `npm run dev` starts the service on PORT (default 8787) beside Vite.
const service = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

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
    installableApp(),
    contentPolicyMeta(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: {
    proxy: {
      '/index.php': service,
      '/version.html': service,
      '/attachment': service,
      '/vqlopay': service,
      '/media': service,
      // The private answer of the message thread ("/user/msg/save"); the web site has its own origin.
      '/user': service,
    },
  },
});
