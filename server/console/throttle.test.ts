import { describe, expect, it } from 'vitest';
import { virtualClock } from '../testing.ts';
import { PasswordThrottle, THROTTLE_DEFAULTS, type Hold, type ThrottleOptions, type Turn } from './throttle.ts';

const HOUR = 3600_000;
const isHold = (x: Hold | Turn): x is Hold => 'reason' in x;

function setup(o: ThrottleOptions = {}) {
  const clock = virtualClock();
  const throttle = new PasswordThrottle({ now: clock.now, wait: clock.wait, ...o });
  let checked = 0;
  let signedIn = 0;
  /** One try from the client, checked as wrong (or right) as soon as its turn comes; the hold or null. */
  const attempt = (client: string, outcome: 'wrong' | 'right' = 'wrong'): Hold | null => {
    const turn = throttle.begin(client);
    if (isHold(turn)) return turn;
    void turn.ready.then(() => {
      if (outcome === 'wrong') checked++;
      else signedIn++;
      throttle.settle(client, outcome);
    });
    return null;
  };
  return { clock, throttle, attempt, checked: () => checked, signedIn: () => signedIn };
}

describe('operator sign-in throttle', () => {
  it('lets a client try freely, then makes it wait twice as long after each further wrong try, up to the cap', async () => {
    const { clock, throttle, attempt } = setup({ freeTries: 2, firstWaitMs: 1000, maxWaitMs: 5000, paceMs: 0 });
    /** The wait before the client's next try, by a try taken back at once when it was let through. */
    const waitNow = async () => {
      await clock.advance(0);
      const probe = throttle.begin('a');
      if (isHold(probe)) return probe.waitMs;
      await probe.ready;
      throttle.settle('a', 'unchecked');
      return 0;
    };
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      expect(attempt('a')).toBeNull();
      waits.push(await waitNow());
      await clock.advance(waits.at(-1) ?? 0);
    }
    expect(waits).toEqual([0, 1000, 2000, 4000, 5000, 5000, 5000]);
    expect(attempt('b')).toBeNull();
  });

  it('checks one try of a client at a time, forgets its failures after a right password, and takes back an unchecked try', async () => {
    const { clock, throttle, attempt } = setup({ paceMs: 0 });
    const first = throttle.begin('a');
    expect(throttle.begin('a')).toEqual({ waitMs: 1000, reason: 'in-flight' });
    if (isHold(first)) throw new Error('held');
    await first.ready;
    throttle.settle('a', 'unchecked');
    // Nothing was counted: the next try is again one from a client without failures.
    const again = throttle.begin('a');
    expect(!isHold(again) && again.paced).toBe(false);
    if (!isHold(again)) throttle.settle('a', 'wrong');
    const paced = throttle.begin('a');
    expect(!isHold(paced) && paced.paced).toBe(true);
    if (!isHold(paced)) throttle.settle('a', 'right');
    expect(attempt('a')).toBeNull();
    await clock.advance(0);
  });

  it('remembers wrong tries for a day after the last one', async () => {
    const { clock, throttle } = setup();
    const t = throttle.begin('a');
    if (isHold(t)) throw new Error('held');
    throttle.settle('a', 'wrong');
    await clock.advance(THROTTLE_DEFAULTS.memoryMs - 1);
    expect((throttle.begin('a') as Turn).paced).toBe(true);
    throttle.settle('a', 'wrong');
    await clock.advance(THROTTLE_DEFAULTS.memoryMs);
    expect((throttle.begin('a') as Turn).paced).toBe(false);
  });

  it('keeps 1,000 addresses guessing for an hour to the bounded number of checks, and never holds the operator up', async () => {
    const { clock, attempt, checked, signedIn } = setup();
    const clients = Array.from({ length: 1000 }, (_, i) => `198.18.${i >> 8}.${i & 255}`);
    const nextTry = new Map<string, number>();
    const operatorTries: (Hold | null)[] = [];
    for (let t = 0; t < HOUR; t += 1000) {
      for (const c of clients) {
        if ((nextTry.get(c) ?? 0) > t) continue;
        const hold = attempt(c);
        // The guesser comes back the moment it may.
        nextTry.set(c, t + (hold?.waitMs ?? 0));
      }
      if (t % (10 * 60_000) === 0) {
        const before = signedIn();
        operatorTries.push(attempt(`operator-${t}`, 'right'));
        // Its turn comes before any paced one, without the clock moving on.
        await clock.advance(0);
        expect(signedIn()).toBe(before + 1);
      }
      await clock.advance(1000);
    }
    // A first try of each address, and one paced turn every two seconds.
    const bound = clients.length + 1 + HOUR / THROTTLE_DEFAULTS.paceMs;
    expect(bound).toBe(2801);
    expect(checked()).toBeLessThanOrEqual(bound);
    expect(checked()).toBeGreaterThan(bound - 20);
    expect(operatorTries).toEqual(Array<null>(6).fill(null));
  });
});
