import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../types.ts';

interface Prepared {
  statement: BetterSqlite3.Statement;
  /** The tables the text names, found on first need. */
  tables?: readonly string[];
}

const cache = new WeakMap<Db, Map<string, Prepared>>();

/** While `readsOf` runs: the tables named by every statement used, per database. */
let reading: { db: Db; tables: Set<string> } | null = null;

/** The lower-case names of the database's tables. */
const tableNames = new WeakMap<Db, ReadonlySet<string>>();

function tablesOf(db: Db): ReadonlySet<string> {
  let names = tableNames.get(db);
  if (!names) {
    const rows = db.prepare(`SELECT lower(name) AS name FROM sqlite_master WHERE type IN ('table', 'view')`).all() as { name: string }[];
    tableNames.set(db, (names = new Set(rows.map((r) => r.name))));
  }
  return names;
}

/** Every table the SQL text names (a column called like a table counts too: more, never fewer). */
function tablesNamed(db: Db, sql: string): readonly string[] {
  const known = tablesOf(db);
  const found = new Set<string>();
  for (const word of sql.toLowerCase().match(/[a-z_][a-z0-9_]*/g) ?? []) if (known.has(word)) found.add(word);
  return [...found];
}

/** The prepared statement for `sql` on this database, prepared once. */
export function statement(db: Db, sql: string): BetterSqlite3.Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let prepared = byText.get(sql);
  if (!prepared) byText.set(sql, (prepared = { statement: db.prepare(sql) }));
  if (reading && reading.db === db) {
    prepared.tables ??= tablesNamed(db, sql);
    for (const t of prepared.tables) reading.tables.add(t);
  }
  return prepared.statement;
}

/**
 * Runs `read` and answers its value with the tables named by the statements it used on `db`. Every query
 * of the server goes through `statement`, so a reply built here depends on those tables and no others.
 */
export function readsOf<T>(db: Db, read: () => T): { value: T; tables: string[] } {
  const outer = reading;
  const mine = { db, tables: new Set<string>() };
  reading = mine;
  try {
    return { value: read(), tables: [...mine.tables] };
  } finally {
    reading = outer;
    if (outer && outer.db === db) for (const t of mine.tables) outer.tables.add(t);
  }
}
