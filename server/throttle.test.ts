/*
 * Checks the waits after wrong passwords and the request limits, with times passed in as arguments
 * so that nothing sleeps. Account guesses run against a fresh in-memory database for each test:
 * `admitGuess` counts the guess and hands out a ticket, which `guessChecked` or `guessSucceeded`
 * then settles. Numbers without an account take the parallel path through `guessUnknown` and
 * `unknownChecked`, whose counters live in the `Throttle` instance.
 */
import { describe, expect, it } from 'vitest';
import { openSeededDatabase } from './seed/index.ts';
import { admitGuess, guessChecked, guessSucceeded, signedInOtherwise } from './domain/guesses.ts';
import {
  BUSY_TEXT,
  MOST_GUESSES,
  RateLimit,
  Throttle,
  TOO_OFTEN_TEXT,
  USE_CODE_TEXT,
  waitAfter,
} from './throttle.ts';

const AGENT = 1; // a seeded agent
const T0 = 1_800_000_000_000;

/** `n` wrong guesses from the client, each as soon as it may be made; the texts of refused ones. */
/** `n` guesses in turn, each checked and found wrong; the refusals. */
function guessWrong(db: ReturnType<typeof openSeededDatabase>, client: string, n: number, now: number): string[] {
  const refused: string[] = [];
  for (let i = 0; i < n; i++) {
    const a = admitGuess(db, AGENT, client, now);
    // Settling the ticket leaves the failure counted but ends its time in flight; a refused guess
    // has no ticket to settle.
    if (a.ok) guessChecked(db, a.ticket);
    else refused.push(a.text);
  }
  return refused;
}

describe('password guessing', () => {
  // From the fifth failure the wait is 30 s doubled per further failure: 9 gives 30 s * 2^4 = 480
  // s. 12 would give 3840 s and is capped at an hour.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [12, 3_600_000],
    [99, 3_600_000],
  ])('after %i wrong passwords the next guess waits %i ms', (failures, ms) => {
    expect(waitAfter(failures)).toBe(ms);
  });

  it('counts each guess before it is checked, so a burst gets only the free guesses', () => {
    const db = openSeededDatabase(':memory:');
    const refused = guessWrong(db, '203.0.113.9', 40, T0);
    // Five of the 40 pass; the fifth sets a wait until T0 + 30 s, which refuses the other 35.
    expect(refused).toHaveLength(35);
    expect(refused[0]).toBe('密码错误次数过多，请1分钟后再试');
    // Once the wait is over one more guess may be made, and the wait doubles.
    expect(guessWrong(db, '203.0.113.9', 2, T0 + 30_000)).toHaveLength(1);
    // The sixth failure set a wait of 60 s; the guess is admitted at the exact millisecond the
    // wait ends, not one before.
    expect(admitGuess(db, AGENT, '203.0.113.9', T0 + 30_000 + 59_999).ok).toBe(false);
    expect(admitGuess(db, AGENT, '203.0.113.9', T0 + 30_000 + 60_000).ok).toBe(true);
  });

  it('keeps a stranger from holding the agent up at a known address', () => {
    const db = openSeededDatabase(':memory:');
    const home = admitGuess(db, AGENT, '198.51.100.7', T0);
    if (!home.ok) throw new Error('first guess refused');
    guessSucceeded(db, home.ticket, T0);
    // 15 refusals mean five free guesses, so the successful sign-in left no failure on the
    // account's counter.
    expect(guessWrong(db, '203.0.113.9', 20, T0)).toHaveLength(15);
    expect(admitGuess(db, AGENT, '203.0.113.9', T0 + 1000).ok).toBe(false);
    // The agent's own address has its own counter, and the agent's own mistakes still count there.
    expect(guessWrong(db, '198.51.100.7', 5, T0 + 1000)).toHaveLength(0);
    expect(admitGuess(db, AGENT, '198.51.100.7', T0 + 1000).ok).toBe(false);
  });

  it('stops password guesses at the hard limit until the agent signs in by code', () => {
    const db = openSeededDatabase(':memory:');
    db.prepare('UPDATE agent SET failed_logins = ?, locked_until = 0 WHERE id = ?').run(MOST_GUESSES, AGENT);
    // Ten hours is past the longest wait, so only the failure count can refuse here.
    expect(admitGuess(db, AGENT, '203.0.113.9', T0 + 10 * 3_600_000)).toEqual({ ok: false, text: USE_CODE_TEXT });
    signedInOtherwise(db, AGENT, '198.51.100.7', T0);
    expect(admitGuess(db, AGENT, '203.0.113.9', T0).ok).toBe(true);
  });

  it('answers a number without an account with the same waits', () => {
    const throttle = new Throttle();
    const texts = Array.from({ length: 6 }, () => {
      const text = throttle.guessUnknown('13700000000', T0);
      // Without this the sixth call would find five guesses pending and get the shorter in-flight
      // text.
      if (text === null) throttle.unknownChecked('13700000000');
      return text;
    });
    expect(texts).toEqual([null, null, null, null, null, '密码错误次数过多，请1分钟后再试']);
  });

  it('tells a guess held up only by guesses still being checked to try again shortly, on either counter', () => {
    const db = openSeededDatabase(':memory:');
    const throttle = new Throttle();
    const tickets = Array.from({ length: 5 }, () => admitGuess(db, AGENT, '203.0.113.9', T0));
    for (let i = 0; i < 5; i++) throttle.guessUnknown('13700000000', T0);
    // Five failures less five pending leaves none known to be wrong, below the five free ones, so
    // the refusal names no minutes.
    expect([admitGuess(db, AGENT, '203.0.113.9', T0), throttle.guessUnknown('13700000000', T0)]).toEqual([
      { ok: false, text: '请稍后再试' },
      '请稍后再试',
    ]);
    // Once they are known to be wrong, the wait is theirs.
    for (const t of tickets) if (t.ok) guessChecked(db, t.ticket);
    // All five must be settled: with one still pending, 5 - 1 = 4 would keep the in-flight text.
    for (let i = 0; i < 5; i++) throttle.unknownChecked('13700000000');
    expect([admitGuess(db, AGENT, '203.0.113.9', T0), throttle.guessUnknown('13700000000', T0)]).toEqual([
      { ok: false, text: '密码错误次数过多，请1分钟后再试' },
      '密码错误次数过多，请1分钟后再试',
    ]);
  });
});

describe('request limits', () => {
  it('counts per key in windows and does not count refused requests', () => {
    const limit = new RateLimit(2, 1000, 2);
    expect([limit.take('a', 0), limit.take('a', 10), limit.take('a', 20), limit.take('b', 20)]).toEqual([true, true, false, true]);
    // The window that began at 0 ends at exactly 1000 ms, so the count starts again.
    expect(limit.take('a', 1000)).toBe(true);
    // Beyond its keys it forgets the oldest window rather than growing.
    expect(limit.take('c', 1001)).toBe(true);
  });

  it('limits sign-ins per client and overall', () => {
    const throttle = new Throttle({ signInPerClient: [2, 60_000], signInOverall: [3, 60_000] });
    expect([throttle.signIn('a', T0), throttle.signIn('a', T0), throttle.signIn('a', T0)]).toEqual([null, null, TOO_OFTEN_TEXT]);
    // The third request of a was refused per client before reaching the overall count, which
    // leaves b the last of the three places.
    expect([throttle.signIn('b', T0), throttle.signIn('c', T0)]).toEqual([null, BUSY_TEXT]);
    expect(throttle.signIn('a', T0 + 60_000)).toBeNull();
  });

  it('limits code requests per client, per number and overall', () => {
    const throttle = new Throttle({ codePerClient: [3, 60_000], codePerNumber: [2, 60_000], codeOverall: [4, 60_000] });
    expect(['13700000001', '13700000001', '13700000001'].map((tel) => throttle.codeRequest('a', tel, T0))).toEqual([null, null, TOO_OFTEN_TEXT]);
    // The request refused for its number had already used the third place of client a.
    expect(throttle.codeRequest('a', '13700000002', T0)).toBe(TOO_OFTEN_TEXT);
    expect(['13700000003', '13700000004', '13700000005'].map((tel) => throttle.codeRequest(tel, tel, T0))).toEqual([null, null, BUSY_TEXT]);
  });
});
