import { relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** What the first screen needs beyond the entry: its lazily loaded views and the files it shows. */
export interface FirstScreen {
  /** The view files loaded by the router for the first screen, relative to the app folder. */
  views: readonly string[];
  /** Fonts it draws with, as public addresses. */
  fonts: readonly string[];
  /** Pictures it shows from the first paint, as public addresses. */
  images: readonly string[];
}

/** The first-screen plugin, with the files of the shell it found: the build's paths of what a start needs. */
export type FirstScreenPlugin = Plugin & { shell: ReadonlySet<string> };

type Chunk = Rolldown.OutputChunk;

/**
 * Names the first screen's files in index.html, so that the browser fetches them beside the entry
 * instead of after it has run: the views' chunks and their imports (modulepreload), their styles,
 * the fonts and the pictures. Only in the build; the dev server loads modules on demand anyway.
 */
export function firstScreenPreload(appDir: string, first: FirstScreen): FirstScreenPlugin {
  let base = '/';
  /** Filled once the page is written: index.html, the entry with what it imports, the first screen's files. */
  const shell = new Set<string>();
  return {
    shell,
    name: 'auralune-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The entry and its styles are in the page already.
        const entries = chunks.filter((chunk) => chunk.isEntry);
        const linked = new Set(entries.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Chunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!linked.has(css)) styles.add(css);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported !== undefined) visit(imported);
          }
        };
        for (const view of first.views) {
          const chunk = chunks.find((c) => c.facadeModuleId !== null && relative(appDir, c.facadeModuleId) === view);
          if (chunk === undefined) throw new Error(`first-screen preload: no chunk for ${view}`);
          visit(chunk);
        }
        shell.clear();
        const publicFile = (address: string) => address.replace(/^\//, '');
        for (const file of ['index.html', ...linked, ...scripts, ...styles]) shell.add(file);
        const keep = (chunk: Chunk) => {
          if (shell.has(chunk.fileName) && !chunk.isEntry) return;
          shell.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported !== undefined) keep(imported);
          }
        };
        for (const chunk of entries) keep(chunk);
        for (const address of [...first.fonts, ...first.images]) shell.add(publicFile(address));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...styles].map((file) => link({ rel: 'stylesheet', crossorigin: true, href: base + file })),
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          // Fonts are fetched without credentials, so the preload says so too, or it is not the same fetch.
          ...first.fonts.map((href) => link({ rel: 'preload', as: 'font', type: 'font/ttf', crossorigin: true, href })),
          ...first.images.map((href) => link({ rel: 'preload', as: 'image', href })),
        ];
      },
    },
  };
}
