// Where the asset builders read and write, from the repository root.
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../../', import.meta.url));
export const appDir = `${root}app/`;
export const staticDir = `${appDir}public/static/`;
