import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The agents' accounts and the stores they work at. Only `domain/` writes here. */

export interface LoginRow {
  id: number;
  password_hash: string;
}

export function loginRow(db: Db, tel: string): LoginRow | undefined {
  // The mobile number is stored in the title column, so every lookup by number here compares
  // title.
  return statement(db, 'SELECT id, password_hash FROM agent WHERE title = ?').get(tel) as LoginRow | undefined;
}

export const inviteCodeTaken = (db: Db, code: string): boolean =>
  statement(db, 'SELECT 1 FROM agent WHERE invite_code = ?').get(code) !== undefined;

/** The agent whose recommendation code this is, letter case aside. */
export function agentByInviteCode(db: Db, code: string): number | null {
  // NOCASE folds ASCII letters only: 'ab12' finds 'AB12'.
  const row = statement(db, 'SELECT id FROM agent WHERE invite_code = ? COLLATE NOCASE').get(code) as { id: number } | undefined;
  return row?.id ?? null;
}

export const agentIdByTel = (db: Db, tel: string): number | null =>
  (statement(db, 'SELECT id FROM agent WHERE title = ?').get(tel) as { id: number } | undefined)?.id ?? null;

export interface NewAgent {
  tel: string;
  passwordHash: string;
  inviteCode: string;
  recommenderId: number | null;
  type: string;
  source: string;
  jpushId: string;
  createdAt: string;
}

/**
 * Placeholders are positional, so the run arguments must keep the order of the column list.
 * Columns not named, such as is_status, take the table's defaults. The driver may give the new row
 * id as a bigint, hence Number.
 */
export function insertAgent(db: Db, a: NewAgent): number {
  return Number(
    statement(
      db,
      `INSERT INTO agent (title, password_hash, invite_code, recommender_id, type, source, jpush_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(a.tel, a.passwordHash, a.inviteCode, a.recommenderId, a.type, a.source, a.jpushId, a.createdAt).lastInsertRowid,
  );
}

/* ---------- verification and profile ---------- */

export interface VerificationRow {
  is_status: string;
  code_a: string;
  code_b: string;
}

export const verificationRow = (db: Db, agentId: number): VerificationRow | undefined =>
  statement(db, 'SELECT is_status, code_a, code_b FROM agent WHERE id = ?').get(agentId) as VerificationRow | undefined;

export interface VerificationRecord {
  realname: string;
  storeId: number | null;
  codeA: string;
  codeB: string;
}

/**
 * Name, store, both codes, status and reason change in one UPDATE, so no reader sees new details
 * beside the old status. All six are overwritten, and a null storeId clears the store.
 */
export function writeVerification(db: Db, agentId: number, r: VerificationRecord, status: string, reason: string): void {
  statement(db, 'UPDATE agent SET realname = ?, store_id = ?, code_a = ?, code_b = ?, is_status = ?, reason = ? WHERE id = ?').run(
    r.realname,
    r.storeId,
    r.codeA,
    r.codeB,
    status,
    reason,
    agentId,
  );
}

/**
 * The reason is replaced along with the status; pass an empty string to drop an earlier one.
 */
export function writeStatus(db: Db, agentId: number, status: string, reason: string): void {
  statement(db, 'UPDATE agent SET is_status = ?, reason = ? WHERE id = ?').run(status, reason, agentId);
}

export function writePortrait(db: Db, agentId: number, address: string): void {
  statement(db, 'UPDATE agent SET pin = ? WHERE id = ?').run(address, agentId);
}

/* ---------- stores ---------- */

export const storeExists = (db: Db, storeId: number): boolean => statement(db, 'SELECT 1 FROM store WHERE id = ?').get(storeId) !== undefined;

/**
 * Gives empty text both for an agent without a store and for an id that no store has.
 */
export function storeTitle(db: Db, storeId: number | null): string {
  if (storeId === null) return '';
  const row = statement(db, 'SELECT title FROM store WHERE id = ?').get(storeId) as { title: string } | undefined;
  return row?.title ?? '';
}

export interface StoreHit {
  id: string;
  title: string;
  com_title: string;
}

/**
 * Escapes the LIKE wildcards and the escape character itself in a single pass, so added
 * backslashes are not escaped again: 50%_a becomes %50\%\_a%. It relies on the ESCAPE clauses in
 * searchStores. An empty key becomes %%, which matches any text.
 */
const likePattern = (key: string): string => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Stores whose name, company or address contains the key, at most 50. */
export function searchStores(db: Db, key: string): StoreHit[] {
  // The inner join leaves out a store whose company row does not exist. The limit applies after
  // ordering by company, so a broad key returns the stores of the lowest company ids.
  return statement(
    db,
    `SELECT CAST(s.id AS TEXT) AS id, s.title AS title, c.title AS com_title
       FROM store s JOIN company c ON c.id = s.company_id
      WHERE s.title LIKE @p ESCAPE '\\' OR c.title LIKE @p ESCAPE '\\' OR s.address LIKE @p ESCAPE '\\'
      ORDER BY c.id, s.id LIMIT 50`,
  ).all({ p: likePattern(key) }) as StoreHit[];
}

/* ---------- the agent as the actions see it, and the sign-in code ---------- */

/** The agent as the other actions see it. */
export interface Agent {
  id: number;
  /** The mobile number the agent registered with. */
  title: string;
  realname: string;
  store_id: number | null;
  is_status: string;
  reason: string;
  code_a: string;
  code_b: string;
  pin: string;
  invite_code: string;
}

/**
 * Shared by agentRow and sessionRow, so a column added here and to Agent reaches both. The
 * password hash is left out and is read only through loginRow.
 */
const AGENT_COLUMNS = 'id, title, realname, store_id, is_status, reason, code_a, code_b, pin, invite_code';

export const agentRow = (db: Db, id: number): Agent | undefined =>
  statement(db, `SELECT ${AGENT_COLUMNS} FROM agent WHERE id = ?`).get(id) as Agent | undefined;

export type SessionRow = Agent & { session_digest: Buffer | null; session_used_at: number };

export const sessionRow = (db: Db, id: number): SessionRow | undefined =>
  statement(db, `SELECT ${AGENT_COLUMNS}, session_digest, session_used_at FROM agent WHERE id = ?`).get(id) as SessionRow | undefined;

/**
 * A new sign-in code for the agent; the code it replaces is kept as replaced while it was still live (used
 * within `liveMs`), so that the phone still holding it can be told it was signed in elsewhere.
 */
export function writeSession(db: Db, agentId: number, digest: Buffer, now: number, liveMs: number): void {
  statement(
    db,
    `UPDATE agent SET replaced_digest = CASE WHEN session_digest IS NOT NULL AND @now - session_used_at <= @live THEN session_digest END,
                      session_digest = @digest, session_used_at = @now
      WHERE id = @id`,
  ).run({ digest, now, live: liveMs, id: agentId });
}

/** The digest of the sign-in code a newer sign-in replaced, if it was live then. */
export const replacedDigest = (db: Db, id: number): Buffer | null =>
  ((statement(db, 'SELECT replaced_digest FROM agent WHERE id = ?').get(id) as { replaced_digest: Buffer | null } | undefined)?.replaced_digest ?? null);

/**
 * Moves only the time of last use; the digest stays, so the session goes on.
 */
export function writeSessionUse(db: Db, agentId: number, now: number): void {
  statement(db, 'UPDATE agent SET session_used_at = ? WHERE id = ?').run(now, agentId);
}

/** The recommendation code of the agent registered with this mobile number. */
export const inviteCodeOfTel = (db: Db, tel: string): string | undefined =>
  (statement(db, 'SELECT invite_code FROM agent WHERE title = ?').get(tel) as { invite_code: string } | undefined)?.invite_code;

/** The name of the agent whose recommendation code this is (exact case); undefined for an unknown code. */
export const inviterName = (db: Db, code: string): string | undefined =>
  (statement(db, 'SELECT realname FROM agent WHERE invite_code = ?').get(code) as { realname: string } | undefined)?.realname;
