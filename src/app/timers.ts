/**
 * The app's two repeating timers, started when the scripts load and never stopped: the refresh timer
 * (every 10000 ms) and the position timer (every 5000 ms). Each tick runs the steps registered for it, in
 * order; the screens that own those steps register them when the app is put together (main.ts).
 */
import type { Dispose } from '../platform/listen';

type Tick = () => void;

const refreshSteps: Tick[] = [];
const positionSteps: Tick[] = [];

export const REFRESH_MS = 10000;
export const POSITION_MS = 5000;

function runSteps(steps: readonly Tick[]): void {
  for (const step of steps) {
    try {
      step();
    } catch {
      /* one failing step never stops the ticks */
    }
  }
}

function register(steps: Tick[], step: Tick): Dispose {
  steps.push(step);
  return () => {
    const at = steps.indexOf(step);
    if (at >= 0) steps.splice(at, 1);
  };
}

/** Adds a step to every refresh tick; answers how to take it off again. */
export function onRefreshTick(step: Tick): Dispose {
  return register(refreshSteps, step);
}

/** Adds a step to every position tick; answers how to take it off again. */
export function onPositionTick(step: Tick): Dispose {
  return register(positionSteps, step);
}

let started: Dispose | null = null;

/** Starts both timers once; the answer stops them. */
export function startTimers(): Dispose {
  if (!started) {
    const refresh = setInterval(() => runSteps(refreshSteps), REFRESH_MS);
    const position = setInterval(() => runSteps(positionSteps), POSITION_MS);
    started = () => {
      clearInterval(refresh);
      clearInterval(position);
      started = null;
    };
  }
  return started;
}
