/**
 * Limits on the requests that cost the server a password hash or an SMS, and on password guessing.
 *
 * Guessing follows NIST SP 800-63B (5.2.2): no lockout that a stranger can trigger, but growing waits
 * after consecutive failures and a hard limit of 100 consecutive failures per account. The first
 * `FREE_GUESSES` wrong passwords cost nothing; each one after that makes the next guess wait, starting at
 * 30 s and doubling up to an hour. A client (network address, an IPv6 one by its /64) that signed in
 * to the account before keeps a counter of its own, so guesses from elsewhere never hold the agent up at
 * a known address: neither the account's waits nor the overall sign-in limit refuse it, and its hash
 * waits ahead of the strangers' instead of being refused as busy. A sign-in by SMS code, which a guesser
 * cannot do, clears the account's counter. Every guess is counted
 * before its hash is computed, so guesses sent in parallel are counted as well (`domain/guesses.ts`).
 *
 * The request limits per client and overall are kept in memory: they guard against floods, not against
 * guessing, and may start over with the server.
 */

export const FREE_GUESSES = 5;
export const FIRST_WAIT_MS = 30 * 1000;
export const LONGEST_WAIT_MS = 60 * 60 * 1000;
export const MOST_GUESSES = 100;
/** How long a client that signed in stays known to the account. */
export const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60 * 1000;

export const TOO_OFTEN_TEXT = '操作过于频繁，请稍后再试';
export const BUSY_TEXT = '服务器繁忙，请稍后再试';
export const USE_CODE_TEXT = '密码错误次数过多，请使用验证码登录';
/** Said to a guess that waits only because others on its counter are still being checked. */
export const IN_FLIGHT_TEXT = '请稍后再试';

/** The wait before the next guess after `failures` consecutive wrong passwords. */
export function waitAfter(failures: number): number {
  if (failures < FREE_GUESSES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_GUESSES));
}

const waitText = (ms: number): string => `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`;

export interface Counter {
  failures: number;
  wait_until: number;
}

/** The counter after one more guess, or the refusal when the guess may not be made now. */
export function nextGuess(counter: Counter, now: number): Counter | string {
  if (counter.failures >= MOST_GUESSES) return USE_CODE_TEXT;
  if (counter.wait_until > now) return waitText(counter.wait_until - now);
  const failures = counter.failures + 1;
  return { failures, wait_until: now + waitAfter(failures) };
}

/**
 * The refusal of a guess on a counter with `pending` guesses counted in advance and not yet checked: when
 * fewer than the free guesses before them are known to be wrong, it waits only for those in flight.
 */
export function refusalWhilePending(refusal: string, counter: Counter, pending: number): string {
  return refusal !== USE_CODE_TEXT && pending > 0 && counter.failures - pending < FREE_GUESSES ? IN_FLIGHT_TEXT : refusal;
}

/* ---------- request limits ---------- */

/** At most `limit` per `windowMs` for each key, counted in fixed windows. */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one for the key; false when the key is over its limit (the refused one is not counted). */
  take(key: string, now: number): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      if (!w && this.windows.size >= this.maxKeys) this.sweep(now);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count++;
    return true;
  }

  /** Drops ended windows; when none has ended, the oldest goes. */
  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value as string);
  }
}

export type Rule = readonly [limit: number, windowMs: number];

const MINUTE = 60 * 1000;

export interface Limits {
  /** Sign-ins and registrations (each one a password hash) per client, and for the whole server. */
  signInPerClient: Rule;
  signInOverall: Rule;
  /** Password guesses per client over all accounts (numbers without an account included). */
  guessesPerClient: Rule;
  /** SMS code requests per client, per number and for the whole server. */
  codePerClient: Rule;
  codePerClientDaily: Rule;
  codePerNumber: Rule;
  codeOverall: Rule;
}

/* Clients of mobile networks often share an address, so the limits per client leave room for a few agents. */
export const DEFAULT_LIMITS: Limits = {
  signInPerClient: [30, MINUTE],
  signInOverall: [600, MINUTE],
  guessesPerClient: [60, 15 * MINUTE],
  codePerClient: [10, 10 * MINUTE],
  codePerClientDaily: [40, 24 * 60 * MINUTE],
  codePerNumber: [5, 60 * MINUTE],
  codeOverall: [120, MINUTE],
};

const limiter = ([limit, windowMs]: Rule) => new RateLimit(limit, windowMs);

/** Who asks, for the limits: the client's address and the server's limits. */
export interface Requester {
  client: string;
  throttle: Throttle;
}

/** The request limits of one server. Each check counts the request; it answers the refusal text, or null. */
export class Throttle {
  private readonly signInClient: RateLimit;
  private readonly signInAll: RateLimit;
  private readonly guessClient: RateLimit;
  private readonly codeClient: RateLimit;
  private readonly codeClientDaily: RateLimit;
  private readonly codeNumber: RateLimit;
  private readonly codeAll: RateLimit;
  private readonly unknown = new Map<string, Counter>();
  private readonly unknownInFlight = new Map<string, number>();

  constructor(limits: Partial<Limits> = {}) {
    const l = { ...DEFAULT_LIMITS, ...limits };
    this.signInClient = limiter(l.signInPerClient);
    this.signInAll = limiter(l.signInOverall);
    this.guessClient = limiter(l.guessesPerClient);
    this.codeClient = limiter(l.codePerClient);
    this.codeClientDaily = limiter(l.codePerClientDaily);
    this.codeNumber = limiter(l.codePerNumber);
    this.codeAll = limiter(l.codeOverall);
  }

  /** A sign-in or registration request, held to the limit per client and the one overall. */
  signIn(client: string, now = Date.now()): string | null {
    return this.signInFrom(client, now) ?? this.signInOverall(now);
  }

  /** The sign-in limit per client alone. */
  signInFrom(client: string, now = Date.now()): string | null {
    return this.signInClient.take(client, now) ? null : TOO_OFTEN_TEXT;
  }

  /**
   * The overall sign-in limit alone, a guard of the hashing threads against a flood of strangers; a
   * sign-in from an address known to the account is not held to it.
   */
  signInOverall(now = Date.now()): string | null {
    return this.signInAll.take('', now) ? null : BUSY_TEXT;
  }

  /** A password guess, before its hash. */
  guess(client: string, now = Date.now()): string | null {
    return this.guessClient.take(client, now) ? null : TOO_OFTEN_TEXT;
  }

  /**
   * A guess on a number without an account: counted as if the account existed, so that the waits do not
   * tell which numbers are registered. Refusal text, or null.
   */
  guessUnknown(tel: string, now = Date.now()): string | null {
    const counter = this.unknown.get(tel) ?? { failures: 0, wait_until: 0 };
    const next = nextGuess(counter, now);
    if (typeof next === 'string') return refusalWhilePending(next, counter, this.unknownInFlight.get(tel) ?? 0);
    if (!this.unknown.has(tel) && this.unknown.size >= 50_000) this.unknown.delete(this.unknown.keys().next().value as string);
    this.unknown.set(tel, next);
    this.unknownInFlight.set(tel, (this.unknownInFlight.get(tel) ?? 0) + 1);
    return null;
  }

  /** The guess on a number without an account has been answered. */
  unknownChecked(tel: string): void {
    const left = (this.unknownInFlight.get(tel) ?? 1) - 1;
    if (left > 0) this.unknownInFlight.set(tel, left);
    else this.unknownInFlight.delete(tel);
  }

  /** An SMS code request for the number, counted before anything about the number is told. */
  codeRequest(client: string, tel: string, now = Date.now()): string | null {
    if (!this.codeClient.take(client, now) || !this.codeClientDaily.take(client, now)) return TOO_OFTEN_TEXT;
    if (!this.codeNumber.take(tel, now)) return TOO_OFTEN_TEXT;
    return this.codeAll.take('', now) ? null : BUSY_TEXT;
  }
}
