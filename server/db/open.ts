import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../types.ts';
import { migrations } from './migrations.ts';
import { seeds, type SeedKind } from './seed/index.ts';

/** Applies the steps not yet applied, and seeds a database that had none; all or nothing. */
function migrate(db: Db, seedKind: SeedKind): void {
  db.transaction(() => {
    const before = db.pragma('user_version', { simple: true }) as number;
    if (before > migrations.length) {
      throw new Error(`the database has schema version ${before}, newer than this server's ${migrations.length}`);
    }
    for (const step of migrations.slice(before)) db.exec(step.sql);
    db.pragma(`user_version = ${migrations.length}`);
    if (before === 0) for (const seed of seeds[seedKind]) seed(db);
  }).immediate();
}

/** The seed of a new database: the reference lists alone in production, the demo platform elsewhere. */
export const seedKindFor = (settings: { production: boolean }): SeedKind => (settings.production ? 'reference' : 'demo');

/**
 * Opens (creating when needed) the database and brings its schema up to date; a new one gets the seed of
 * `seedKind` (the demo platform unless told: production asks for the reference lists alone).
 */
export function openDatabase(file: string, seedKind: SeedKind = 'demo'): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    // Commission and document records are written here; a confirmed write must survive a power cut.
    db.pragma('synchronous = FULL');
    migrate(db, seedKind);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
