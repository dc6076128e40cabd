import type { SqlRow, SqlStatement, SqlValue } from '@/platform/sql-database';

/** Statements that share one text, sent as the text once and a list of parameter lists. */
export interface StatementGroup {
  sql: string;
  params: (readonly SqlValue[] | null)[];
}

/** A request to the database worker; `id` pairs it with its reply. */
export type WorkerRequest =
  | { id: number; op: 'open'; key: string }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] | null }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] | null }
  /** Part of a batch; the batch runs, in one transaction, when the part with `last` arrives. */
  | { id: number; op: 'batch'; groups: StatementGroup[]; last: boolean }
  /** Drops the parts of a batch whose statements could not all be drawn; no reply. */
  | { id: number; op: 'discard' }
  | { id: number; op: 'close' };

/** A reply; a large query answer comes as several replies with `more` set on all but the last. */
export type WorkerReply =
  { id: number; ok: true; rows?: SqlRow[]; more?: boolean } | { id: number; ok: false; message: string };

/** Folds runs of statements with the same text into groups, so a text crosses threads once per run. */
export function groupStatements(statements: Iterable<SqlStatement>): StatementGroup[] {
  const groups: StatementGroup[] = [];
  for (const { sql, params } of statements) {
    const last = groups.at(-1);
    if (last && last.sql === sql) last.params.push(params ?? null);
    else groups.push({ sql, params: [params ?? null] });
  }
  return groups;
}

/** The statements of groups, in order. */
export function ungroupStatements(groups: readonly StatementGroup[]): SqlStatement[] {
  return groups.flatMap(({ sql, params }) => params.map((p) => (p ? { sql, params: p } : { sql })));
}
