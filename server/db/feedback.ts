import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** Feedback about the app, complaints between agents and the platform's own pages. Only `domain/` writes here. */

export function insertFeedback(db: Db, agentId: number, questionType: string, text: string, at: string): void {
  statement(db, 'INSERT INTO feedback (agent_id, question_type, title, addtime) VALUES (?, ?, ?, ?)').run(agentId, questionType, text, at);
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
  types_title: string;
}

/** The complaints the agent filed or was named in, newest first. */
export function complaintsOf(db: Db, agentId: number): ComplaintRow[] {
  return statement(
    db,
    `SELECT a.realname AS member_name, a.title AS member_tel, t.realname AS to_name, t.title AS to_tel,
            p.title AS house_title, r.title AS tousu_title, c.addtime AS addtime, c.state AS types_title
       FROM complaint c
       JOIN agent a ON a.id = c.agent_id
       JOIN agent t ON t.id = c.to_agent_id
       JOIN project p ON p.id = c.project_id
       JOIN complaint_reason r ON r.id = c.reason_id
      WHERE c.agent_id = @id OR c.to_agent_id = @id
      ORDER BY c.addtime DESC, c.id DESC`,
  ).all({ id: agentId }) as ComplaintRow[];
}

/** A page of the platform's own markup ("about"), or undefined. */
export const platformPage = (db: Db, name: string): string | undefined =>
  (statement(db, 'SELECT content FROM platform_page WHERE name = ?').get(name) as { content: string } | undefined)?.content;
