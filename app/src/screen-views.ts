import type { RouteComponent } from 'vue-router';
import type { PagePath } from '@/shell/navigation/page-table';
import type { ViewLoader } from '@/shell/navigation/router';

// Every screen is its own chunk, loaded when it first opens. The build checks that the files here and the
// page table name the same screens (vite.config.ts), so a lookup that misses is a fault of this file.
const pageFiles = import.meta.glob<RouteComponent>('./pages/*/*.vue', { import: 'default' });

/** The view of a screen of the page table by its path. */
export function screenView(path: PagePath): ViewLoader {
  const load = pageFiles[`./${path}.vue`];
  if (load === undefined) throw new Error(`the screen ${path} has no file src/${path}.vue`);
  return load;
}
