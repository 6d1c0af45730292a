import { recordId } from '../fields.ts';

/** Reading the values of a console call's JSON body: a wrong type counts as absent. */
export type Body = Readonly<Record<string, unknown>>;

/** A record's id, sent as a number or as its digits, by the one rule of record ids (`recordId`); or null. */
export function idOf(body: Body, name: string): number | null {
  const v = body[name];
  const digits = typeof v === 'string' ? v : typeof v === 'number' && Number.isInteger(v) ? String(v) : undefined;
  return recordId(digits) ?? null;
}

/** A text value, '' when absent or not text. */
export function textOf(body: Body, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}

/** True only for the value `true`. */
export const flagOf = (body: Body, name: string): boolean => body[name] === true;
