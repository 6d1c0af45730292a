import type { Counter } from '../throttle.ts';
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The counters of password guesses: one per account, one per client known to the account. Only `domain/` writes here. */

/** The counter of a client known to the account until after `now`, or undefined. */
export const knownClientCounter = (db: Db, agentId: number, client: string, now: number): Counter | undefined =>
  statement(db, 'SELECT failures, wait_until FROM sign_in_client WHERE agent_id = ? AND client = ? AND trusted_until > ?').get(
    agentId,
    client,
    now,
  ) as Counter | undefined;

export const accountCounter = (db: Db, agentId: number): Counter =>
  statement(db, 'SELECT failed_logins AS failures, locked_until AS wait_until FROM agent WHERE id = ?').get(agentId) as Counter;

export function writeKnownClientCounter(db: Db, agentId: number, client: string, c: Counter): void {
  statement(db, 'UPDATE sign_in_client SET failures = ?, wait_until = ? WHERE agent_id = ? AND client = ?').run(c.failures, c.wait_until, agentId, client);
}

export function writeAccountCounter(db: Db, agentId: number, c: Counter): void {
  statement(db, 'UPDATE agent SET failed_logins = ?, locked_until = ? WHERE id = ?').run(c.failures, c.wait_until, agentId);
}

/** The client is known to the account until `until`, its counter cleared. */
export function knowClient(db: Db, agentId: number, client: string, until: number): void {
  statement(
    db,
    `INSERT INTO sign_in_client (agent_id, client, failures, wait_until, trusted_until) VALUES (?, ?, 0, 0, ?)
     ON CONFLICT (agent_id, client) DO UPDATE SET failures = 0, wait_until = 0, trusted_until = excluded.trusted_until`,
  ).run(agentId, client, until);
}
