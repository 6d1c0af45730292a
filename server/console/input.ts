/** Reading the values of a console call's JSON body: a wrong type counts as absent. */
export type Body = Readonly<Record<string, unknown>>;

/** A positive whole id, or null. */
export function idOf(body: Body, name: string): number | null {
  const v = body[name];
  const n = typeof v === 'string' && /^[1-9][0-9]{0,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A text value, '' when absent or not text. */
export function textOf(body: Body, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}
