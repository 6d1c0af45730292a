import type { Db } from '../../types.ts';
import { seedShell } from './shell.ts';

/** Fills a newly created database, one function per subsystem, in this order. */
export const seeds: ReadonlyArray<(db: Db) => void> = [seedShell];
