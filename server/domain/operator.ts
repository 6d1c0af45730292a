import { timestamp } from '../clock.ts';
import { keepOperatorHash } from '../db/platform.ts';
import type { Db } from '../types.ts';

/** Keeps the hash of the console password that development generated, for the next starts. */
export function keepOperatorPassword(db: Db, hash: string): void {
  keepOperatorHash(db, hash, timestamp());
}
