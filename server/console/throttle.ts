/**
 * Wrong operator passwords slow the guesser down: after a few wrong tries from one client it must wait,
 * twice as long after each further one; many wrong tries from everywhere close the sign-in for a while.
 * A right password clears the client's count. Each try is counted before its password is checked
 * (`begin`), so tries sent in parallel get no more checks than tries in turn, and `settle` says how it ended.
 */
export interface ThrottleOptions {
  now?: () => number;
  /** Wrong tries a client has before it must wait. */
  freeTries?: number;
  /** The first wait, in ms; it doubles with every further wrong try, up to `maxWaitMs`. */
  firstWaitMs?: number;
  maxWaitMs?: number;
  /** Wrong tries from all clients within `windowMs` that close the sign-in. */
  overallLimit?: number;
  windowMs?: number;
}

interface ClientCount {
  wrong: number;
  until: number;
  /** Tries counted as wrong in advance and not yet checked. */
  pending: number;
}

/** Why a try may not be made now: `pending` when only tries still being checked hold it up. */
export interface Hold {
  waitMs: number;
  pending: boolean;
}

export class PasswordThrottle {
  private readonly clients = new Map<string, ClientCount>();
  private recent: number[] = [];
  private readonly now: () => number;
  private readonly o: Required<Omit<ThrottleOptions, 'now'>>;

  constructor(options: ThrottleOptions = {}) {
    this.now = options.now ?? Date.now;
    this.o = {
      freeTries: options.freeTries ?? 5,
      firstWaitMs: options.firstWaitMs ?? 30_000,
      maxWaitMs: options.maxWaitMs ?? 15 * 60_000,
      overallLimit: options.overallLimit ?? 50,
      windowMs: options.windowMs ?? 15 * 60_000,
    };
  }

  /** Ms the client must still wait before trying again; 0 when it may try now. */
  waitFor(client: string): number {
    const t = this.now();
    this.recent = this.recent.filter((at) => at > t - this.o.windowMs);
    const overall = this.recent.length >= this.o.overallLimit ? this.recent[0] + this.o.windowMs - t : 0;
    const own = Math.max(0, (this.clients.get(client)?.until ?? 0) - t);
    return Math.max(overall, own);
  }

  /** Counts a try as wrong before it is checked; the hold when it may not be made now. */
  begin(client: string): Hold | null {
    const waitMs = this.waitFor(client);
    const count = this.clients.get(client);
    if (waitMs > 0) return { waitMs, pending: count !== undefined && count.pending > 0 && count.wrong - count.pending < this.o.freeTries };
    this.wrong(client);
    (this.clients.get(client) as ClientCount).pending += 1;
    return null;
  }

  /** How a try that `begin` let through ended: it stays counted when wrong, and is taken back otherwise. */
  settle(client: string, outcome: 'right' | 'wrong' | 'unchecked'): void {
    const count = this.clients.get(client);
    if (count) count.pending = Math.max(0, count.pending - 1);
    if (outcome === 'wrong') return;
    this.recent.pop();
    if (outcome === 'right') this.clients.delete(client);
    else if (count) {
      count.wrong = Math.max(0, count.wrong - 1);
      if (count.wrong < this.o.freeTries) count.until = 0;
    }
  }

  wrong(client: string): void {
    const t = this.now();
    this.recent.push(t);
    const count = this.clients.get(client) ?? { wrong: 0, until: 0, pending: 0 };
    count.wrong += 1;
    const over = count.wrong - this.o.freeTries;
    if (over >= 0) count.until = t + Math.min(this.o.maxWaitMs, this.o.firstWaitMs * 2 ** over);
    this.clients.set(client, count);
    if (this.clients.size > 10_000) this.forgetIdle(t);
  }

  right(client: string): void {
    this.clients.delete(client);
  }

  private forgetIdle(t: number): void {
    for (const [key, count] of this.clients) if (count.until < t && count.pending === 0) this.clients.delete(key);
  }
}
