/**
 * How times are stored. A moment a person reads (created, filed, added, released) is local wall-clock
 * text "YYYY-MM-DD HH:MM:SS", which sorts as it reads and is sent to the app as it is. A deadline the
 * server computes with (sign-in locks, SMS code expiry) is an integer of ms since the epoch.
 */
export function timestamp(at: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
