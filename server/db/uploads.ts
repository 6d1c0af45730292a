import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The uploaded photos: one row a file in the upload folder, named by the server. */

export const UPLOADS_PREFIX = '/files/uploads/';

/**
 * The columns that hold upload addresses. A subsystem whose records keep uploaded photos adds its
 * columns here, so that those uploads are kept.
 */
export const UPLOAD_REFERENCES: readonly { table: string; column: string }[] = [
  { table: 'agent', column: 'pin' },
  { table: 'agent', column: 'code_a' },
  { table: 'agent', column: 'code_b' },
  { table: 'bank_card', column: 'code' },
  { table: 'commission', column: 'pic' },
  { table: 'client', column: 'img_kan' },
  { table: 'client', column: 'img_ok' },
];

/** The agent's uploads of the last day and the bytes the agent holds. */
export const heldUploads = (db: Db, agentId: number): { today: number; bytes: number } =>
  statement(
    db,
    `SELECT COUNT(*) FILTER (WHERE created_at > datetime('now', 'localtime', '-1 day')) AS today, COALESCE(SUM(size), 0) AS bytes
       FROM upload WHERE agent_id = ?`,
  ).get(agentId) as { today: number; bytes: number };

export function insertUpload(db: Db, u: { name: string; mime: string; size: number; agentId: number | null; at: string }): void {
  statement(db, `INSERT INTO upload (name, mime, size, agent_id, created_at) VALUES (?, ?, ?, ?, ?)`).run(u.name, u.mime, u.size, u.agentId, u.at);
}

export const isUploadOf = (db: Db, name: string, agentId: number): boolean =>
  statement(db, 'SELECT 1 FROM upload WHERE name = ? AND agent_id = ?').get(name, agentId) !== undefined;

const REFERENCED = UPLOAD_REFERENCES.map(({ table, column }) => `SELECT ${column} AS address FROM ${table} WHERE ${column} LIKE '${UPLOADS_PREFIX}%'`).join(
  ' UNION ',
);

/** The uploads (of one agent, or of all) that came over a day ago and that no record refers to. */
export const staleUploads = (db: Db, agentId?: number): string[] =>
  (
    statement(
      db,
      `SELECT name FROM upload
        WHERE created_at < datetime('now', 'localtime', '-1 day') AND (@agent IS NULL OR agent_id = @agent)
          AND '${UPLOADS_PREFIX}' || name NOT IN (${REFERENCED})`,
    ).all({ agent: agentId ?? null }) as { name: string }[]
  ).map((r) => r.name);

export function deleteUpload(db: Db, name: string): void {
  statement(db, 'DELETE FROM upload WHERE name = ?').run(name);
}

export const uploadMime = (db: Db, name: string): string | undefined =>
  (statement(db, 'SELECT mime FROM upload WHERE name = ?').get(name) as { mime: string } | undefined)?.mime;
