import { timestamp } from '../clock.ts';
import { handledAt, markComplaint, markFeedback } from '../db/platform.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** The platform marks complaints and feedback as handled; a handled one stays handled. */

export const COMPLAINT_HANDLED = '已处理';
/** The state of a complaint not yet handled, as the agents' app shows it. */
export const COMPLAINT_PENDING = '待审核';

/** A complaint's state as the platform words it to the agents; handled is what the console marks. */
export const complaintStateText = (handled: boolean): string => (handled ? COMPLAINT_HANDLED : COMPLAINT_PENDING);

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
