/** Latest request wins: each load takes a ticket; only the newest ticket's reply may be drawn. */
export function latestTicket(): { take(): number; isLatest(ticket: number): boolean } {
  let last = 0;
  return { take: () => ++last, isLatest: (ticket) => ticket === last };
}
