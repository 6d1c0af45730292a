/*
 * Stores one note of an agent with the time the caller gives.
 */
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/**
 * The values are bound, so quotes in a note remain plain text.
 */
export function insertNote(db: Db, agentId: number, note: string, at: string): void {
  statement(db, 'INSERT INTO note (agent_id, note, addtime) VALUES (?, ?, ?)').run(agentId, note, at);
}
