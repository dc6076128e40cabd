import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from '@/platform/sql-database';

/** A place that keeps one byte image per key; a write replaces the whole image or, failing, leaves the old one. */
export interface ByteStore {
  read(key: string): Promise<Uint8Array | null>;
  write(key: string, bytes: Uint8Array): Promise<void>;
}

/** Reports a failed persist; the engine keeps running from memory and tries again at the next change. */
export type PersistErrorHandler = (error: unknown) => void;

/**
 * A sql.js database whose whole file image is written to a `ByteStore` after changes settle, and
 * before a query answers.
 * Atomicity rests on two invariants: an image is exported only between statements or batches
 * (never inside a transaction), and the store replaces an image in one step. So the stored image
 * is always a state the database really passed through, and a batch is either wholly in it or not.
 */
export class SqlJsEngine {
  private dirty = false;
  private persisting: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    private readonly db: Database,
    private readonly store: ByteStore,
    private readonly key: string,
    private readonly onPersistError: PersistErrorHandler,
  ) {}

  /** Opens the image under `key`, or a new empty database when there is none or it is unreadable. */
  static async open(
    SQL: SqlJsStatic,
    store: ByteStore,
    key: string,
    onPersistError: PersistErrorHandler,
  ): Promise<SqlJsEngine> {
    const bytes = await store.read(key).catch((error: unknown) => {
      onPersistError(error);
      return null;
    });
    let db: Database;
    try {
      db = new SQL.Database(bytes ?? undefined);
      db.exec('PRAGMA schema_version');
    } catch (error) {
      onPersistError(error);
      db = new SQL.Database();
    }
    return new SqlJsEngine(db, store, key, onPersistError);
  }

  execute(sql: string, params?: readonly SqlValue[]): void {
    try {
      this.db.run(sql, params ? [...params] : null);
    } finally {
      this.changed();
    }
  }

  /**
   * The rows, once every change before the query is stored. A reader acts on what it read (the player
   * plays the song just queued and the screen keeps it elsewhere as the current one), and the page can
   * go away at any moment after: had the image not been written, a new start would miss what was read.
   */
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.flush();
    const statement = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      if (params) statement.bind([...params]);
      while (statement.step()) rows.push(statement.getAsObject());
    } finally {
      statement.free();
      if (!/^\s*select\b/i.test(sql)) this.changed();
    }
    return rows;
  }

  /** Runs the statements in one transaction; on any failure nothing of them remains. */
  batch(statements: Iterable<SqlStatement>): void {
    const prepared = new Map<string, Statement>();
    this.db.exec('BEGIN');
    try {
      for (const { sql, params } of statements) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        statement.run(params ? [...params] : null);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      for (const statement of prepared.values()) statement.free();
      this.changed();
    }
  }

  /** Writes the current image now if anything changed since the last write. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    while (this.persisting) await this.persisting;
    if (!this.dirty) return;
    this.dirty = false;
    const image = this.db.export();
    this.persisting = this.store.write(this.key, image).catch((error: unknown) => {
      this.dirty = true;
      this.onPersistError(error);
    });
    try {
      await this.persisting;
    } finally {
      this.persisting = null;
    }
  }

  async close(): Promise<void> {
    await this.flush();
    this.db.close();
  }

  /** Coalesces a run of statements issued together into one image write. */
  private changed(): void {
    this.dirty = true;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, 0);
  }
}
