import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { agentRow, replacedDigest, sessionRow, type Agent, type SessionRow } from './db/agents.ts';
import { tableVersions } from './db/changes.ts';
import { markSessionUse, SESSION_IDLE_MS, sessionDigest } from './domain/session.ts';
import { signInOf } from './fields.ts';
import { scryptOnPool } from './hashing.ts';
import type { Settings } from './settings.ts';
import type { ActionContext, ActionHandler, Db, Envelope, RequestContext } from './types.ts';

/**
 * Who is asking. The app sends `default_val`, a JSON record carrying `userid` and `rand_code`; an agent
 * is recognised only when both match, the sign-in code compared by its digest in constant time.
 * Passwords are kept as scrypt hashes with their own salt and cost.
 */

export type { Agent };

export const SIGNED_OUT_TEXT = '登录已失效，请重新登录';
/** Told to the phone whose sign-in code a sign-in of the same agent elsewhere replaced: one agent, one session. */
export const REPLACED_TEXT = '账号已在其他设备登录，请重新登录';

/* ---------- sign-in codes ---------- */

/**
 * Sign-ins verified lately, per database and agent: the digest of the code as sent and the agent's row, used
 * again only while the agent table has not changed since (a sign-in, a sign-out, a marked use or any edit of
 * the agent moves its count) and for at most VERIFIED_MS, so that a request of a signed-in agent costs no
 * query of the row. Only digests are kept, never a code, and they are compared in constant time.
 */
const VERIFIED_MS = 60_000;
const VERIFIED_MAX = 1000;
interface Verified {
  digest: Buffer;
  version: number;
  at: number;
  row: SessionRow;
}
const verified = new WeakMap<Db, Map<number, Verified>>();

function verifiedRow(db: Db, userid: number, code: string, now: number): SessionRow | null {
  let byAgent = verified.get(db);
  if (!byAgent) verified.set(db, (byAgent = new Map()));
  const version = tableVersions(db, ['agent'])[0];
  const digest = sessionDigest(code);
  const hit = byAgent.get(userid);
  if (hit && hit.version === version && now - hit.at <= VERIFIED_MS && timingSafeEqual(hit.digest, digest)) return hit.row;
  const row = sessionRow(db, userid);
  if (!row?.session_digest) return null;
  if (digest.length !== row.session_digest.length || !timingSafeEqual(digest, row.session_digest)) return null;
  if (byAgent.size >= VERIFIED_MAX) byAgent.clear();
  byAgent.set(userid, { digest, version, at: now, row });
  return row;
}

/**
 * The signed-in agent of this request, or null when `default_val` is absent or does not match. A match
 * marks the code used (`markSessionUse`, at most hourly), the one write a reading action makes.
 */
export function currentAgent(ctx: RequestContext): Agent | null {
  const auth = signInOf(ctx.fields.default_val);
  if (!auth) return null;
  const now = Date.now();
  const row = verifiedRow(ctx.db, auth.userid, auth.rand_code, now);
  if (!row) return null;
  const { session_digest: stored, session_used_at: usedAt, ...agent } = row;
  if (!stored || now - usedAt > SESSION_IDLE_MS) return null;
  markSessionUse(ctx.db, agent.id, usedAt, now);
  return agent;
}

/** The agent by id, without any check (for the actions that already know who is asking). */
export function agentById(db: Db, id: number): Agent | null {
  return agentRow(db, id) ?? null;
}

/** Whether the request carries the sign-in code that a newer sign-in of the same agent replaced. */
function replacedElsewhere(ctx: RequestContext): boolean {
  const auth = signInOf(ctx.fields.default_val);
  const old = auth ? replacedDigest(ctx.db, auth.userid) : null;
  if (!auth || !old) return false;
  const given = sessionDigest(auth.rand_code);
  return given.length === old.length && timingSafeEqual(given, old);
}

/** The envelope that tells the app that its sign-in is no longer valid, and why when it was replaced. */
export function signedOut(ctx: ActionContext): Envelope {
  return ctx.refuse(replacedElsewhere(ctx) ? REPLACED_TEXT : SIGNED_OUT_TEXT, '2');
}

const signedInOnly = new WeakSet<ActionHandler>();

/** A handler for signed-in agents only; any other request is answered with `errCode` "2". */
export function requireAgent(handler: (ctx: ActionContext, agent: Agent) => Envelope | Promise<Envelope>): ActionHandler {
  const guarded: ActionHandler = (ctx) => {
    const agent = currentAgent(ctx);
    return agent ? handler(ctx, agent) : signedOut(ctx);
  };
  signedInOnly.add(guarded);
  return guarded;
}

/** True for a handler made by `requireAgent` (the authorisation tests go over all of them). */
export const isSignedInOnly = (handler: ActionHandler): boolean => signedInOnly.has(handler);

/* ---------- passwords ---------- */

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Runs on the hashing threads; rejects with `HashingBusy` when they are at their limit. */
function derive(password: string, salt: Buffer, options: ScryptOptions, first = false): Promise<Buffer> {
  return scryptOnPool(password.normalize('NFC'), salt, KEY_LENGTH, options, first);
}

const memoryFor = (N: number, r: number): number => 128 * N * r * 2;

/** "scrypt$logN$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, settings: Pick<Settings, 'scryptLogN'>): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const logN = settings.scryptLogN;
  const N = 2 ** logN;
  const key = await derive(password, salt, { N, r: 8, p: 1, maxmem: memoryFor(N, 8) });
  return ['scrypt', logN, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * True when the password matches the stored hash; a malformed hash matches nothing. `first`: the hash
 * waits ahead of the others and is never refused as busy (see `hashing.ts`).
 */
export async function verifyPassword(password: string, stored: string, first = false): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 4) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const N = 2 ** logN;
  const key = await derive(password, salt, { N, r, p, maxmem: memoryFor(N, r) }, first);
  return timingSafeEqual(key, expected);
}
