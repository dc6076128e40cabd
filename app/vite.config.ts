import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { installableApp } from './vite-plugins/installable-app.ts';
import { pageFilesMatchTable } from './vite-plugins/page-files-check.ts';
import { firstScreenPreload } from './vite-plugins/first-screen-preload.ts';
import { ENTRY_PATH, tabBar } from './src/shell/navigation/page-table.ts';
import { contentPolicyMeta } from './vite-plugins/content-policy-meta.ts';
import { ioniconsPerIcon } from './vite-plugins/ionicons-per-icon.ts';

// Ionic ships every component as a module with side effects; marking them side-effect free lets
// the bundler drop the components no screen uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// `npm run dev` starts the service on PORT (default 8787) beside Vite.
const service = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

/** The tab pictures the first paint shows: the entry tab's selected one, the others' plain ones. */
const shownTab = (tab: (typeof tabBar)[number]) => `/static/${tab.icon}${tab.path === ENTRY_PATH ? '-on' : ''}.png`;

// The tab layout and the entry screen are in the entry's own chunk (src/views.ts); the icon font, the welcome
// track's cover and the tab pictures the first paint shows are preloaded, and make the shell the worker keeps
// at once (the pictures of the other tab states follow the first screen, and are kept with the rest).
const firstScreen = firstScreenPreload(fileURLToPath(new URL('.', import.meta.url)), {
  views: [],
  fonts: ['/static/custom-icon.ttf'],
  images: ['/static/favicon.png', ...tabBar.map(shownTab)],
});

export default defineConfig({
  plugins: [
    ioniconsPerIcon(),
    vue(),
    pageFilesMatchTable(fileURLToPath(new URL('./src', import.meta.url))),
    firstScreen,
    installableApp(firstScreen.shell),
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
