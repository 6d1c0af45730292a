import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The agents' favourites of both kinds, projects and debt listings. Only `domain/` writes here. */

/** 1 a project, 2 a debt listing. */
export type FavKind = 1 | 2;

export function isFavourite(db: Db, agentId: number, kind: FavKind, itemId: number): boolean {
  return statement(db, `SELECT 1 FROM favourite WHERE agent_id = ? AND kind = ? AND item_id = ?`).get(agentId, kind, itemId) !== undefined;
}

export function addFavourite(db: Db, agentId: number, kind: FavKind, itemId: number, at: string): void {
  statement(
    db,
    `INSERT INTO favourite (agent_id, kind, item_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(agentId, kind, itemId, at);
}

export function removeFavourite(db: Db, agentId: number, kind: FavKind, itemId: number): void {
  statement(db, `DELETE FROM favourite WHERE agent_id = ? AND kind = ? AND item_id = ?`).run(agentId, kind, itemId);
}

/** The agent's favourites with their titles, newest first; items no longer listed are left out. */
export function favourites(db: Db, agentId: number): { kind: FavKind; item_id: number; title: string }[] {
  return statement(
    db,
    `SELECT f.kind, f.item_id, COALESCE(p.title, s.title) AS title
       FROM favourite f
       LEFT JOIN project p ON f.kind = 1 AND p.id = f.item_id AND p.shown = 1
       LEFT JOIN sale_listing s ON f.kind = 2 AND s.id = f.item_id
      WHERE f.agent_id = ? AND COALESCE(p.title, s.title) IS NOT NULL
      ORDER BY f.created_at DESC, f.rowid DESC`,
  ).all(agentId) as { kind: FavKind; item_id: number; title: string }[];
}
