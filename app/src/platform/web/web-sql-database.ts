/*
 * Opens SQLite databases by path, with one IndexedDB byte store and one sql.js module shared by
 * all that the returned function opens.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { OpenSqlDatabase } from '../sql-database';
import { engineDatabase } from '../memory/memory-sql-database';
import { createIdbByteStore } from './idb-byte-store';
import { SqlJsEngine } from './sqljs-database-engine';

/** SQLite (wasm) databases kept in IndexedDB, one image per database file path. */
export function createWebSqlDatabase(): OpenSqlDatabase {
  const store = createIdbByteStore();
  let engine: ReturnType<typeof initSqlJs> | null = null;
  return async (_name, path) => {
    // Assigned before the await below, so opens that overlap share one wasm load.
    engine ??= initSqlJs({ locateFile: () => wasmUrl });
    const opened = await SqlJsEngine.open(await engine, store, path, (error) => console.error(`database ${path}`, error));
    return engineDatabase(opened);
  };
}
