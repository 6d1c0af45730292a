/**
 * Operator sign-in: a guesser is held back, the operator is never shut out by it.
 *
 * - Per client (an address, an IPv6 one by its /64): the first `freeTries` wrong passwords cost nothing;
 *   each further one makes the next try wait, `firstWaitMs` doubling up to `maxWaitMs`. A client has one
 *   try in flight at a time. Its wrong tries are remembered until `memoryMs` after the last one; a right
 *   password forgets them.
 * - Overall, by queueing: a try from a client with wrong tries remembered waits for its turn, and such
 *   turns come at most one per `paceMs` over all clients; a try whose turn would be more than
 *   `longestQueueMs` away is sent back, uncounted, with the time until there is room. A try from a client
 *   with none remembered is not paced and goes ahead of the paced ones; since every try is counted as
 *   wrong before it is checked, a client has one such try per `memoryMs` unless it knows the password.
 * - Passwords are checked one at a time.
 *
 * So wrong tries elsewhere never refuse the right password from a client without failures of its own,
 * and in an hour `A` addresses get at most `A + 1 + 3600 s / paceMs` passwords checked: with the
 * defaults and 1,000 addresses, 2,801 (each address on its own at most 12).
 */
export interface ThrottleOptions {
  now?: () => number;
  /** Resolves after `ms` on the throttle's clock. */
  wait?: (ms: number) => Promise<void>;
  /** Wrong tries a client has before it must wait. */
  freeTries?: number;
  /** The first wait, in ms; it doubles with every further wrong try, up to `maxWaitMs`. */
  firstWaitMs?: number;
  maxWaitMs?: number;
  /** How long a client's wrong tries are remembered after its last one. */
  memoryMs?: number;
  /** The least time between the turns of tries from clients with wrong tries remembered. */
  paceMs?: number;
  /** A paced try whose turn is further away than this is sent back instead of waiting. */
  longestQueueMs?: number;
  /** Clients remembered at most; beyond, those whose memory ran out go, then those first seen longest ago. */
  maxClients?: number;
}

export const THROTTLE_DEFAULTS: Required<Omit<ThrottleOptions, 'now' | 'wait'>> = {
  freeTries: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  memoryMs: 24 * 3600_000,
  paceMs: 2_000,
  longestQueueMs: 30_000,
  maxClients: 100_000,
};

interface ClientCount {
  wrong: number;
  until: number;
  lastWrong: number;
  /** Tries counted as wrong in advance and not yet checked (0 or 1). */
  pending: number;
}

/**
 * Why a try may not be made now: `wrong` while the client's own wait runs, `in-flight` while its last try
 * is still being checked, `queue` while the paced turns are taken for longer than the queue may wait.
 */
export interface Hold {
  waitMs: number;
  reason: 'wrong' | 'in-flight' | 'queue';
}

/** A try let through: check its password once `ready` resolves, then `settle` it. */
export interface Turn {
  paced: boolean;
  ready: Promise<void>;
}

export type Outcome = 'right' | 'wrong' | 'unchecked';

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export class PasswordThrottle {
  private readonly clients = new Map<string, ClientCount>();
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly o: Required<Omit<ThrottleOptions, 'now' | 'wait'>>;
  private readonly clean: (() => void)[] = [];
  private readonly paced: { at: number; start: () => void }[] = [];
  private lastTurn = -Infinity;
  private checking = false;
  private sleeping = false;

  constructor(options: ThrottleOptions = {}) {
    this.now = options.now ?? Date.now;
    this.wait = options.wait ?? realWait;
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
    this.o = { ...THROTTLE_DEFAULTS, ...given };
  }

  /** Counts a try as wrong before it is checked and gives it its turn; the hold when it may not be made now. */
  begin(client: string): Hold | Turn {
    const t = this.now();
    let count = this.clients.get(client);
    if (count && count.pending === 0 && t - count.lastWrong >= this.o.memoryMs) {
      this.clients.delete(client);
      count = undefined;
    }
    if (count && count.pending > 0) return { waitMs: 1000, reason: 'in-flight' };
    if (count && count.until > t) return { waitMs: count.until - t, reason: 'wrong' };
    const paced = count !== undefined && count.wrong > 0;
    let at = t;
    if (paced) {
      at = Math.max(t, this.lastTurn + this.o.paceMs);
      if (at - t > this.o.longestQueueMs) return { waitMs: at - t - this.o.longestQueueMs, reason: 'queue' };
      this.lastTurn = at;
    }
    if (!count) {
      if (this.clients.size >= this.o.maxClients) this.forget(t);
      count = { wrong: 0, until: 0, lastWrong: t, pending: 0 };
      this.clients.set(client, count);
    }
    count.wrong += 1;
    count.lastWrong = t;
    count.pending = 1;
    const over = count.wrong - this.o.freeTries;
    if (over >= 0) count.until = t + Math.min(this.o.maxWaitMs, this.o.firstWaitMs * 2 ** over);
    const ready = new Promise<void>((start) => {
      if (paced) this.paced.push({ at, start });
      else this.clean.push(start);
    });
    this.next();
    return { paced, ready };
  }

  /** How a try that `begin` let through ended: it stays counted when wrong, and is taken back otherwise. */
  settle(client: string, outcome: Outcome): void {
    const count = this.clients.get(client);
    if (count) {
      count.pending = 0;
      if (outcome === 'right') this.clients.delete(client);
      else if (outcome === 'unchecked') {
        count.wrong = Math.max(0, count.wrong - 1);
        if (count.wrong < this.o.freeTries) count.until = 0;
      }
    }
    this.checking = false;
    this.next();
  }

  /** Starts the next check when none runs: clients without failures first, then paced turns when due. */
  private next(): void {
    if (this.checking) return;
    const start = this.clean.shift();
    if (start) {
      this.checking = true;
      start();
      return;
    }
    const head = this.paced[0];
    if (!head) return;
    const t = this.now();
    if (head.at <= t) {
      this.paced.shift();
      this.checking = true;
      head.start();
    } else if (!this.sleeping) {
      this.sleeping = true;
      void this.wait(head.at - t).then(() => {
        this.sleeping = false;
        this.next();
      });
    }
  }

  /** Makes room: forgets clients whose memory ran out, then those first seen longest ago; none waiting or in flight. */
  private forget(t: number): void {
    for (const [key, c] of this.clients) if (c.pending === 0 && t - c.lastWrong >= this.o.memoryMs) this.clients.delete(key);
    for (const [key, c] of this.clients) {
      if (this.clients.size < this.o.maxClients) break;
      if (c.pending === 0 && c.until <= t) this.clients.delete(key);
    }
  }
}
