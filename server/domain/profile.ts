import { writePortrait } from '../db/agents.ts';
import { IMAGE_REFUSAL_TEXT, storeImage } from '../images.ts';
import type { Settings } from '../settings.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** The agent's own pictures: the portrait, and document photos kept for a later verification. */

/** Stores the Base64 photo as the agent's portrait and answers its address. */
export function changePortrait(db: Db, settings: Pick<Settings, 'uploadDir'>, agentId: number, base64: string | undefined): Outcome<string> {
  return inTransaction(db, () => {
    const stored = storeImage(db, settings, base64, agentId);
    if ('refused' in stored) return refused(IMAGE_REFUSAL_TEXT[stored.refused]);
    writePortrait(db, agentId, stored.address);
    return done(stored.address);
  });
}

/** Stores a document photo (an ID card side among them) and answers the address a form sends back. */
export function storeDocumentPhoto(
  db: Db,
  settings: Pick<Settings, 'uploadDir'>,
  agentId: number,
  base64: string | undefined,
): Outcome<string> {
  return inTransaction(db, () => {
    const stored = storeImage(db, settings, base64, agentId);
    return 'refused' in stored ? refused(IMAGE_REFUSAL_TEXT[stored.refused]) : done(stored.address);
  });
}
