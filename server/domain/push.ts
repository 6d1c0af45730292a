import { timestamp } from '../clock.ts';
import { hasRegistration, insertPush, takeWaiting } from '../db/push.ts';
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
export function fetchPushes(db: Db, registrationId: string, now = new Date()): string[] {
  return inTransaction(db, () => takeWaiting(db, registrationId, timestamp(now)));
}
