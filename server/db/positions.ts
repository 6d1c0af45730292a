import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/**
 * The last position upload of each installation and of each agent, and the newest project an agent has
 * seen in the project list. Only `domain/` writes here.
 */

export interface PositionRow {
  uuid: string;
  model: string;
  network: string;
  jpush_id: string;
  lat: string;
  lon: string;
  address: string;
}

/**
 * Keeps the installation's upload; an empty push id keeps the one known before. An installation linked to
 * an agent is left alone by an upload without a sign-in; one signed in links it to that agent (a phone
 * that changes hands goes to the agent who signs in on it).
 */
export function saveInstallation(db: Db, u: PositionRow, agentId: number | null, at: string): void {
  statement(
    db,
    `INSERT INTO installation (uuid, model, network, jpush_id, lat, lon, address, agent_id, updated_at)
     VALUES (@uuid, @model, @network, @jpush_id, @lat, @lon, @address, @agent_id, @at)
     ON CONFLICT (uuid) DO UPDATE SET model = excluded.model, network = excluded.network,
       jpush_id = CASE WHEN excluded.jpush_id <> '' THEN excluded.jpush_id ELSE installation.jpush_id END,
       lat = excluded.lat, lon = excluded.lon, address = excluded.address, agent_id = excluded.agent_id,
       updated_at = excluded.updated_at
     WHERE installation.agent_id IS NULL OR excluded.agent_id IS NOT NULL`,
  ).run({ ...u, agent_id: agentId, at });
}

/** Keeps the agent's upload; a non-empty push id becomes the agent's. */
export function saveAgentPosition(db: Db, u: PositionRow, agentId: number, at: string): void {
  statement(
    db,
    `INSERT INTO agent_position (agent_id, uuid, model, network, lat, lon, address, updated_at)
     VALUES (@agent_id, @uuid, @model, @network, @lat, @lon, @address, @at)
     ON CONFLICT (agent_id) DO UPDATE SET uuid = excluded.uuid, model = excluded.model, network = excluded.network,
       lat = excluded.lat, lon = excluded.lon, address = excluded.address, updated_at = excluded.updated_at`,
  ).run({ ...u, agent_id: agentId, at });
  if (u.jpush_id !== '') statement(db, `UPDATE agent SET jpush_id = ? WHERE id = ?`).run(u.jpush_id, agentId);
}

/** Everything up to the newest project counts as seen; `onlyFirst` leaves an agent that has a mark alone. */
export function markSeenProjects(db: Db, agentId: number, onlyFirst: boolean): void {
  statement(
    db,
    `UPDATE agent SET seen_project_id = (SELECT coalesce(max(id), 0) FROM project)
      WHERE id = ? AND (? = 0 OR seen_project_id IS NULL)
        AND seen_project_id IS NOT (SELECT coalesce(max(id), 0) FROM project)`,
  ).run(agentId, onlyFirst ? 1 : 0);
}

/** Listed projects newer than the newest one the agent has seen. */
export function unseenProjects(db: Db, agentId: number): number {
  const row = statement(
    db,
    `SELECT count(*) AS n FROM project p, agent a WHERE a.id = ? AND p.shown = 1 AND p.id > coalesce(a.seen_project_id, p.id)`,
  ).get(agentId) as { n: number };
  return row.n;
}
