import { queueId, type SongRow } from '@/shell/playback/play-queue-sql';

/**
 * What the queue table holds once every statement issued so far has run, kept beside the database so
 * that a play request hands the player its list in the tap's own task instead of waiting for the
 * database's answer. It follows the table's rules: a replacing insert removes the row with the same id
 * and appends the new one; a dropped table holds nothing until it is created again. `rows()` is null
 * while the contents are not known: before the first full read, after a statement whose effect it
 * cannot tell (a free-form statement, a failed one), and while the table does not exist (a read then
 * fails as the database's would).
 */
export class QueueContents {
  /** The rows in table order, 'absent' when the table was dropped, null when not known. */
  private held: SongRow[] | 'absent' | null = null;
  /** Bumped by every change, so that a read answered after a change is not taken for the contents. */
  private version = 0;

  /** The rows as they will be, each a copy the caller may keep; null when not known. */
  rows(): SongRow[] | null {
    return Array.isArray(this.held) ? this.held.map((row) => ({ ...row })) : null;
  }

  /** A mark to hand back with the answer of a full read issued now. */
  mark(): number {
    return this.version;
  }

  /** The answer of a full read issued at `mark`: taken only when nothing changed since and nothing is known. */
  read(rows: readonly SongRow[], mark: number): void {
    if (this.held === null && mark === this.version) this.held = rows.map((row) => ({ ...row }));
  }

  /** The table was created when missing. */
  created(): void {
    this.change(() => (this.held === 'absent' ? [] : this.held));
  }

  dropped(): void {
    this.change(() => 'absent');
  }

  /** One replacing insert. */
  put(row: SongRow): void {
    this.change((held) => (Array.isArray(held) ? putRow(held, row) : held));
  }

  /** The table dropped, created again and filled with the rows in order, in one transaction. */
  replaced(rows: readonly SongRow[]): void {
    this.change(() => {
      // A row keyed again leaves its place for the end, as its replacing insert would.
      const byId = new Map<string | number | null, SongRow>();
      for (const row of rows) {
        const key = queueId(row.id);
        byId.delete(key);
        byId.set(key, row);
      }
      return [...byId.values()];
    });
  }

  /** The rows whose id equals `id` deleted. */
  deleted(id: string | number): void {
    const key = queueId(id);
    this.change((held) => (Array.isArray(held) ? held.filter((row) => queueId(row.id) !== key) : held));
  }

  /** Something ran whose effect on the table is not known (a free-form statement, a failure). */
  unknown(): void {
    this.change(() => null);
  }

  private change(next: (held: SongRow[] | 'absent' | null) => SongRow[] | 'absent' | null): void {
    this.version++;
    this.held = next(this.held);
  }
}

function putRow(rows: SongRow[], row: SongRow): SongRow[] {
  const key = queueId(row.id);
  return [...rows.filter((r) => queueId(r.id) !== key), row];
}
