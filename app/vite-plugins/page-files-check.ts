import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { pageTable } from '../src/shell/navigation/page-table.ts';

/** The screens under `src/pages/<group>/<name>.vue`, as page-table paths. */
function pageFiles(srcDir: string): string[] {
  const pagesDir = join(srcDir, 'pages');
  return readdirSync(pagesDir, { withFileTypes: true })
    .filter((group) => group.isDirectory())
    .flatMap((group) =>
      readdirSync(join(pagesDir, group.name))
        .filter((file) => file.endsWith('.vue'))
        .map((file) => `pages/${group.name}/${file.slice(0, -'.vue'.length)}`),
    );
}

/** The differences between the page table and the screen files; empty when every screen has exactly one file. */
export function pageFileMismatches(srcDir: string): string[] {
  const files = new Set(pageFiles(srcDir));
  const table = new Set<string>(pageTable.map((entry) => entry.path));
  return [
    ...[...table]
      .filter((path) => !files.has(path))
      .map((path) => `${path} is in the page table but src/${path}.vue is missing`),
    ...[...files].filter((path) => !table.has(path)).map((path) => `src/${path}.vue is not in the page table`),
  ];
}

/** Fails the build (and the dev server's start) when the screen files and the page table disagree. */
export function pageFilesMatchTable(srcDir: string): Plugin {
  return {
    name: 'page-files-match-table',
    buildStart() {
      const mismatches = pageFileMismatches(srcDir);
      if (mismatches.length > 0) this.error(`screens and page table disagree:\n${mismatches.join('\n')}`);
    },
  };
}
