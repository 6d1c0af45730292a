import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The SMS codes (one per number and form, kept as a digest) and the outbox in place of a gateway. */

export const lastSentAt = (db: Db, tel: string): number | null =>
  (statement(db, 'SELECT MAX(sent_at) AS at FROM sms_code WHERE tel = ?').get(tel) as { at: number | null }).at;

export interface CodeRow {
  code_digest: Buffer;
  expires_at: number;
  tries: number;
}

export const codeRow = (db: Db, tel: string, form: string): CodeRow | undefined =>
  statement(db, 'SELECT code_digest, expires_at, tries FROM sms_code WHERE tel = ? AND input_id = ?').get(tel, form) as CodeRow | undefined;

/** Keeps the number's new code for the form in place of any earlier one, its tries at none. */
export function writeCode(db: Db, tel: string, form: string, digest: Buffer, now: number, expiresAt: number): void {
  statement(
    db,
    `INSERT INTO sms_code (tel, input_id, code_digest, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (tel, input_id) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0`,
  ).run(tel, form, digest, now, expiresAt);
}

export function insertMessage(db: Db, tel: string, text: string, now: number): void {
  statement(db, 'INSERT INTO sms_outbox (tel, text, sent_at) VALUES (?, ?, ?)').run(tel, text, now);
}

/** Ends the code: it expires now and counts as tried out. */
export function voidCode(db: Db, tel: string, form: string, tries: number): void {
  statement(db, 'UPDATE sms_code SET tries = ?, expires_at = 0 WHERE tel = ? AND input_id = ?').run(tries, tel, form);
}

export function countTry(db: Db, tel: string, form: string): void {
  statement(db, 'UPDATE sms_code SET tries = tries + 1 WHERE tel = ? AND input_id = ?').run(tel, form);
}

export const outboxTexts = (db: Db, tel: string): string[] =>
  (statement(db, 'SELECT text FROM sms_outbox WHERE tel = ? ORDER BY id').all(tel) as { text: string }[]).map((r) => r.text);
