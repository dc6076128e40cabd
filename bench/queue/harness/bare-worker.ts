/// <reference lib="webworker" />
// The yardstick of the queue: the statements the queue runs to replace itself and read itself back, on
// bare sql.js in memory in a worker of its own, as the app's database runs in one.
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createTableSql, insertRowStatement, selectAllSql } from '@/shell/playback/play-queue-sql';
import type { SongItem } from '@/shell/records/song-item';
import { spin } from './spin';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | null = null;

/** Replaces the table with the songs and reads every row back, in one transaction as the queue does. */
function replaceAndRead(list: readonly SongItem[]): unknown[] {
  if (db === null) throw new Error('not ready');
  db.exec('BEGIN');
  db.exec('DROP TABLE IF EXISTS saplaylist');
  db.exec(createTableSql('saplaylist'));
  const insert = db.prepare(insertRowStatement('saplaylist', list[0] ?? {})?.sql ?? '');
  for (const item of list) insert.run([...(insertRowStatement('saplaylist', item)?.params ?? [])]);
  insert.free();
  db.exec('COMMIT');
  const read = db.prepare(selectAllSql('saplaylist'));
  const rows: unknown[] = [];
  while (read.step()) rows.push(read.getAsObject());
  read.free();
  return rows;
}

scope.onmessage = async (
  event: MessageEvent<{ op: 'open' } | { op: 'replace'; songs: SongItem[] } | { op: 'spin'; iterations: number }>,
) => {
  const request = event.data;
  if (request.op === 'open') {
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    db = new SQL.Database();
    scope.postMessage({ ok: true });
  } else if (request.op === 'replace') {
    scope.postMessage({ ok: true, rows: replaceAndRead(request.songs) });
  } else {
    scope.postMessage({ ok: true, ms: spin(request.iterations) });
  }
};
