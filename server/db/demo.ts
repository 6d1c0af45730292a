import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/**
 * The demo data's own rows, for the seed (server/seed/): what no agent or console action writes (the
 * companies and stores, the demo agents with their fixed ids and sign-in hashes, the "about" page) and
 * records written as they stood on a given day (complaints, cards, uploads).
 */

export function addCompany(db: Db, id: number, title: string): void {
  statement(db, 'INSERT INTO company (id, title) VALUES (?, ?)').run(id, title);
}

export function addStore(db: Db, id: number, companyId: number, title: string, address: string): void {
  statement(db, 'INSERT INTO store (id, company_id, title, address) VALUES (?, ?, ?, ?)').run(id, companyId, title, address);
}

export interface DemoAgentRow {
  id: number;
  title: string;
  password_hash: string;
  realname: string;
  store_id: number | null;
  is_status: string;
  reason?: string;
  invite_code: string;
  recommender_id: number | null;
  created_at: string;
}

export function addDemoAgent(db: Db, a: DemoAgentRow): void {
  statement(
    db,
    `INSERT INTO agent (id, title, password_hash, realname, store_id, is_status, reason, invite_code, recommender_id, created_at)
     VALUES (@id, @title, @password_hash, @realname, @store_id, @is_status, @reason, @invite_code, @recommender_id, @created_at)`,
  ).run({ ...a, reason: a.reason ?? '' });
}

export function setPlatformPage(db: Db, name: string, content: string): void {
  statement(db, 'INSERT INTO platform_page (name, content) VALUES (?, ?)').run(name, content);
}

/** A complaint in the state given; answers its id. */
export function addDemoComplaint(db: Db, c: { agentId: number; toAgentId: number; projectId: number; reasonId: number; state: string; at: string }): number {
  const info = statement(db, 'INSERT INTO complaint (agent_id, to_agent_id, project_id, reason_id, state, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    c.agentId,
    c.toAgentId,
    c.projectId,
    c.reasonId,
    c.state,
    c.at,
  );
  return Number(info.lastInsertRowid);
}

export function markComplaintHandled(db: Db, complaintId: number, at: string): void {
  statement(db, 'INSERT INTO complaint_handled (complaint_id, handled_at) VALUES (?, ?)').run(complaintId, at);
}

/** A card bound before the app kept ID photos (no photo); answers its id. */
export function addDemoCard(db: Db, agentId: number, holder: string, bank: string, card: string): number {
  const info = statement(db, `INSERT INTO bank_card (agent_id, title, bank, card, code, created_at) VALUES (?, ?, ?, ?, '', '2024-01-05 10:00:00')`).run(
    agentId,
    holder,
    bank,
    card,
  );
  return Number(info.lastInsertRowid);
}

/** A seeded picture's upload record, its file put into the upload folder at start (`placeSeedPictures`). */
export function addSeedPicture(db: Db, agentId: number, name: string, mime: string, size: number, at: string): void {
  statement(db, 'INSERT INTO upload (name, mime, size, agent_id, created_at) VALUES (?, ?, ?, ?, ?)').run(name, mime, size, agentId, at);
}

/** The two photos of an agent's verification. */
export function setVerificationPhotos(db: Db, agentId: number, front: string, badge: string): void {
  statement(db, 'UPDATE agent SET code_a = ?, code_b = ? WHERE id = ?').run(front, badge, agentId);
}
