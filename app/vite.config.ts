import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { pageFilesMatchTable } from './page-files-check';
import { contentPolicyMeta } from './content-policy-meta';

// Ionic ships every component as a module with side effects; marking them side-effect free lets
// the bundler drop the components no screen uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// `npm run dev` starts the service on PORT (default 8787) beside Vite.
const service = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  plugins: [vue(), pageFilesMatchTable(fileURLToPath(new URL('./src', import.meta.url))), contentPolicyMeta()],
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
      '/dance': service,
      '/user': service,
      '/down': service,
    },
  },
});
