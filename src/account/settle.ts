import { isTransitionRunning } from '../ui/nav';

/**
 * Runs `step` once the panel transition under way has finished: a panel switch asked for while the
 * back transition still runs would be ignored.
 */
export function whenSettled(step: () => void): void {
  if (!isTransitionRunning()) {
    step();
    return;
  }
  setTimeout(() => whenSettled(step), 50);
}
