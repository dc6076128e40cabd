/// <reference lib="webworker" />
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlStatement } from '@/platform/sql-database';
import { createIdbByteStore } from '@/platform/web/idb-byte-store';
import { SqlJsEngine } from '@/platform/web/sqljs-database-engine';
import { ungroupStatements, type WorkerReply, type WorkerRequest } from '@/platform/web/sqljs-database-protocol';

/** Rows per reply: small enough that the page takes each reply in a short task. */
const ROWS_PER_REPLY = 1000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SqlJsEngine | null = null;
/**
 * Statements of a batch whose last part has not arrived; they stay outside the database until
 * then, so `discard` only has to empty this list.
 */
let pendingBatch: SqlStatement[] = [];
/**
 * Tail of the request queue: `handle` awaits, so without it a query could run while `open` is
 * still loading sql.js.
 */
let chain: Promise<void> = Promise.resolve();

function reply(message: WorkerReply): void {
  scope.postMessage(message);
}

async function handle(request: WorkerRequest): Promise<void> {
  if (request.op === 'discard') {
    pendingBatch = [];
    return;
  }
  if (request.op === 'open') {
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    engine = await SqlJsEngine.open(SQL, createIdbByteStore(), request.key, (error) =>
      console.error('sql worker: persist failed', error),
    );
    return reply({ id: request.id, ok: true });
  }
  if (!engine) throw new Error('database is not open');
  if (request.op === 'execute') {
    // The reply confirms the change in memory; the engine stores the image later, from a timer or
    // the next query.
    engine.execute(request.sql, request.params ?? undefined);
  } else if (request.op === 'query') {
    const rows = await engine.query(request.sql, request.params ?? undefined);
    // With 2500 rows this sends 0–999 and 1000–1999, and the final reply starts at 2000. With
    // exactly 2000 it stops after one, leaving a full last reply; with none, the final reply is
    // empty.
    for (let start = 0; start + ROWS_PER_REPLY < rows.length; start += ROWS_PER_REPLY) {
      reply({ id: request.id, ok: true, rows: rows.slice(start, start + ROWS_PER_REPLY), more: true });
    }
    return reply({
      id: request.id,
      ok: true,
      rows: rows.slice(Math.floor(Math.max(0, rows.length - 1) / ROWS_PER_REPLY) * ROWS_PER_REPLY),
    });
  } else if (request.op === 'batch') {
    pendingBatch.push(...ungroupStatements(request.groups));
    if (!request.last) return;
    const statements = pendingBatch;
    // Emptied before the run, so a batch that throws leaves nothing for the next one.
    pendingBatch = [];
    engine.batch(statements);
  } else if (request.op === 'close') {
    // The page terminates the worker on this reply, so the last image must be written first.
    await engine.close();
    engine = null;
  }
  reply({ id: request.id, ok: true });
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // Each failure is caught inside its own link, so the chain never rejects and later requests
  // still run.
  chain = chain.then(() =>
    handle(request).catch((error: unknown) => {
      if (request.op === 'batch') pendingBatch = [];
      reply({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) });
    }),
  );
};
