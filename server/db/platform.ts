import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/**
 * What the platform itself writes: its notices, project news and app releases, the handled marks of
 * complaints and feedback, the console's generated operator password. Only `domain/` and the console's
 * start write here.
 */

export function insertNotice(db: Db, title: string, content: string, addtime: string): number {
  return Number(statement(db, 'INSERT INTO notice (title, addtime, content) VALUES (?, ?, ?)').run(title, addtime, content).lastInsertRowid);
}

export function insertProjectNews(db: Db, projectId: number, title: string, content: string, addtime: string): number {
  return Number(
    statement(db, 'INSERT INTO project_news (project_id, title, addtime, content) VALUES (?, ?, ?, ?)').run(projectId, title, addtime, content)
      .lastInsertRowid,
  );
}

/** Every version of one device kind, released or still to come. */
export function versionsOf(db: Db, device: string): string[] {
  return (statement(db, 'SELECT version FROM app_release WHERE device = ?').all(device) as { version: string }[]).map((r) => r.version);
}

export type Handled = 'complaint' | 'feedback';

/** When the complaint or feedback was marked handled: null while not, undefined when there is none. */
export function handledAt(db: Db, table: Handled, id: number): string | null | undefined {
  const sql =
    table === 'complaint'
      ? 'SELECT h.handled_at FROM complaint c LEFT JOIN complaint_handled h ON h.complaint_id = c.id WHERE c.id = ?'
      : 'SELECT h.handled_at FROM feedback f LEFT JOIN feedback_handled h ON h.feedback_id = f.id WHERE f.id = ?';
  return (statement(db, sql).get(id) as { handled_at: string | null } | undefined)?.handled_at;
}

export function markComplaint(db: Db, id: number, state: string, at: string): void {
  statement(db, 'UPDATE complaint SET state = ? WHERE id = ?').run(state, id);
  statement(db, 'INSERT INTO complaint_handled (complaint_id, handled_at) VALUES (?, ?)').run(id, at);
}

export function markFeedback(db: Db, id: number, at: string): void {
  statement(db, 'INSERT INTO feedback_handled (feedback_id, handled_at) VALUES (?, ?)').run(id, at);
}

export function operatorHash(db: Db): string | undefined {
  return (statement(db, 'SELECT password_hash FROM console_operator WHERE id = 1').get() as { password_hash: string } | undefined)?.password_hash;
}

export function keepOperatorHash(db: Db, hash: string, at: string): void {
  statement(db, 'INSERT INTO console_operator (id, password_hash, created_at) VALUES (1, ?, ?)').run(hash, at);
}
