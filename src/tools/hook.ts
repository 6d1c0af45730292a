import { config } from '../config/config';

/**
 * A late-bound hook: a function a lower layer calls and the start-up supplies (app/shell.ts sets every one
 * in one place, `wireHooks`), so that the import graph stays one-way. Calling one that was never set is a
 * wiring fault: in development, in tests and in the browser-test build it throws, with a sentence naming
 * the hook; on a device it is reported on the console and answers `fallback`, so that one missing wire does
 * not take the page down.
 */
export interface Hook<A extends unknown[], R> {
  (...args: A): R;
  set(f: (...args: A) => R): void;
}

const loud = (): boolean => import.meta.env.DEV || config.ceshi === '1';

export function hook<A extends unknown[], R>(name: string, fallback: () => R): Hook<A, R> {
  let f: ((...args: A) => R) | undefined;
  const call = (...args: A): R => {
    if (f) return f(...args);
    const message = `${name} was called but never set: the start-up sets every late-bound hook in one place (wireHooks in app/shell.ts).`;
    if (loud()) throw new Error(message);
    console.error(message);
    return fallback();
  };
  return Object.assign(call, { set: (g: (...args: A) => R) => void (f = g) });
}
