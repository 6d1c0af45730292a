/*
 * Drives PasswordThrottle through wrong, right and waitFor with a hand-moved clock, so waits are
 * exact and no test sleeps. Each test builds its own throttle through setup, so counts do not
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { PasswordThrottle } from './throttle.ts';

describe('wrong-password throttle', () => {
  const setup = (o = {}) => {
    let t = 1_000_000;
    const throttle = new PasswordThrottle({ now: () => t, freeTries: 2, firstWaitMs: 1000, maxWaitMs: 5000, overallLimit: 100, windowMs: 60_000, ...o });
    return { throttle, later: (ms: number) => (t += ms) };
  };

  it('lets a client try freely, then makes it wait twice as long after each further wrong try, up to the cap', () => {
    const { throttle, later } = setup();
    const waits = [];
    for (let i = 0; i < 6; i++) {
      throttle.wrong('a');
      waits.push(throttle.waitFor('a'));
      // Moves the clock to the exact end of the wait, where waitFor is 0 again.
      later(waits.at(-1) ?? 0);
    }
    expect(waits).toEqual([0, 1000, 2000, 4000, 5000, 5000]);
    expect(throttle.waitFor('b')).toBe(0);
  });

  it('forgets a client after its right password', () => {
    const { throttle } = setup();
    for (let i = 0; i < 3; i++) throttle.wrong('a');
    throttle.right('a');
    expect(throttle.waitFor('a')).toBe(0);
    // A fourth wrong try on the old count would cost 4000 ms; on a cleared count it is a first,
    // free one.
    throttle.wrong('a');
    expect(throttle.waitFor('a')).toBe(0);
  });

  it('closes sign-in for everyone while too many wrong tries came in, from any number of clients', () => {
    const { throttle, later } = setup({ overallLimit: 3 });
    ['x', 'y', 'z'].forEach((c) => throttle.wrong(c));
    expect(throttle.waitFor('fresh')).toBe(60_000);
    later(60_001);
    expect(throttle.waitFor('fresh')).toBe(0);
  });
});
