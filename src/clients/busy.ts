/**
 * A submit that ignores further taps while its request is out: `run` starts `work` only when no earlier
 * run of the same guard is pending.
 */
export function inFlightGuard(): (work: () => Promise<void>) => Promise<void> {
  let pending = false;
  return async (work) => {
    if (pending) return;
    pending = true;
    try {
      await work();
    } finally {
      pending = false;
    }
  };
}

/** Latest reply wins: each load takes a ticket; only the newest ticket's reply may be drawn. */
export function latestTicket(): { take(): number; isLatest(ticket: number): boolean } {
  let last = 0;
  return { take: () => ++last, isLatest: (ticket) => ticket === last };
}
