import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { isPlainFileName } from '@/platform/file-names';
import type { OpenSqlDatabase, SqlDatabase, SqlRow, SqlStatement, SqlValue } from '@/platform/sql-database';

/** The plugin calls the database uses. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'open' | 'run' | 'query' | 'executeSet' | 'close' | 'closeConnection'
>;

/**
 * The plugin's name for the database file "_doc/<name>.db": its base name (the plugin keeps its files in
 * the app's private database folder and adds its own suffix). Throws for a path that names no plain file.
 */
export function databaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.db$/i, '');
  if (!isPlainFileName(file)) throw new Error(`not a database file: ${JSON.stringify(path)}`);
  return file;
}

/** The rows of a query answer; iOS puts the column names first, as a row of their own. */
function answerRows(values: unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []) as SqlRow[];
  const first = rows[0];
  return first !== undefined && 'ios_columns' in first ? rows.slice(1) : rows;
}

/**
 * Databases in the phone's own SQLite. The plugin takes one call at a time per database, so statements
 * are chained here: they run in the order issued, and a read issued after a write sees it. Every change is
 * in the file once its call settles; a batch is one transaction.
 */
export function createNativeSqlDatabaseOpener(sqlite: SqlitePlugin): OpenSqlDatabase {
  return async (_name, path) => {
    const database = databaseName(path);
    await sqlite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
    await sqlite.open({ database, readonly: false });
    let queue: Promise<unknown> = Promise.resolve();
    let closed = false;
    const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
      if (closed) return Promise.reject(new Error('database is closed'));
      const next = queue.then(work);
      queue = next.catch(() => undefined);
      return next;
    };
    const values = (params?: readonly SqlValue[]) => (params ? [...params] : []);
    const db: SqlDatabase = {
      execute: (sql, params) =>
        inTurn(async () => {
          await sqlite.run({ database, statement: sql, values: values(params), transaction: false, readonly: false });
        }),
      query: <T = SqlRow>(sql: string, params?: readonly SqlValue[], map?: (row: SqlRow) => T) =>
        inTurn(async () => {
          const rows = answerRows(
            (await sqlite.query({ database, statement: sql, values: values(params), readonly: false })).values,
          );
          return map ? rows.map(map) : (rows as T[]);
        }),
      batch: (statements: Iterable<SqlStatement>) =>
        inTurn(async () => {
          const set = [...statements].map(({ sql, params }) => ({ statement: sql, values: values(params) }));
          if (set.length > 0) await sqlite.executeSet({ database, set, transaction: true, readonly: false });
        }),
      close() {
        const done = inTurn(async () => {
          await sqlite.close({ database, readonly: false });
          await sqlite.closeConnection({ database, readonly: false });
        });
        closed = true;
        return done;
      },
    };
    return db;
  };
}
