/**
 * The app's two repeating timers, started when the scripts load and never stopped: the refresh timer
 * (every 10000 ms) and the position timer (every 5000 ms). Each tick runs the steps registered for it, in
 * order; the screens that own those steps register them when the app is put together (main.ts).
 */
type Tick = () => void;

const refreshSteps: Tick[] = [];
const positionSteps: Tick[] = [];

export const REFRESH_MS = 10000;
export const POSITION_MS = 5000;

function run(steps: readonly Tick[]): void {
  for (const step of steps) {
    try {
      step();
    } catch {
      /* one failing step never stops the ticks */
    }
  }
}

export function onRefreshTick(step: Tick): void {
  refreshSteps.push(step);
}

export function onPositionTick(step: Tick): void {
  positionSteps.push(step);
}

let started = false;

export function startTimers(): void {
  if (started) return;
  started = true;
  setInterval(() => run(refreshSteps), REFRESH_MS);
  setInterval(() => run(positionSteps), POSITION_MS);
}
