import { timestamp } from '../clock.ts';
import { noticesNewerThan } from '../db/catalogue.ts';
import { markSeenProjects, saveAgentPosition, saveInstallation, unseenProjects, type PositionRow } from '../db/positions.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, type Outcome } from './outcome.ts';

/**
 * Position uploads. Each installation keeps its last position, device and push id, and so does the agent
 * signed in on it; nothing older is kept. The upload answers two counts for the app's badges: notices
 * newer than the newest one the app has listed, and projects added since the agent last listed them.
 */

export type PositionUpload = PositionRow;

/** Texts from the phone are kept, cut to a sane length. */
const LIMITS: Record<keyof PositionUpload, number> = { uuid: 128, model: 128, network: 32, jpush_id: 64, lat: 32, lon: 32, address: 256 };

function clipped(u: PositionUpload): PositionUpload {
  const out = { ...u };
  for (const key of Object.keys(LIMITS) as (keyof PositionUpload)[]) out[key] = (u[key] ?? '').slice(0, LIMITS[key]);
  return out;
}

/**
 * Keeps one upload and answers the two counts. `newsId` null when the app has listed no notice yet (then
 * every notice is new); `agentId` null for an upload without a valid sign-in, which counts no messages.
 * An installation without a device id is not kept.
 */
export function recordPosition(
  db: Db,
  upload: PositionUpload,
  agentId: number | null,
  newsId: number | null,
  now = new Date(),
): Outcome<{ news: number; messages: number }> {
  const u = clipped(upload);
  const at = timestamp(now);
  return inTransaction(db, () => {
    if (u.uuid !== '') saveInstallation(db, u, agentId, at);
    if (agentId !== null) {
      saveAgentPosition(db, u, agentId, at);
      // Before the agent's first upload every project counts as seen: a new agent starts without a badge.
      markSeenProjects(db, agentId, true);
    }
    return done({ news: noticesNewerThan(db, newsId ?? undefined), messages: agentId === null ? 0 : unseenProjects(db, agentId) });
  });
}

/** The agent has listed the projects: everything up to the newest one is seen. */
export function markProjectsSeen(db: Db, agentId: number): void {
  inTransaction(db, () => markSeenProjects(db, agentId, false));
}
