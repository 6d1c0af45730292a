import type { Db } from '../types.ts';

/**
 * Change counters per table, kept by SQLite itself: a temporary trigger on every table of the connection
 * counts each inserted, updated and deleted row, whatever wrote it (an action, the console, a seed, raw
 * SQL). A commit by another connection to the same file (seen through `data_version`) moves every counter.
 * Counters only grow; a rolled-back write still moves them. The tables are those there when counting
 * starts: the schema is brought up to date when the database is opened.
 */

interface Watch {
  counts: Map<string, number>;
  /** Every row change on this connection so far. */
  total: number;
  dataVersion: number;
  readDataVersion: () => number;
  /** Added to every table's count: moved by another connection's commits. */
  outside: number;
}

const watches = new WeakMap<Db, Watch>();

const FUNCTION = 'lzh_table_changed';
const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function watch(db: Db): Watch {
  let w = watches.get(db);
  if (w) return w;
  // Triggers made inside a transaction would go with its rollback.
  if (db.inTransaction) throw new Error('change counting must start outside a transaction');
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const state: Watch = { counts: new Map(), total: 0, dataVersion: 0, outside: 0, readDataVersion: () => dataVersion.get() as number };
  db.function(FUNCTION, { deterministic: false }, (name: unknown) => {
    const table = String(name);
    state.counts.set(table, (state.counts.get(table) ?? 0) + 1);
    state.total++;
    return null;
  });
  const tables = db
    .prepare(`SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'`)
    .all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of tables) {
      const table = name.toLowerCase();
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const trigger = quoted(`lzh_count_${event.toLowerCase()}_${table}`);
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${trigger} AFTER ${event} ON main.${quoted(name)} BEGIN SELECT ${FUNCTION}('${table.replace(/'/g, "''")}'); END`,
        );
      }
    }
  })();
  state.dataVersion = state.readDataVersion();
  watches.set(db, (w = state));
  return w;
}

/** Notes commits made by other connections since the last look. */
function lookOutside(w: Watch): void {
  const now = w.readDataVersion();
  if (now !== w.dataVersion) {
    w.dataVersion = now;
    w.outside++;
  }
}

/** The change count of each table (lower-case names), in the order given. */
export function tableVersions(db: Db, tables: readonly string[]): number[] {
  const w = watch(db);
  lookOutside(w);
  return tables.map((t) => (w.counts.get(t) ?? 0) + w.outside);
}

/** Every row change on this connection so far, and commits by others: moves on any write at all. */
export function changeStamp(db: Db): number {
  const w = watch(db);
  lookOutside(w);
  return w.total + w.outside;
}
