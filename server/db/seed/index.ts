import type { Db } from '../../types.ts';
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
