import type { AppEvents } from '@/platform/app-events';
import type { SqlDatabase, SqlStatement } from '@/platform/sql-database';
import { PLAY_MUSICDATA, queueWrittenMessage, sendAppEvent } from '@/shell/app-event-names';
import {
  QUEUE_DB_NAME,
  QUEUE_DB_PATH,
  QUEUE_TABLE,
  checkedTable,
  createTableSql,
  dropTableSql,
  insertRowStatement,
  queueId,
  readSongRow,
  rowOf,
  selectAllSql,
  type SongRow,
} from '@/shell/playback/play-queue-sql';
import { QueueContents } from '@/shell/playback/queue-contents';
import { text } from '@/shell/service/read';
import type { SongItem } from '@/shell/records/song-item';

export type { SongRow } from '@/shell/playback/play-queue-sql';
export { QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE } from '@/shell/playback/play-queue-sql';

/** What the play queue needs from the platform and the shell. */
export interface PlayQueueDeps {
  openDatabase: (name: string, path: string) => Promise<SqlDatabase>;
  /** Whether a database may be kept at the path; false only when there certainly is none. */
  hasDatabase: (path: string) => Promise<boolean>;
  events: AppEvents;
}

/** The play queue members of `globalData`, plus the full read the player screens use. */
export interface PlayQueue {
  /** Mode 0: `data` is one song, appended or moved to the end. Mode 1: `data` (a list) becomes the queue. Settles when the writes do. */
  playAllsongs(mode: 0 | 1, data: SongItem | readonly SongItem[]): Promise<void>;
  isOpenDatabase(name: string, path: string, table: string): Promise<void>;
  openDBbase(name: string, path: string, table: string): Promise<void>;
  createChatTable(name: string, table: string): Promise<void>;
  insertListChatRow(name: string, table: string, item: SongItem): Promise<void>;
  /** Runs one statement; its result and any failure are ignored. */
  executeSql(name: string, sql: string): Promise<void>;
  /** Deletes the row whose `id` equals `id`; rejects with the database's message. */
  deleteTableData(name: string, table: string, id: string | number): Promise<void>;
  /** Drops the table; the result is ignored. */
  dropTable(name: string, table: string): Promise<void>;
  closeDatabase(name: string): Promise<void>;
  /** Every queue row in the order written ("select * from saplaylist"), read from the database. */
  readQueue(): Promise<SongRow[]>;
  /**
   * The rows the queue holds once the statements issued so far have run, known without waiting for
   * them (from the last full read and the writes since); null when not known: before the first read,
   * or after a statement whose effect is not known.
   */
  knownQueue(): SongRow[] | null;
}

/** Drop, create and one insert per song, built as the database draws them; songs without id are skipped. */
function* replacementStatements(songs: readonly SongItem[]): Generator<SqlStatement> {
  yield { sql: `DROP TABLE IF EXISTS ${QUEUE_TABLE}` };
  yield { sql: createTableSql(QUEUE_TABLE) };
  let skipped = 0;
  for (const song of songs) {
    const statement = insertRowStatement(QUEUE_TABLE, song);
    if (statement) yield statement;
    else skipped++;
  }
  if (skipped > 0) console.error(`play queue: ${skipped} songs without songid skipped`);
}

function logged(what: string): (error: unknown) => void {
  return (error) => console.error(`play queue: ${what} failed`, error);
}

/** Builds the play queue over the platform's SQL databases; statements on one database run in the order issued. */
export function createPlayQueue(deps: PlayQueueDeps): PlayQueue {
  const open = new Map<string, Promise<SqlDatabase>>();
  const contents = new QueueContents();
  const isQueue = (name: string, table: string) => name === QUEUE_DB_NAME && table === QUEUE_TABLE;

  /** Each call registers on the handle synchronously, so statements reach the database in issue order. */
  function withDb<T>(name: string, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const handle = open.get(name);
    return handle ? handle.then(work) : Promise.reject(new Error(`database ${name} is not open`));
  }

  /**
   * A statement on the queue's database whose effect on the queue `expect` notes at once, so that the
   * known contents run ahead of the database; a statement that fails leaves them unknown.
   */
  function onQueue<T>(name: string, run: () => Promise<T>, expect: () => void): Promise<T> {
    if (name !== QUEUE_DB_NAME || !open.has(name)) return run();
    const running = run();
    expect();
    return running.catch((error: unknown) => {
      contents.unknown();
      throw error;
    });
  }

  /** The full read from the database; its answer becomes the known contents when nothing changed meanwhile. */
  function readStored(): Promise<SongRow[]> {
    const ready = open.has(QUEUE_DB_NAME)
      ? Promise.resolve()
      : queue.openDBbase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
    const mark = contents.mark();
    const rows = withDb(QUEUE_DB_NAME, (db) => db.query(selectAllSql(QUEUE_TABLE), undefined, readSongRow));
    return ready
      .then(() => rows)
      .then((read) => {
        contents.read(read, mark);
        return read;
      });
  }

  const queue: PlayQueue = {
    isOpenDatabase(name, path, table) {
      return open.has(name) ? queue.createChatTable(name, table) : queue.openDBbase(name, path, table);
    },
    openDBbase(name, path, table) {
      const handle = deps.openDatabase(name, path);
      open.set(name, handle);
      handle.catch(() => {
        if (open.get(name) !== handle) return;
        open.delete(name);
        if (name === QUEUE_DB_NAME) contents.unknown();
      });
      return queue.createChatTable(name, table);
    },
    createChatTable: (name, table) =>
      onQueue(
        name,
        () => withDb(name, (db) => db.execute(createTableSql(table))),
        () => isQueue(name, table) && contents.created(),
      ),
    insertListChatRow(name, table, item) {
      const statement = insertRowStatement(table, item);
      const row = rowOf(item);
      if (!statement || !row) return Promise.reject(new Error('a song without songid cannot be queued'));
      return onQueue(
        name,
        () => withDb(name, (db) => db.execute(statement.sql, statement.params)),
        () => isQueue(name, table) && contents.put(row),
      );
    },
    executeSql: (name, sql) =>
      onQueue(
        name,
        () => withDb(name, (db) => db.execute(sql)),
        () => contents.unknown(),
      ).catch(logged(sql)),
    deleteTableData: (name, table, id) =>
      onQueue(
        name,
        () => withDb(name, (db) => db.execute(`delete from ${checkedTable(table)} where id = ?`, [queueId(id)])),
        () => isQueue(name, table) && contents.deleted(id),
      ),
    dropTable: (name, table) =>
      onQueue(
        name,
        () => withDb(name, (db) => db.execute(dropTableSql(table))),
        () => isQueue(name, table) && contents.dropped(),
      ).catch(logged('drop table')),
    closeDatabase(name) {
      const closing = withDb(name, (db) => db.close());
      open.delete(name);
      if (name === QUEUE_DB_NAME) contents.unknown();
      return closing.catch(logged('close'));
    },
    readQueue() {
      if (open.has(QUEUE_DB_NAME)) return readStored();
      // Not opened in this run: without a kept database the queue is empty, and the database (on the web,
      // an engine of a few hundred kilobytes) need not start for it.
      const mark = contents.mark();
      return deps.hasDatabase(QUEUE_DB_PATH).then(
        (kept) => {
          if (kept || open.has(QUEUE_DB_NAME)) return readStored();
          contents.read([], mark);
          return [];
        },
        () => readStored(),
      );
    },
    knownQueue: () => contents.rows(),
    playAllsongs(mode, data) {
      const songs = mode === 1 ? (Array.isArray(data) ? [...(data as readonly SongItem[])] : []) : [data as SongItem];
      const firstAt = songs.findIndex((song) => queueId(song.songid) !== null);
      const first = songs[firstAt];
      if (first === undefined) {
        console.error('play queue: nothing playable to queue', data);
        return Promise.resolve();
      }
      const opened = queue.isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
      // The whole list replaces the queue in one transaction, so a write cut short leaves the old queue whole.
      const written =
        mode === 1
          ? onQueue(
              QUEUE_DB_NAME,
              () => withDb(QUEUE_DB_NAME, (db) => db.batch(replacementStatements(songs.slice(firstAt)))),
              () => contents.replaced(songs.slice(firstAt).flatMap((song) => rowOf(song) ?? [])),
            )
          : queue.insertListChatRow(QUEUE_DB_NAME, QUEUE_TABLE, first);
      sendAppEvent(deps.events, PLAY_MUSICDATA, queueWrittenMessage(text(first.songid), data));
      return Promise.all([opened, written]).then(() => undefined, logged(`playAllsongs mode ${mode}`));
    },
  };
  return queue;
}
