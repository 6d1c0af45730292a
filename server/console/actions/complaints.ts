/*
 * Two of these actions wrap a database read as a success, and the other two read an id from the
 * body and return the outcome of the domain function they pass it to.
 */
import { consoleComplaints, consoleFeedback } from '../../db/console.ts';
import { done, refused } from '../../domain/outcome.ts';
import { markComplaintHandled, markFeedbackHandled } from '../../domain/handling.ts';
import { idOf } from '../input.ts';
import { BAD_REQUEST, type ConsoleActions } from './table.ts';

/** Complaints against agents and feedback about the app: the lists, and marking one handled. */
export const actions: ConsoleActions = {
  complaints: ({ db }) => done(consoleComplaints(db)),
  handle_complaint: ({ db, body }) => {
    const id = idOf(body, 'id');
    // Refusing null here means the domain function is always given a number.
    return id === null ? refused(BAD_REQUEST) : markComplaintHandled(db, id);
  },
  feedback: ({ db }) => done(consoleFeedback(db)),
  handle_feedback: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : markFeedbackHandled(db, id);
  },
};
