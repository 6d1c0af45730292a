import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** Feedback about the app, complaints between agents and the platform's own pages. Only `domain/` writes here. */

export function insertFeedback(db: Db, agentId: number, questionType: string, text: string, at: string): void {
  statement(db, 'INSERT INTO feedback (agent_id, question_type, title, addtime) VALUES (?, ?, ?, ?)').run(agentId, questionType, text, at);
}

/** The agent's feedback since the moment, all of it or of this text only. */
export const feedbackSince = (db: Db, agentId: number, since: string, text?: string): number =>
  (
    statement(db, 'SELECT COUNT(*) AS n FROM feedback WHERE agent_id = ? AND addtime > ? AND (? IS NULL OR title = ?)').get(
      agentId,
      since,
      text ?? null,
      text ?? null,
    ) as { n: number }
  ).n;

/** The agent's complaints since the moment, all of them or those like `like` only. */
export function complaintsSince(db: Db, agentId: number, since: string, like?: Omit<NewComplaint, 'agentId' | 'at'>): number {
  const row = statement(
    db,
    `SELECT COUNT(*) AS n FROM complaint
      WHERE agent_id = @agentId AND addtime > @since
        AND (@toAgentId IS NULL OR (to_agent_id = @toAgentId AND project_id = @projectId AND reason_id = @reasonId))`,
  ).get({ agentId, since, toAgentId: like?.toAgentId ?? null, projectId: like?.projectId ?? null, reasonId: like?.reasonId ?? null }) as {
    n: number;
  };
  return row.n;
}

export interface NewComplaint {
  agentId: number;
  toAgentId: number;
  projectId: number;
  reasonId: number;
  at: string;
}

export function insertComplaint(db: Db, c: NewComplaint): void {
  statement(db, 'INSERT INTO complaint (agent_id, to_agent_id, project_id, reason_id, addtime) VALUES (?, ?, ?, ?, ?)').run(
    c.agentId,
    c.toAgentId,
    c.projectId,
    c.reasonId,
    c.at,
  );
}

export interface ComplaintRow {
  member_name: string;
  member_tel: string;
  to_name: string;
  to_tel: string;
  house_title: string;
  tousu_title: string;
  addtime: string;
  /** Marked handled by the platform (a row in complaint_handled, which the console reads too). */
  handled: boolean;
}

/** The complaints the agent filed or was named in, newest first. */
export function complaintsOf(db: Db, agentId: number): ComplaintRow[] {
  const rows = statement(
    db,
    `SELECT a.realname AS member_name, a.title AS member_tel, t.realname AS to_name, t.title AS to_tel,
            p.title AS house_title, r.title AS tousu_title, c.addtime AS addtime, h.complaint_id IS NOT NULL AS handled
       FROM complaint c
       LEFT JOIN complaint_handled h ON h.complaint_id = c.id
       JOIN agent a ON a.id = c.agent_id
       JOIN agent t ON t.id = c.to_agent_id
       JOIN project p ON p.id = c.project_id
       JOIN complaint_reason r ON r.id = c.reason_id
      WHERE c.agent_id = @id OR c.to_agent_id = @id
      ORDER BY c.addtime DESC, c.id DESC`,
  ).all({ id: agentId }) as (Omit<ComplaintRow, 'handled'> & { handled: number })[];
  return rows.map((r) => ({ ...r, handled: r.handled === 1 }));
}

/** A page of the platform's own markup ("about"), or undefined. */
export const platformPage = (db: Db, name: string): string | undefined =>
  (statement(db, 'SELECT content FROM platform_page WHERE name = ?').get(name) as { content: string } | undefined)?.content;
