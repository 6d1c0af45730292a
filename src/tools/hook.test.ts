/*
 * Checks both outcomes of calling an unset hook: a throw while `loud()` holds, and a console
 * report plus the fallback value when it does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { hook } from './hook';

describe('a late-bound hook', () => {
  it('calls what was set, and throws a sentence naming the hook when nothing was', () => {
    const open = hook<[id: string], string>('the opener (setOpener, x.ts)', () => 'fallback');
    // A string matches as a substring here, so the real message may run on, as it does with its
    // wireHooks hint.
    expect(() => open('7')).toThrow('the opener (setOpener, x.ts) was called but never set: the start-up sets every late-bound hook in one place');
    open.set((id) => `opened ${id}`);
    expect(open('7')).toBe('opened 7');
  });

  it('on a device build reports the missing hook on the console and answers its fallback', async () => {
    vi.resetModules();
    vi.stubEnv('DEV', false);
    const { config } = await import('../config/config');
    const before = config.ceshi;
    // DEV or a ceshi of '1' alone would make the call throw, so both are off; the hook module
    // imported below shares this config object.
    Object.assign(config as unknown as Record<string, string>, { ceshi: '0' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { hook: deviceHook } = await import('./hook');
      expect(deviceHook<[], string>('the gate', () => 'fallback')()).toBe('fallback');
      expect(error).toHaveBeenCalledWith(expect.stringContaining('the gate was called but never set'));
    } finally {
      // Unstubbing the environment does not undo this assignment.
      Object.assign(config as unknown as Record<string, string>, { ceshi: before });
      error.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});
