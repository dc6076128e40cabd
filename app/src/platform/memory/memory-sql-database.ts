import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { OpenSqlDatabase, SqlDatabase, SqlRow, SqlValue } from '@/platform/sql-database';
import { SqlJsEngine, type ByteStore } from '@/platform/web/sqljs-database-engine';

/** A `ByteStore` in memory; `images` holds every key's current image, so a test can reopen or inspect it. */
export class MemoryByteStore implements ByteStore {
  readonly images = new Map<string, Uint8Array>();

  async read(key: string): Promise<Uint8Array | null> {
    return this.images.get(key)?.slice() ?? null;
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    this.images.set(key, bytes.slice());
  }
}

let engineLoad: Promise<SqlJsStatic> | null = null;

/** The SQLite engine, loaded once per test process from the installed package's wasm file. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  engineLoad ??= initSqlJs({
    // Node reads the wasm from a file path; resolving through the package finds the hoisted copy.
    locateFile: (file: string) => new URL(import.meta.resolve(`sql.js/dist/${file}`)).pathname,
  });
  return engineLoad;
}

/** Wraps an engine as a `SqlDatabase` whose calls run one after another in the order issued. */
export function engineDatabase(engine: SqlJsEngine): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  function run<T>(work: () => T | Promise<T>): Promise<T> {
    const next = tail.then(() => {
      if (closed) throw new Error('database is closed');
      return work();
    });
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    execute: (sql, params) => run(() => engine.execute(sql, params)),
    query: <T>(sql: string, params?: readonly SqlValue[], map?: (row: SqlRow) => T) =>
      run(async () => (await engine.query(sql, params)).map((row) => (map ? map(row) : (row as T)))),
    batch: (statements) => run(() => engine.batch(statements)),
    close: () =>
      run(async () => {
        closed = true;
        await engine.close();
      }),
  };
}

/**
 * Opens real SQLite databases in memory for tests, kept in `store` under their path; opening the
 * same path on the same store again is a restart.
 */
export function createMemorySqlDatabase(store: ByteStore = new MemoryByteStore()): OpenSqlDatabase {
  return async (_name, path) => {
    const SQL = await loadSqlJs();
    const engine = await SqlJsEngine.open(SQL, store, path, (error) => console.error('memory database', error));
    return engineDatabase(engine);
  };
}
