import type { SqlRow, SqlStatement, SqlValue } from '@/platform/sql-database';
import { text } from '@/shell/service/read';
import type { SongItem } from '@/shell/records/song-item';

/** Name of the play queue database. */
export const QUEUE_DB_NAME = 'saplaylist_data';
/** File of the play queue database, in the app's private documents folder. */
export const QUEUE_DB_PATH = '_doc/saplaylistdata.db';
/** Table of the play queue. */
export const QUEUE_TABLE = 'saplaylist';

/** The queue's columns in table order, with their declared types. */
const COLUMNS = [
  ['id', 'int(11) NOT NULL'],
  ['songid', 'varchar(32)'],
  ['title', 'TEXT'],
  ['artist', 'TEXT'],
  ['albumName', 'TEXT'],
  ['pic', 'TEXT'],
  ['music_url', 'TEXT'],
  ['description', 'TEXT'],
  ['lrc', 'TEXT'],
  ['isfav', 'varchar(32)'],
  ['xsongid', 'varchar(32)'],
  ['usergood', 'varchar(32)'],
  ['userpl', 'varchar(32)'],
  ['uid', 'varchar(32)'],
] as const;

type Column = (typeof COLUMNS)[number][0];

/** One queue row as read back: `id` is the song id as a number when it reads as one, the rest texts. */
export type SongRow = { id: string | number } & Record<Exclude<Column, 'id'>, string>;

/**
 * Table names go into statement text (identifiers cannot be bound), so only plain identifiers pass.
 * Throws for anything else.
 */
export function checkedTable(table: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${JSON.stringify(table)}`);
  return table;
}

/** The creation statement; `id` is a plain int(11) key, not the table's own row key, so rows keep write order. */
export function createTableSql(table: string): string {
  const columns = COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ');
  return `CREATE TABLE if not exists ${checkedTable(table)} (${columns}, PRIMARY KEY (id))`;
}

/** The statement that drops the table; the caller ignores its result. */
export function dropTableSql(table: string): string {
  return `DROP TABLE ${checkedTable(table)};`;
}

/** The full read, in the order the rows were written. */
export function selectAllSql(table: string): string {
  return `select * from ${checkedTable(table)}`;
}

/** A decimal literal, which the integer column `id` stores as a number whatever it was bound as. */
const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The song id as `id` stores it: a number when it reads as one (SQLite's integer affinity turns such a
 * text into a number too, so binding the number stores the same), its text otherwise, null when empty.
 */
export function queueId(value: unknown): string | number | null {
  const id = text(value).trim();
  if (id === '') return null;
  return NUMERIC_TEXT.test(id) ? Number(id) : id;
}

/** Insert texts by table, checked once: a whole-list play builds ten thousand of them. */
const insertSql = new Map<string, string>();

/**
 * The replacing insert of one song, its fourteen values bound in column order. A replace deletes
 * the old row and appends a new one, which is what moves a replayed song to the end of the queue.
 * Null when the song has no id (the row could not be keyed).
 */
export function insertRowStatement(table: string, item: SongItem): SqlStatement | null {
  const id = queueId(item.songid);
  if (id === null) return null;
  let sql = insertSql.get(table);
  if (sql === undefined) {
    sql = `INSERT OR REPLACE INTO ${checkedTable(table)} VALUES (${COLUMNS.map(() => '?').join(', ')})`;
    insertSql.set(table, sql);
  }
  const songid = text(item.songid);
  const t = text;
  const params: SqlValue[] = [
    id,
    songid,
    t(item.title),
    t(item.artist),
    t(item.albumName),
    t(item.pic),
    t(item.music_url),
    t(item.description),
    t(item.lrc),
    t(item.isfav),
    songid,
    t(item.usergood),
    t(item.userpl),
    t(item.uid),
  ];
  return { sql, params };
}

/** The row that the replacing insert of `item` leaves in the table, as a full read returns it; null as for the insert. */
export function rowOf(item: SongItem): SongRow | null {
  const statement = insertRowStatement(QUEUE_TABLE, item);
  if (statement === null) return null;
  const values = statement.params ?? [];
  return readSongRow(Object.fromEntries(COLUMNS.map(([name], i) => [name, values[i] ?? null])));
}

/** A row read from the table as a `SongRow`; missing or odd values read as "". */
export function readSongRow(row: SqlRow): SongRow {
  const c = (column: Column): string => text(row[column]);
  const id = row.id;
  return {
    id: typeof id === 'number' ? id : c('id'),
    songid: c('songid'),
    title: c('title'),
    artist: c('artist'),
    albumName: c('albumName'),
    pic: c('pic'),
    music_url: c('music_url'),
    description: c('description'),
    lrc: c('lrc'),
    isfav: c('isfav'),
    xsongid: c('xsongid'),
    usergood: c('usergood'),
    userpl: c('userpl'),
    uid: c('uid'),
  };
}
