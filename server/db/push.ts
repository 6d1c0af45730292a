import type { InstallationRow } from '../console/wire.ts';
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The stand-in's push service: notifications waiting for an installation, and the installations known. */

export function hasRegistration(db: Db, registrationId: string): boolean {
  return statement(db, 'SELECT 1 FROM installation WHERE jpush_id = ?').get(registrationId) !== undefined;
}

/** The texts a notification carries besides its alert (the push service's "extras"). */
export type PushExtras = Readonly<Record<string, string>>;

export function insertPush(db: Db, registrationId: string, alert: string, at: string, extras: PushExtras = {}): number {
  return Number(
    statement(db, 'INSERT INTO push_message (registration_id, alert, created_at, extras) VALUES (?, ?, ?, ?)').run(
      registrationId,
      alert,
      at,
      JSON.stringify(extras),
    ).lastInsertRowid,
  );
}

export interface WaitingPush {
  alert: string;
  extras: PushExtras;
}

/** The notifications still waiting for the registration, oldest first, now marked fetched. */
export function takeWaiting(db: Db, registrationId: string, at: string): WaitingPush[] {
  const rows = statement(db, 'SELECT id, alert, extras FROM push_message WHERE registration_id = ? AND fetched_at IS NULL ORDER BY id').all(registrationId) as {
    id: number;
    alert: string;
    extras: string;
  }[];
  const mark = statement(db, 'UPDATE push_message SET fetched_at = ? WHERE id = ?');
  for (const r of rows) mark.run(at, r.id);
  return rows.map((r) => ({ alert: r.alert, extras: JSON.parse(r.extras) as PushExtras }));
}

/** The push registration ids of the installations whose last upload was signed in as the agent. */
export function agentRegistrations(db: Db, agentId: number): string[] {
  const rows = statement(db, "SELECT DISTINCT jpush_id FROM installation WHERE agent_id = ? AND jpush_id <> '' ORDER BY jpush_id").all(agentId) as {
    jpush_id: string;
  }[];
  return rows.map((r) => r.jpush_id);
}

/** Installations as their last position upload left them, the latest first. */
export function installations(db: Db): InstallationRow[] {
  return statement(
    db,
    `SELECT i.uuid, i.model, i.network, i.jpush_id, i.address, i.updated_at, i.agent_id,
            COALESCE(a.realname, '') AS agent_name, COALESCE(a.title, '') AS agent_tel
       FROM installation i LEFT JOIN agent a ON a.id = i.agent_id
      ORDER BY i.updated_at DESC LIMIT 1000`,
  ).all() as InstallationRow[];
}
