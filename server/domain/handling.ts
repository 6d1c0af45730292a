import { timestamp } from '../clock.ts';
import { handledAt, markComplaint, markFeedback } from '../db/platform.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** The platform marks complaints and feedback as handled; a handled one stays handled. */

export const COMPLAINT_HANDLED = '已处理';

export function markComplaintHandled(db: Db, complaintId: number, now = new Date()): Outcome {
  return inTransaction(db, () => {
    const at = handledAt(db, 'complaint', complaintId);
    if (at === undefined) return refused('没有这条投诉');
    if (at !== null) return refused('这条投诉已处理');
    markComplaint(db, complaintId, COMPLAINT_HANDLED, timestamp(now));
    return done();
  });
}

export function markFeedbackHandled(db: Db, feedbackId: number, now = new Date()): Outcome {
  return inTransaction(db, () => {
    const at = handledAt(db, 'feedback', feedbackId);
    if (at === undefined) return refused('没有这条反馈');
    if (at !== null) return refused('这条反馈已处理');
    markFeedback(db, feedbackId, timestamp(now));
    return done();
  });
}
