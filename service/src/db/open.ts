import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingError } from '../config.ts';

/** The open database of one service instance. */
export type Db = Database.Database;

const schemaFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.sql');

const reason = (error: unknown): string =>
  error instanceof Error && 'code' in error
    ? String(error.code)
    : error instanceof Error
      ? error.message
      : String(error);

/**
 * Creates the data folder when missing and checks that it takes files; a folder it cannot create or
 * write throws a `SettingError`. Levels are made one by one: a recursive make in a pseudo file
 * system (/proc) never ends.
 */
export function prepareDataDir(dataDir: string): void {
  const fix = 'set DATA_DIR to a folder the service may create and write.';
  const missing: string[] = [];
  let existing = dataDir;
  while (!fs.existsSync(existing)) {
    missing.unshift(existing);
    const parent = path.dirname(existing);
    if (parent === existing) break;
    existing = parent;
  }
  if (!fs.statSync(existing).isDirectory())
    throw new SettingError(`DATA_DIR ${JSON.stringify(dataDir)} lies under the file ${existing}: ${fix}`);
  for (const folder of missing) {
    try {
      fs.mkdirSync(folder);
    } catch (error) {
      throw new SettingError(`DATA_DIR ${JSON.stringify(dataDir)} cannot be created (${reason(error)}): ${fix}`);
    }
  }
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    throw new SettingError(`DATA_DIR ${JSON.stringify(dataDir)} cannot be written (${reason(error)}): ${fix}`);
  }
}

/** Opens (creating when missing) the database in the data folder and applies the schema. */
export function openDatabase(dataDir: string): Db {
  prepareDataDir(dataDir);
  const db = new Database(path.join(dataDir, 'auralune.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(fs.readFileSync(schemaFile, 'utf8'));
  return db;
}

/** A value of the meta table, or the fallback. */
export function getMeta(db: Db, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? fallback;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** A secret of this data folder kept under `key` in the meta table, made (32 random bytes) on first use. */
export function folderSecret(db: Db, key: string): Buffer {
  let secret = getMeta(db, key);
  if (secret === '') {
    secret = crypto.randomBytes(32).toString('hex');
    setMeta(db, key, secret);
  }
  return Buffer.from(secret, 'hex');
}

/** Now, in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A `LIKE` pattern that matches `text` literally anywhere (escape character backslash). */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The number that a `SELECT COUNT(*) AS n ...` statement counts. */
export function countOf(db: Db, sql: string, ...params: unknown[]): number {
  return (stmt(db, sql).get(...params) as { n: number }).n;
}

/** A prepared statement, compiled once per database and SQL text. */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

/** Whether an error is SQLite refusing a write that breaks a UNIQUE rule. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
