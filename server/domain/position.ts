import { noticesNewerThan } from '../db/catalogue.ts';
import { statement } from '../db/statements.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, type Outcome } from './outcome.ts';

/**
 * Position uploads. Each installation keeps its last position, device and push id, and so does the agent
 * signed in on it; nothing older is kept. The upload answers two counts for the app's badges: notices
 * newer than the newest one the app has listed, and projects added since the agent last listed them.
 */

export interface PositionUpload {
  uuid: string;
  model: string;
  network: string;
  jpush_id: string;
  lat: string;
  lon: string;
  address: string;
}

/** Texts from the phone are kept, cut to a sane length. */
const LIMITS: Record<keyof PositionUpload, number> = { uuid: 128, model: 128, network: 32, jpush_id: 64, lat: 32, lon: 32, address: 256 };

function clipped(u: PositionUpload): PositionUpload {
  const out = { ...u };
  for (const key of Object.keys(LIMITS) as (keyof PositionUpload)[]) out[key] = (u[key] ?? '').slice(0, LIMITS[key]);
  return out;
}

const NOW = `datetime('now', 'localtime')`;

function keepInstallation(db: Db, u: PositionUpload, agentId: number | null): void {
  if (u.uuid === '') return;
  statement(
    db,
    `INSERT INTO installation (uuid, model, network, jpush_id, lat, lon, address, agent_id, updated_at)
     VALUES (@uuid, @model, @network, @jpush_id, @lat, @lon, @address, @agent_id, ${NOW})
     ON CONFLICT (uuid) DO UPDATE SET model = excluded.model, network = excluded.network,
       jpush_id = CASE WHEN excluded.jpush_id <> '' THEN excluded.jpush_id ELSE installation.jpush_id END,
       lat = excluded.lat, lon = excluded.lon, address = excluded.address, agent_id = excluded.agent_id,
       updated_at = excluded.updated_at`,
  ).run({ ...u, agent_id: agentId });
}

function keepAgent(db: Db, u: PositionUpload, agentId: number): void {
  statement(
    db,
    `INSERT INTO agent_position (agent_id, uuid, model, network, lat, lon, address, updated_at)
     VALUES (@agent_id, @uuid, @model, @network, @lat, @lon, @address, ${NOW})
     ON CONFLICT (agent_id) DO UPDATE SET uuid = excluded.uuid, model = excluded.model, network = excluded.network,
       lat = excluded.lat, lon = excluded.lon, address = excluded.address, updated_at = excluded.updated_at`,
  ).run({ ...u, agent_id: agentId });
  if (u.jpush_id !== '') statement(db, `UPDATE agent SET jpush_id = ? WHERE id = ?`).run(u.jpush_id, agentId);
  // Before the agent's first upload every project counts as seen: a new agent starts without a badge.
  statement(db, `UPDATE agent SET seen_project_id = (SELECT coalesce(max(id), 0) FROM project) WHERE id = ? AND seen_project_id IS NULL`).run(agentId);
}

function newProjects(db: Db, agentId: number): number {
  const row = statement(
    db,
    `SELECT count(*) AS n FROM project p, agent a WHERE a.id = ? AND p.shown = 1 AND p.id > coalesce(a.seen_project_id, p.id)`,
  ).get(agentId) as { n: number };
  return row.n;
}

/**
 * Keeps one upload and answers the two counts. `newsId` null when the app has listed no notice yet (then
 * every notice is new); `agentId` null for an upload without a valid sign-in, which counts no messages.
 */
export function recordPosition(
  db: Db,
  upload: PositionUpload,
  agentId: number | null,
  newsId: number | null,
): Outcome<{ news: number; messages: number }> {
  const u = clipped(upload);
  return inTransaction(db, () => {
    keepInstallation(db, u, agentId);
    if (agentId !== null) keepAgent(db, u, agentId);
    return done({ news: noticesNewerThan(db, newsId ?? undefined), messages: agentId === null ? 0 : newProjects(db, agentId) });
  });
}

/** The agent has listed the projects: everything up to the newest one is seen. */
export function markProjectsSeen(db: Db, agentId: number): void {
  inTransaction(db, () => {
    statement(db, `UPDATE agent SET seen_project_id = (SELECT coalesce(max(id), 0) FROM project) WHERE id = ?`).run(agentId);
  });
}
