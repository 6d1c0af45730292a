import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth.ts';
import { operatorHash } from '../db/platform.ts';
import { keepOperatorPassword } from '../domain/operator.ts';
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
  const kept = operatorHash(db);
  if (kept) return { open: true, hash: kept };
  const password = randomBytes(12).toString('base64url');
  const hash = await hashPassword(password, settings);
  keepOperatorPassword(db, hash);
  log(`platform console password (shown this once; set CONSOLE_PASSWORD to choose your own): ${password}`);
  return { open: true, hash };
}
