import type { Db } from '../types.ts';
import { openDatabase } from '../db/open.ts';
import { seedAccount } from './account.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedClients } from './clients.ts';
import { seedSale } from './sale.ts';
import { seedShell } from './shell.ts';
import { seedWallet } from './wallet.ts';

/** Fills a newly created database, one function per subsystem, in this order (a commission needs its deal). */
export const seeds: ReadonlyArray<(db: Db) => void> = [seedShell, seedCatalogue, seedAccount, seedSale, seedClients, seedWallet];

/** Opens the database (see `openDatabase`), a new one filled with the demo data. */
export function openSeededDatabase(file: string): Db {
  return openDatabase(file, (db) => {
    for (const seed of seeds) seed(db);
  });
}
