import { timestamp } from '../clock.ts';
import { agentRegistrations, hasRegistration, insertPush, takeWaiting, type WaitingPush } from '../db/push.ts';
import { textLength } from '../text.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** Push notifications: the platform sends one to an installation by its push registration id. */

export const MAX_ALERT = 100;

export function sendPush(db: Db, registrationId: string, alert: string, now = new Date()): Outcome<{ id: number }> {
  const text = alert.trim();
  if (text === '') return refused('请填写通知内容');
  if (textLength(text) > MAX_ALERT) return refused(`通知内容不能超过${MAX_ALERT}个字`);
  return inTransaction(db, () => {
    if (registrationId === '' || !hasRegistration(db, registrationId)) return refused('该设备没有推送注册号');
    return done({ id: insertPush(db, registrationId, text, timestamp(now)) });
  });
}

/** What the push service hands the device of this registration: the notifications sent since it last asked. */
export function fetchPushes(db: Db, registrationId: string, now = new Date()): WaitingPush[] {
  return inTransaction(db, () => takeWaiting(db, registrationId, timestamp(now)));
}

/* ---------- notices of the platform's decisions ---------- */

/**
 * The data a decision changed, carried in the notification's extras as `kind` so that the app can reload
 * the screens that show it: the verification status, a client record (`id` names it), a commission record
 * and its settlement, a bank card.
 */
export type NoticeKind = 'verification' | 'client' | 'commission' | 'card';

export interface Notice {
  readonly kind: NoticeKind;
  /** The text the phone shows; clipped to what a notification holds. */
  readonly alert: string;
  /** The record the notice is about, when the app needs to know it (a client record's id). */
  readonly id?: string;
}

function clipped(text: string): string {
  const chars = [...text.trim()];
  return chars.length <= MAX_ALERT ? chars.join('') : `${chars.slice(0, MAX_ALERT - 1).join('')}…`;
}

/**
 * Sends a notice to every installation the agent is signed in on; answers how many. Called once the
 * decision is written: it never throws, so a push that fails leaves the decision as it is. An agent on
 * no installation gets nothing.
 */
export function notifyAgent(db: Db, agentId: number, notice: Notice, now = new Date()): number {
  try {
    const alert = clipped(notice.alert);
    if (alert === '') return 0;
    const extras: Record<string, string> = notice.id === undefined ? { kind: notice.kind } : { kind: notice.kind, id: notice.id };
    return inTransaction(db, () => {
      const registrations = agentRegistrations(db, agentId);
      for (const rid of registrations) insertPush(db, rid, alert, timestamp(now), extras);
      return registrations.length;
    });
  } catch (err) {
    console.error(`notice to agent ${agentId} not sent: ${err instanceof Error ? err.message : String(err)}`);
    return 0;
  }
}
