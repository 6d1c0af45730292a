import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth.ts';
import { statement } from '../db/statements.ts';
import type { Settings } from '../settings.ts';
import type { Db } from '../types.ts';

/**
 * The operator's password. CONSOLE_PASSWORD wins when set. Without it, production keeps the console
 * closed; development generates a password once, prints it that one time and keeps only its hash, so
 * later starts stay quiet and the same password goes on working.
 */
export type OperatorPassword = { open: true; hash: string } | { open: false; why: string };

export const CLOSED_TEXT = '控制台未开启：请设置 CONSOLE_PASSWORD';

export async function operatorPassword(db: Db, settings: Settings, log: (line: string) => void): Promise<OperatorPassword> {
  if (settings.consolePassword !== undefined) return { open: true, hash: await hashPassword(settings.consolePassword, settings) };
  if (settings.production) return { open: false, why: CLOSED_TEXT };
  const kept = statement(db, 'SELECT password_hash FROM console_operator WHERE id = 1').get() as { password_hash: string } | undefined;
  if (kept) return { open: true, hash: kept.password_hash };
  const password = randomBytes(12).toString('base64url');
  const hash = await hashPassword(password, settings);
  statement(db, `INSERT INTO console_operator (id, password_hash, created_at) VALUES (1, ?, datetime('now', 'localtime'))`).run(hash);
  log(`platform console password (shown this once; set CONSOLE_PASSWORD to choose your own): ${password}`);
  return { open: true, hash };
}
