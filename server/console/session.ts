import { createHash, randomBytes } from 'node:crypto';

/**
 * Operator sessions, kept in memory by the digest of their token: a restart signs every operator out.
 * A session ends after `idleMs` without a call or `maxMs` after sign-in, whichever comes first.
 */
export const SESSION_COOKIE = 'lzh_console';

interface Session {
  started: number;
  seen: number;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export class Sessions {
  private readonly live = new Map<string, Session>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly idleMs = 2 * 3600_000,
    private readonly maxMs = 12 * 3600_000,
  ) {}

  /** A new session; the token goes to the browser only, in the cookie. */
  start(): string {
    const token = randomBytes(32).toString('base64url');
    const t = this.now();
    this.live.set(digest(token), { started: t, seen: t });
    return token;
  }

  /** True when the token names a live session, which then counts as used now. */
  check(token: string | undefined): boolean {
    if (!token || token.length > 100) return false;
    const key = digest(token);
    const s = this.live.get(key);
    const t = this.now();
    if (!s) return false;
    if (t - s.seen > this.idleMs || t - s.started > this.maxMs) {
      this.live.delete(key);
      return false;
    }
    s.seen = t;
    return true;
  }

  end(token: string | undefined): void {
    if (token) this.live.delete(digest(token));
  }
}

/** The session token from a Cookie header, if one was sent. */
export function sessionToken(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(token: string, secure: boolean, maxAgeS: number): string {
  return [`${SESSION_COOKIE}=${token}`, 'Path=/console/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeS}`, ...(secure ? ['Secure'] : [])].join('; ');
}
