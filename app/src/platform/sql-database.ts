/** A value bound to, or read from, a statement. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * A local database in the SQLite dialect. Statements run one after another in the order issued,
 * reads included, so a read issued after a write sees it. A full read of a table returns its rows
 * in the order they were written. Every change is persisted once it settles; a change that is cut
 * short (the app closed mid-way) leaves the previous state whole.
 */
export interface SqlDatabase {
  /** Runs one statement; rejects with the database's message. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs one query and returns its rows, each passed through `map` when given; a long answer may be
   * mapped a part at a time as it arrives, so that turning rows into records never holds the UI thread long.
   */
  query<T = SqlRow>(sql: string, params?: readonly SqlValue[], map?: (row: SqlRow) => T): Promise<T[]>;
  /**
   * Runs the statements in one transaction: all of them take effect, or none (rejects then).
   * The statements may be drawn from the iterable after the call returns, a part at a time, so that
   * a long batch does not hold the UI thread; its place in the order is fixed by the call.
   */
  batch(statements: Iterable<SqlStatement>): Promise<void>;
  /** Persists what is pending and closes; later calls reject. */
  close(): Promise<void>;
}

/** Opens (creating if needed) the database `name` kept in the file `path`, e.g. "_doc/x.db". */
export type OpenSqlDatabase = (name: string, path: string) => Promise<SqlDatabase>;

/** Whether a database may be kept in the file `path`: false only where there certainly is none. */
export type HasSqlDatabase = (path: string) => Promise<boolean>;
