import type { ProjectFilter } from './db/catalogue.ts';
import type { SaleFilter } from './db/sale.ts';
import { textLength } from './text.ts';
import type { Fields } from './types.ts';

/**
 * Reading and checking request fields, one rule for each kind: record ids, filter ids, page numbers,
 * price bands, mobile numbers and texts. A reader answers the value, `undefined` where the field is
 * absent or empty and means "no restriction", and `BAD` where it was sent but is not one of its values.
 * Actions refuse `BAD` with their own text; no reader throws. Every read of a request field goes through
 * a reader here (`npm run check` fails a raw `fields.x`): the domain takes the plain values they answer.
 */

export const BAD = Symbol('bad field');
export type Bad = typeof BAD;

const ID = /^[1-9][0-9]{0,9}$/;

/** A record's id: a whole number from 1 (at most ten digits); `undefined` for anything else. */
export function recordId(value: string | undefined): number | undefined {
  const v = (value ?? '').trim();
  return ID.test(v) ? Number(v) : undefined;
}

/** An id that may be left out: absent or empty is `undefined`, anything but an id `BAD`. */
export function optionalId(value: string | undefined): number | undefined | Bad {
  const v = (value ?? '').trim();
  return v === '' ? undefined : (recordId(v) ?? BAD);
}

/** A whole number from 0 of at most `digits` digits (a count or the newest id seen); `undefined` else. */
export function wholeNumber(value: string | undefined, digits = 15): number | undefined {
  const v = (value ?? '').trim();
  return v.length <= digits && /^[0-9]+$/.test(v) ? Number(v) : undefined;
}

/** An id narrowing a list: absent, empty or "0" is no restriction. */
export function filterId(value: string | undefined): number | undefined | Bad {
  const v = (value ?? '').trim();
  if (v === '' || v === '0') return undefined;
  return recordId(v) ?? BAD;
}

/** A page number from 1; absent or empty is the first page. */
export function pageNumber(value: string | undefined): number | Bad {
  const v = (value ?? '').trim();
  if (v === '') return 1;
  return /^[1-9][0-9]{0,5}$/.test(v) ? Number(v) : BAD;
}

export interface PriceBand {
  low: number;
  high: number;
}

/** A price band "low-high" with inclusive bounds, low not above high; absent or empty is no restriction. */
export function priceBand(value: string | undefined): PriceBand | undefined | Bad {
  const v = (value ?? '').trim();
  if (v === '') return undefined;
  const m = /^([0-9]{1,10})-([0-9]{1,10})$/.exec(v);
  if (!m) return BAD;
  const [low, high] = [Number(m[1]), Number(m[2])];
  return low <= high ? { low, high } : BAD;
}

/** One of the listed values; absent or empty is `undefined`. */
export function oneOf<T extends string>(value: string | undefined, values: readonly T[]): T | undefined | Bad {
  const v = (value ?? '').trim();
  if (v === '') return undefined;
  return (values as readonly string[]).includes(v) ? (v as T) : BAD;
}

/** The field as sent, '' when absent: passwords, codes and texts whose rules the domain holds. */
export const plainText = (value: string | undefined): string => value ?? '';

/** The field as sent, `undefined` when absent (for a rule that tells absent from empty). */
export const sentText = (value: string | undefined): string | undefined => value;

/** The field trimmed, '' when absent. */
export const trimmedText = (value: string | undefined): string => (value ?? '').trim();

/** The digits of a typed mobile number, with spaces, dashes and the like dropped. */
export const telDigits = (value: string | undefined): string => (value ?? '').replace(/[^0-9]/g, '');

export { textLength } from './text.ts';

/** The trimmed text; `BAD` when it is longer than `max` characters. */
export function boundedText(value: string | undefined, max: number): string | Bad {
  const v = (value ?? '').trim();
  return textLength(v) > max ? BAD : v;
}

/** Search words are at most this long: a list filter refuses longer ones, a plain search cuts them. */
export const SEARCH_KEY_MAX = 50;

/** The trimmed text cut to `max` characters (never inside a character). */
export const cutText = (value: string | undefined, max: number): string => [...(value ?? '').trim()].slice(0, max).join('');

/* ---------- list filters ---------- */

export type FilterRefusal = { bad: 'filter' } | { bad: 'key' };

export const isFilterRefusal = (v: object): v is FilterRefusal => 'bad' in v;

/** The project filter from the fields the list's bar sends under these names. */
export function projectFilter(
  fields: Fields,
  names: { city: string; area: string; price?: string; flag: string },
): ProjectFilter | FilterRefusal {
  const cityId = filterId(fields[names.city]);
  const areaId = filterId(fields[names.area]);
  const price = names.price ? priceBand(fields[names.price]) : undefined;
  const flag = oneOf(fields[names.flag], ['is_new', 'is_hot'] as const);
  if (cityId === BAD || areaId === BAD || price === BAD || flag === BAD) return { bad: 'filter' };
  const key = boundedText(fields.key, SEARCH_KEY_MAX);
  if (key === BAD) return { bad: 'key' };
  return { cityId, areaId, price, flag, key };
}

/** The debt listing filter; rooms "5" means five and more, `is_sale` "0" the listings taken off sale. */
export function saleFilter(fields: Fields): SaleFilter | FilterRefusal {
  const cityId = filterId(fields.class_1);
  const areaId = filterId(fields.class_2);
  const price = priceBand(fields.class_3);
  const rooms = oneOf(fields.class_4, ['1', '2', '3', '4', '5'] as const);
  const isSale = oneOf(fields.is_sale, ['0', '1'] as const);
  const key = boundedText(fields.key, SEARCH_KEY_MAX);
  if ([cityId, areaId, price, rooms, isSale, key].includes(BAD)) return { bad: 'filter' };
  const f: SaleFilter = { isSale: isSale === '0' ? 0 : 1 };
  if (typeof cityId === 'number') f.cityId = cityId;
  if (typeof areaId === 'number') f.areaId = areaId;
  if (price && price !== BAD) f.price = price;
  if (rooms && rooms !== BAD) {
    f.rooms = Number(rooms);
    f.roomsAtLeast = rooms === '5';
  }
  if (key && key !== BAD) f.key = key;
  return f;
}

/* ---------- the sign-in record ---------- */

/**
 * `default_val`, the JSON record the app sends with its requests: `userid` and `rand_code` of the sign-in,
 * and the position of its last fix. Anything but a JSON object (or more than 4096 characters) is none.
 */
function defaultVal(value: string | undefined): Readonly<Record<string, unknown>> | null {
  if (!value || value.length > 4096) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/** The sign-in the record carries: a whole `userid` from 1 and a non-empty `rand_code`; null else. */
export function signInOf(value: string | undefined): { userid: number; rand_code: string } | null {
  const r = defaultVal(value);
  if (!r) return null;
  const { userid, rand_code } = r;
  if (typeof userid !== 'string' && typeof userid !== 'number') return null;
  if (typeof rand_code !== 'string' || rand_code === '') return null;
  const id = recordId(String(userid));
  return id === undefined ? null : { userid: id, rand_code };
}

/** The position members of the record, as the app stored them from its last fix ('' for each one absent). */
export function positionOf(value: string | undefined): { lat: string; lon: string; address: string } {
  const r = defaultVal(value) ?? {};
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { lat: text(r.lat), lon: text(r.lon), address: text(r.baidu_address) };
}
