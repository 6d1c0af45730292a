/*
 * Refuses an empty note, then stores any other exactly as typed, whitespace included, under the
 * agent's id with the time of saving.
 */
import { timestamp } from '../clock.ts';
import { insertNote } from '../db/notes.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** Keeps a note of the agent's. */
export function saveNote(db: Db, agentId: number, note: string, now = new Date()): Outcome {
  if (note === '') return refused('请输入备忘内容');
  return inTransaction(db, () => {
    insertNote(db, agentId, note, timestamp(now));
    return done();
  });
}
