import type { RouteComponent } from 'vue-router';
import type { PagePath } from '@/shell/navigation/page-table';
import type { AppViews, ViewLoader } from '@/shell/navigation/router';

// Every screen is its own chunk, loaded when it first opens. The build checks that the files here and the
// page table name the same screens (vite.config.ts), so a lookup that misses is a fault of this file.
const pageFiles = import.meta.glob<RouteComponent>('./pages/*/*.vue', { import: 'default' });

/** The views of the app: the tab layout and each screen of the page table by its path. */
export const appViews: AppViews = {
  tabLayout: () => import('@/components/AppTabs.vue'),
  page(path: PagePath): ViewLoader {
    const load = pageFiles[`./${path}.vue`];
    if (load === undefined) throw new Error(`the screen ${path} has no file src/${path}.vue`);
    return load;
  },
};
