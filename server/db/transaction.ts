import type { Db } from '../types.ts';

/** Runs `work` as one immediate write transaction; a throw rolls it back. Domain functions call it (outcome.ts). */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
