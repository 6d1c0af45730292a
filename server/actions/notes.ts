/*
 * Stores a signed-in agent's note after trimming it, and answers with empty data once `saveNote`
 * has accepted it.
 */
import { requireAgent } from '../auth.ts';
import { saveNote } from '../domain/notes.ts';
import { answer } from '../envelope.ts';
import { trimmedText } from '../fields.ts';
import type { ActionTable } from '../types.ts';

const sub_note = requireAgent(({ db, fields, ok }, agent) => answer(saveNote(db, agent.id, trimmedText(fields.note)), () => ok('')));

export const actions: ActionTable = { sub_note };
