import type { OpenSqlDatabase, SqlDatabase, SqlRow, SqlStatement, SqlValue } from '@/platform/sql-database';
import { groupStatements, type WorkerReply, type WorkerRequest } from '@/platform/web/sqljs-database-protocol';

/**
 * Why a worker and IndexedDB: sql.js keeps the database in memory and can only hand out its whole
 * file image, so persistence means storing that image; IndexedDB replaces a stored value in one
 * transaction, which gives the all-or-nothing write a queue needs without a rename step (OPFS would
 * need write-then-rename and a cleanup of half-written files). Running the engine, the export and
 * the store in a worker keeps a 10,000-song write off the UI thread.
 */

/** Statements per message of a batch: each message is cloned by the page in one short task. */
const STATEMENTS_PER_MESSAGE = 1000;

/** Lets the page run other tasks between the messages of a long batch. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

interface Pending {
  rows: unknown[];
  map: ((row: SqlRow) => unknown) | null;
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

type Send = (build: (id: number) => Iterable<WorkerRequest>, map?: (row: SqlRow) => unknown) => Promise<unknown[]>;

function connect(worker: Worker): Send {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  /** Requests leave in the order issued, even while a long batch is still being handed over. */
  let posting: Promise<void> = Promise.resolve();
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const message = event.data;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    if (!message.ok) {
      pending.delete(message.id);
      return waiting.reject(new Error(message.message));
    }
    for (const row of message.rows ?? []) waiting.rows.push(waiting.map ? waiting.map(row) : row);
    if (message.more) return;
    pending.delete(message.id);
    waiting.resolve(waiting.rows);
  };
  worker.onerror = (event) => {
    const error = new Error(`database worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  return (build, map) => {
    const id = nextId++;
    const answer = new Promise<unknown[]>((resolve, reject) =>
      pending.set(id, { rows: [], map: map ?? null, resolve, reject }),
    );
    posting = posting.then(async () => {
      let first = true;
      try {
        for (const part of build(id)) {
          if (!first) await yieldToPage();
          first = false;
          worker.postMessage(part);
        }
      } catch (error) {
        // The parts already sent are dropped by the worker; nothing of the batch runs.
        worker.postMessage({ id: 0, op: 'discard' } satisfies WorkerRequest);
        pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
        pending.delete(id);
      }
    });
    return answer;
  };
}

function* batchParts(id: number, statements: Iterable<SqlStatement>): Generator<WorkerRequest> {
  let chunk: SqlStatement[] = [];
  for (const statement of statements) {
    chunk.push(statement);
    if (chunk.length < STATEMENTS_PER_MESSAGE) continue;
    yield { id, op: 'batch', groups: groupStatements(chunk), last: false };
    chunk = [];
  }
  yield { id, op: 'batch', groups: groupStatements(chunk), last: true };
}

/** Opens databases in a worker running sql.js, persisted in IndexedDB under their file path (the images of `createIdbByteStore`). */
export function createSqlJsDatabaseOpener(): OpenSqlDatabase {
  return async (_name, path) => {
    const worker = new Worker(new URL('./sqljs-database.worker.ts', import.meta.url), { type: 'module', name: 'sql' });
    const send = connect(worker);
    await send((id) => [{ id, op: 'open', key: path }]);
    let closed = false;
    const guard = (): void => {
      if (closed) throw new Error('database is closed');
    };
    const database: SqlDatabase = {
      async execute(sql, params) {
        guard();
        await send((id) => [{ id, op: 'execute', sql, params: params ?? null }]);
      },
      async query<T>(sql: string, params?: readonly SqlValue[], map?: (row: SqlRow) => T): Promise<T[]> {
        guard();
        // The rows are what `map` made of them, or the rows themselves when there is none.
        return (await send((id) => [{ id, op: 'query', sql, params: params ?? null }], map)) as T[];
      },
      async batch(statements) {
        guard();
        await send((id) => batchParts(id, statements));
      },
      async close() {
        guard();
        closed = true;
        await send((id) => [{ id, op: 'close' }]);
        worker.terminate();
      },
    };
    return database;
  };
}
