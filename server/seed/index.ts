import type { Db } from '../types.ts';
import { openDatabase } from '../db/open.ts';
import { seedAccount } from './account.ts';
import { seedCatalogue, seedReference } from './catalogue.ts';
import { seedClients } from './clients.ts';
import { seedSale } from './sale.ts';
import { seedShell } from './shell.ts';
import { seedWallet } from './wallet.ts';

/**
 * What a newly created database is filled with. `reference` (production): the cities, their districts
 * and the complaint reasons, and nothing that can sign in; the console fills the rest. `demo`
 * (development and tests): the demo platform, one function per subsystem, in this order (a commission
 * needs its deal).
 */
export type SeedKind = 'reference' | 'demo';

export const seeds: Readonly<Record<SeedKind, ReadonlyArray<(db: Db) => void>>> = {
  reference: [seedReference],
  demo: [seedShell, seedReference, seedCatalogue, seedAccount, seedSale, seedClients, seedWallet],
};

/** The seed of a new database: the reference lists alone in production, the demo platform elsewhere. */
export const seedKindFor = (settings: { production: boolean }): SeedKind => (settings.production ? 'reference' : 'demo');

/** Opens the database (see `openDatabase`), a new one filled with the seed of `kind` (the demo platform unless told). */
export function openSeededDatabase(file: string, kind: SeedKind = 'demo'): Db {
  return openDatabase(file, (db) => {
    for (const seed of seeds[kind]) seed(db);
  });
}
