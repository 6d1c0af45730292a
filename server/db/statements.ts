import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../types.ts';

const cache = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>();

/** The prepared statement for `sql` on this database, prepared once. */
export function statement(db: Db, sql: string): BetterSqlite3.Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let prepared = byText.get(sql);
  if (!prepared) byText.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}
