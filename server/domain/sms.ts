import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { codeRow, countTry, insertMessage, lastSentAt, outboxTexts, voidCode, writeCode } from '../db/sms.ts';
import type { Settings } from '../settings.ts';
import type { Db } from '../types.ts';
import { inTransaction } from './outcome.ts';

/**
 * SMS codes: six digits from a secure generator, one live code per number and form, valid five minutes,
 * one send per number a minute, void after five wrong tries, used once. The messages go to an outbox
 * table in place of a gateway; development servers also print them on the console.
 */
export const CODE_VALID_MS = 5 * 60 * 1000;
export const RESEND_PAUSE_MS = 60 * 1000;
export const MAX_TRIES = 5;

/** The forms that ask for a code, by the id of their code field. */
export const CODE_FORMS = ['forget_code', 'reg_code'] as const;
export type CodeForm = (typeof CODE_FORMS)[number];

const digest = (tel: string, form: string, code: string): Buffer =>
  createHash('sha256').update(`${tel}\n${form}\n${code}`, 'utf8').digest();

export type SendResult = 'sent' | 'too-soon';

/** True while the number's resend pause lasts. */
export function mustWait(db: Db, tel: string, now = Date.now()): boolean {
  const last = lastSentAt(db, tel);
  return last !== null && now - last < RESEND_PAUSE_MS;
}

/** Creates a fresh code for the number and form and puts its message into the outbox. */
export function sendCode(db: Db, settings: Pick<Settings, 'smsConsole'>, tel: string, form: CodeForm, now = Date.now()): SendResult {
  if (mustWait(db, tel, now)) return 'too-soon';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const text = `【岚筑汇】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
  inTransaction(db, () => {
    writeCode(db, tel, form, digest(tel, form, code), now, now + CODE_VALID_MS);
    insertMessage(db, tel, text, now);
  });
  if (settings.smsConsole) console.log(`[短信] ${tel}: ${text}`);
  return 'sent';
}

export type CheckResult = 'ok' | 'wrong' | 'expired';

/**
 * Checks the code typed for the number and form. A match uses the code up; a miss counts a try and the
 * fifth miss voids it. 'expired' covers a code never sent, timed out or voided.
 */
export function checkCode(db: Db, tel: string, form: CodeForm, typed: string, now = Date.now()): CheckResult {
  const row = codeRow(db, tel, form);
  if (!row || row.expires_at <= now || row.tries >= MAX_TRIES) return 'expired';
  if (timingSafeEqual(digest(tel, form, typed), row.code_digest)) {
    // The pause before the next send stays; only the code itself goes.
    voidCode(db, tel, form, MAX_TRIES);
    return 'ok';
  }
  countTry(db, tel, form);
  return 'wrong';
}

/** The messages sent to a number, newest last (for tests and the development console). */
export function outbox(db: Db, tel: string): string[] {
  return outboxTexts(db, tel);
}

/** The code in the newest message sent to the number, or null. */
export function lastCode(db: Db, tel: string): string | null {
  const messages = outbox(db, tel);
  return /验证码是(\d{6})/.exec(messages.at(-1) ?? '')?.[1] ?? null;
}
