import { installations } from '../../db/push.ts';
import { done } from '../../domain/outcome.ts';
import { sendPush } from '../../domain/push.ts';
import { textOf } from '../input.ts';
import type { ConsoleActions } from './table.ts';

/** Installations as they last reported, and a notification sent to one. */
export const actions: ConsoleActions = {
  installations: ({ db }) => done(installations(db)),
  send_push: ({ db, body }) => sendPush(db, textOf(body, 'jpush_id').slice(0, 200), textOf(body, 'alert')),
};
