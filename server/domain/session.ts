import { createHash, randomBytes } from 'node:crypto';
import { writeSession, writeSessionUse } from '../db/agents.ts';
import type { Db } from '../types.ts';

/** The sign-in code: issued at sign-in, its last use marked as requests come. Only its digest is kept. */

/** A sign-in code lapses after this long without use; the app then asks for a new sign-in. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** The last use is written at most this often, so that reading actions rarely write. */
const USE_MARK_MS = 60 * 60 * 1000;

export const sessionDigest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest();

/** A fresh sign-in code (32 random bytes) for the agent. */
export function issueRandCode(db: Db, agentId: number, now = Date.now()): string {
  const code = randomBytes(32).toString('hex');
  writeSession(db, agentId, sessionDigest(code), now, SESSION_IDLE_MS);
  return code;
}

/** Marks the sign-in code used now, when its last mark is older than an hour. */
export function markSessionUse(db: Db, agentId: number, usedAt: number, now = Date.now()): void {
  if (now - usedAt > USE_MARK_MS) writeSessionUse(db, agentId, now);
}
