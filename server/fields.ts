import type { ProjectFilter } from './db/catalogue.ts';
import type { SaleFilter } from './db/sale.ts';
import type { Fields } from './types.ts';

/**
 * Reading and checking request fields, one rule for each kind: record ids, filter ids, page numbers,
 * price bands, mobile numbers and texts. A reader answers the value, `undefined` where the field is
 * absent or empty and means "no restriction", and `BAD` where it was sent but is not one of its values.
 * Actions refuse `BAD` with their own text; no reader throws.
 */

export const BAD = Symbol('bad field');
export type Bad = typeof BAD;

const ID = /^[1-9][0-9]{0,9}$/;

/** A record's id: a whole number from 1 (at most ten digits); `undefined` for anything else. */
export function recordId(value: string | undefined): number | undefined {
  const v = (value ?? '').trim();
  return ID.test(v) ? Number(v) : undefined;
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

/** The digits of a typed mobile number, with spaces, dashes and the like dropped. */
export const telDigits = (value: string | undefined): string => (value ?? '').replace(/[^0-9]/g, '');

export const isMobile = (tel: string): boolean => /^1[0-9]{10}$/.test(tel);

/** A text's length as a person counts it: one for each character, a Chinese one or an emoji too. */
export const textLength = (text: string): number => [...text].length;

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
