import * as icons from 'ionicons/icons';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * The icon package is one module holding every icon, which the bundler can only put in one chunk: the
 * entry, as soon as the start imports one icon. Here each icon named in an import of the app's own files
 * becomes a module of its own, so that it goes with the chunk of the screen that shows it.
 */
export function ioniconsPerIcon(): Plugin {
  const byName = icons as Record<string, unknown>;
  return {
    name: 'auralune-ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return null;
      if (!code.includes('ionicons/icons')) return null;
      return code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((spec) => spec.trim())
          .filter((spec) => spec !== '')
          .map((spec) => {
            const [name = '', alias] = spec.split(/\s+as\s+/);
            return `import ${alias ?? name} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const icon = byName[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
