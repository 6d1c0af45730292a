import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../types.ts';
import { migrations } from './migrations.ts';

/** Applies the steps not yet applied, and fills (`fill`) a database that had none; all or nothing. */
function migrate(db: Db, fill: (db: Db) => void): void {
  db.transaction(() => {
    const before = db.pragma('user_version', { simple: true }) as number;
    if (before > migrations.length) {
      throw new Error(`the database has schema version ${before}, newer than this server's ${migrations.length}`);
    }
    for (const step of migrations.slice(before)) db.exec(step.sql);
    db.pragma(`user_version = ${migrations.length}`);
    if (before === 0) fill(db);
  }).immediate();
}

/**
 * Opens (creating when needed) the database and brings its schema up to date; a new one is filled by
 * `fill` in the same transaction (the demo data: `openSeededDatabase` of server/seed/).
 */
export function openDatabase(file: string, fill: (db: Db) => void = () => undefined): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    // Commission and document records are written here; a confirmed write must survive a power cut.
    db.pragma('synchronous = FULL');
    migrate(db, fill);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
