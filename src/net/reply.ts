/**
 * The reply envelope of a server action, and readers that take what a reply holds without trusting it:
 * a missing field, `null` where a list was expected or a number where text was expected never throws.
 */
export interface Reply {
  /** "0" success, "2" sign-in no longer valid, anything else failure; always text here. */
  errCode: string;
  errText: string;
  data: unknown;
  [field: string]: unknown;
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

/** The envelope of a parsed JSON body, or null when the body is not an envelope object at all. */
export function toReply(body: unknown): Reply | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const raw = body as Record<string, unknown>;
  return { ...raw, errCode: text(raw.errCode), errText: text(raw.errText), data: raw.data };
}

/** `errCode` compared by its decimal text: 0 and "0" both mean success. */
export function is_ok(reply: Reply): boolean {
  return reply.errCode === '0';
}

/** A text from a text or a finite number; anything else is the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A list, or the empty list. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A record, or the empty record. */
export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Empty text, null, undefined, an empty list or an empty record. */
export function isEmpty(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

/** A record of text fields read from a reply's record: every key present, as text (see `text`). */
export type Texts<K extends string> = { readonly [P in K]: string };

/** Reads the named fields of a reply record as text; a missing or odd field is the empty text. */
export function readTexts<K extends string>(v: unknown, keys: readonly K[]): Texts<K> {
  const r = record(v);
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = text(r[k]);
  return out;
}
