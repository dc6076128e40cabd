/*
 * Checks the native SQL database, and the play queue on top of it, against a fake plugin that runs
 * statements in a real in-memory SQLite engine. Calls pass from the queue or the test through the
 * opener to the plugin, which holds statements back for a random moment and notes them in a list
 * as it carries them out. The results therefore show both that the SQL works and that the opener
 * keeps its order.
 */
import type { Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { loadSqlJs } from '@/platform/memory/memory-sql-database';
import { createNativeSqlDatabaseOpener, databaseName, type SqlitePlugin } from '@/platform/native/native-sql-database';
import { createPlayQueue } from '@/shell/playback/play-queue';
import { recordingEvents, song } from './fixtures/queue-fixtures';

/**
 * The SQLite plugin's documented calls over a real SQLite engine, recorded; `iosColumns` answers queries
 * as iOS does (the column names as a first row), `slow` makes each call take a turn of the event loop.
 */
async function fakeSqlite(options: { iosColumns?: boolean } = {}) {
  const SQL = await loadSqlJs();
  const files = new Map<string, Database>();
  const calls: string[] = [];
  // A name that was never connected throws here, which inside the async methods becomes a rejected
  // promise.
  const db = (name = '') => {
    const found = files.get(name);
    if (!found) throw new Error(`no open database ${name}`);
    return found;
  };
  // Up to three milliseconds, different for each call: two calls sent together may be carried out
  // in reverse, so order survives only if the caller waits for one before sending the next.
  const later = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
  const plugin: SqlitePlugin = {
    async createConnection({ database = '' }) {
      calls.push(`connect ${database}`);
      // Connecting again under a known name finds the same database with its rows.
      files.set(database, files.get(database) ?? new SQL.Database());
    },
    async open({ database }) {
      calls.push(`open ${database}`);
    },
    async run({ database, statement = '', values }) {
      await later();
      calls.push(`run ${statement.split(' ')[0]}`);
      db(database).run(statement, values);
      return { changes: { changes: db(database).getRowsModified() } };
    },
    async query({ database, statement = '', values }) {
      await later();
      calls.push(`query`);
      const prepared = db(database).prepare(statement, values);
      const rows: Record<string, unknown>[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      // The engine does not release a prepared statement by itself, so it is freed once its rows
      // are read.
      prepared.free();
      // In the iOS form even an empty result has one row, `{ ios_columns: [] }`, so the reader
      // must drop that row rather than judge by the count.
      return { values: options.iosColumns ? [{ ios_columns: Object.keys(rows[0] ?? {}) }, ...rows] : rows };
    },
    async executeSet({ database, set = [], transaction }) {
      await later();
      calls.push(`set ${set.length}${transaction ? ' in a transaction' : ''}`);
      const target = db(database);
      // The set runs in a transaction whatever the flag says; the flag shows only in the recorded
      // text, which is where a test must look for it.
      target.run('BEGIN');
      try {
        for (const { statement = '', values } of set) target.run(statement, values);
        target.run('COMMIT');
      } catch (error) {
        target.run('ROLLBACK');
        // Passing the error on after the rollback is what brings SQLite's own message to the
        // caller.
        throw error;
      }
      return { changes: { changes: set.length } };
    },
    async close({ database }) {
      // Closing is only noted and the data stays reachable, so a refusal after closing must come
      // from the database object under test.
      calls.push(`close ${database}`);
    },
    async closeConnection({ database }) {
      calls.push(`disconnect ${database}`);
    },
  };
  return { plugin, calls };
}

describe('the native SQL database', () => {
  it('keeps the play queue with the same statements as the web: order written, a replayed song moved last', async () => {
    const { plugin, calls } = await fakeSqlite({ iosColumns: true });
    const queue = createPlayQueue({
      openDatabase: createNativeSqlDatabaseOpener(plugin),
      hasDatabase: async () => true,
      events: recordingEvents(),
    });
    // Five writes are started without waiting. The sixth then takes song 3 from the middle and
    // puts it last, giving 1, 2, 4, 5, 3.
    for (const id of [1, 2, 3, 4, 5]) void queue.playAllsongs(0, song(id));
    await queue.playAllsongs(0, song(3));
    expect((await queue.readQueue()).map((row) => row.title)).toEqual([
      'Song 1',
      'Song 2',
      'Song 4',
      'Song 5',
      'Song 3',
    ]);
    // The title holds both kinds of quotes, which would break a statement put together from text
    // without escaping.
    await queue.playAllsongs(1, [song(7), { ...song(8), title: `it's "quoted"` }]);
    expect((await queue.readQueue()).map((row) => row.title)).toEqual(['Song 7', `it's "quoted"`]);
    expect(calls.slice(0, 2)).toEqual(['connect saplaylistdata', 'open saplaylistdata']);
    expect(calls).toContain('set 4 in a transaction');
  });

  it('runs statements in the order issued, even when the plugin answers out of turn', async () => {
    const { plugin } = await fakeSqlite();
    const db = await createNativeSqlDatabaseOpener(plugin)('t', '_doc/t.db');
    void db.execute('CREATE TABLE t (n int)');
    const writes = [1, 2, 3, 4, 5, 6].map((n) => db.execute('INSERT INTO t VALUES (?)', [n]));
    // Issued while the writes are still under way, the query must nevertheless see all six rows.
    const rows = db.query('SELECT n FROM t', undefined, (row) => row.n);
    await Promise.all(writes);
    expect(await rows).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('rolls a failing batch back whole and rejects with the database message; a closed database refuses calls', async () => {
    const { plugin, calls } = await fakeSqlite();
    const db = await createNativeSqlDatabaseOpener(plugin)('t', '_doc/t.db');
    await db.execute('CREATE TABLE t (n int PRIMARY KEY)');
    // The first statement is valid by itself; that its row is gone afterwards shows that the whole
    // batch was undone.
    await expect(
      db.batch([{ sql: 'INSERT INTO t VALUES (1)' }, { sql: 'INSERT INTO missing VALUES (2)' }]),
    ).rejects.toThrow(/no such table: missing/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.close();
    expect(calls.slice(-2)).toEqual(['close t', 'disconnect t']);
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it.each([
    ['_doc/saplaylistdata.db', 'saplaylistdata'],
    ['plain.db', 'plain'],
  ])('names the file %s %s', (path, name) => expect(databaseName(path)).toBe(name));

  it.each(['_doc/..', '_doc/', '_doc/.db'])('refuses the path %j before asking the plugin', async (path) => {
    const { plugin, calls } = await fakeSqlite();
    await expect(createNativeSqlDatabaseOpener(plugin)('x', path)).rejects.toThrow(/not a database file/);
    // The refusal has to come before the connection, or a `connect` entry would stand here.
    expect(calls).toEqual([]);
  });
});
