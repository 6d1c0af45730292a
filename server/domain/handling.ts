import { statement } from '../db/statements.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** The platform marks complaints and feedback as handled; a handled one stays handled. */

export const COMPLAINT_HANDLED = '已处理';

export function markComplaintHandled(db: Db, complaintId: number): Outcome {
  return inTransaction(db, () => {
    const row = statement(db, 'SELECT handled_at FROM complaint WHERE id = ?').get(complaintId) as { handled_at: string | null } | undefined;
    if (!row) return refused('没有这条投诉');
    if (row.handled_at !== null) return refused('这条投诉已处理');
    statement(db, `UPDATE complaint SET state = ?, handled_at = datetime('now', 'localtime') WHERE id = ?`).run(COMPLAINT_HANDLED, complaintId);
    return done();
  });
}

export function markFeedbackHandled(db: Db, feedbackId: number): Outcome {
  return inTransaction(db, () => {
    const row = statement(db, 'SELECT handled_at FROM feedback WHERE id = ?').get(feedbackId) as { handled_at: string | null } | undefined;
    if (!row) return refused('没有这条反馈');
    if (row.handled_at !== null) return refused('这条反馈已处理');
    statement(db, `UPDATE feedback SET handled_at = datetime('now', 'localtime') WHERE id = ?`).run(feedbackId);
    return done();
  });
}
