/*
 * Checks the readers that turn raw request strings into plain values, mostly as tables of input
 * and expected answer. The cases keep three answers apart: a value, `undefined` for no restriction
 * or no value, and the `BAD` symbol for something sent but malformed. Later groups combine the
 * readers into list filters, compare the console's id rule with `recordId`, and read the JSON
 * sign-in record.
 */
import { describe, expect, it } from 'vitest';
import { idOf } from './console/input.ts';
import { BAD, boundedText, cutText, filterId, optionalId, pageNumber, positionOf, priceBand, projectFilter, recordId, saleFilter, signInOf, telDigits, textLength, wholeNumber } from './fields.ts';

describe('field readers', () => {
  // Ten digits pass and eleven do not; a leading zero fails, as do full-width digits, which
  // `[0-9]` does not match.
  it.each<[string | undefined, number | undefined]>([
    ['1', 1],
    [' 42 ', 42],
    ['9999999999', 9999999999],
    ['99999999999', undefined],
    ['0', undefined],
    ['007', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['1 OR 1=1', undefined],
    ['１２', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('record id %j is %j', (value, id) => {
    expect(recordId(value)).toBe(id);
  });

  // "0" means no restriction here, though `recordId` refuses it. Malformed input must be `BAD` and
  // not `undefined`, or a mistyped filter would silently widen the list.
  it.each<[string | undefined, number | undefined | typeof BAD]>([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['103', 103],
    ['1;drop', BAD],
    ['-3', BAD],
  ])('filter id %j is %j', (value, id) => {
    expect(filterId(value)).toBe(id);
  });

  // At most six digits: 999999 is the last page accepted.
  it.each<[string | undefined, number | typeof BAD]>([
    [undefined, 1],
    ['', 1],
    ['3', 3],
    ['999999', 999999],
    ['1000000', BAD],
    ['0', BAD],
    ['-1', BAD],
    ['x', BAD],
  ])('page %j is %j', (value, page) => {
    expect(pageNumber(value)).toBe(page);
  });

  it.each([
    ['', undefined],
    ['0-8000', { low: 0, high: 8000 }],
    ['5-5', { low: 5, high: 5 }],
    ['9-1', BAD],
    ['5000', BAD],
    ['1-2-3', BAD],
    ["1-20' OR 1=1", BAD],
    ['-5-10', BAD],
  ])('price band %j is %j', (value, band) => {
    expect(priceBand(value)).toEqual(band);
  });

  it('counts characters as a person does and bounds trimmed texts by that count', () => {
    // The emoji is one character but two UTF-16 units, so `.length` would give 5 here.
    expect(textLength('地铁盘😀')).toBe(4);
    expect(boundedText('  梅溪湖  ', 3)).toBe('梅溪湖');
    expect(boundedText('😀'.repeat(3), 3)).toBe('😀😀😀');
    expect(boundedText('😀'.repeat(4), 3)).toBe(BAD);
    expect(telDigits('138-0000 0003')).toBe('13800000003');
    expect(cutText(' 😀😀😀 ', 2)).toBe('😀😀');
  });
});

describe('list filters', () => {
  const bar = { city: 'class_1', area: 'class_2', price: 'class_3', flag: 'class_4' };

  it('reads a project filter and tells a bad field from an over-long search', () => {
    // `areaId` comes from "0", so it is `undefined`; `toEqual` would also accept the key being
    // absent.
    expect(projectFilter({ class_1: '1', class_2: '0', class_3: '0-8000', class_4: 'is_hot', key: ' 湖 ' }, bar)).toEqual({
      cityId: 1,
      areaId: undefined,
      price: { low: 0, high: 8000 },
      flag: 'is_hot',
      key: '湖',
    });
    expect(projectFilter({ class_4: 'is_cheap' }, bar)).toEqual({ bad: 'filter' });
    // 51 characters is one over `SEARCH_KEY_MAX`. It is reported apart from a bad field, so the
    // caller can answer it with its own text.
    expect(projectFilter({ key: 'x'.repeat(51) }, bar)).toEqual({ bad: 'key' });
  });

  it('reads a sale filter, rooms 5 meaning five and more, and refuses any malformed field', () => {
    expect(saleFilter({ class_1: '1', class_4: '5', is_sale: '0', key: '小区' })).toEqual({
      cityId: 1,
      rooms: 5,
      roomsAtLeast: true,
      isSale: 0,
      key: '小区',
    });
    // With nothing sent the filter still holds `isSale: 1`: listings on sale are the default, and
    // "0" must be asked for.
    expect(saleFilter({})).toEqual({ isSale: 1 });
    // Unlike the project filter, an over-long search key is reported here as a bad filter too.
    const malformed: Record<string, string>[] = [{ class_4: '6' }, { is_sale: '2' }, { class_3: '9-1' }, { class_2: 'x' }, { key: 'x'.repeat(51) }];
    for (const bad of malformed) {
      expect(saleFilter(bad)).toEqual({ bad: 'filter' });
    }
  });
});

describe('ids of the console body and the optional ids', () => {
  it.each([
    ['7', 7],
    [7, 7],
    ['9999999999', 9999999999],
    ['10000000000', null],
    [1e21, null],
    [2.5, null],
    [0, null],
    ['-3', null],
    [true, null],
    [undefined, null],
  ])('the console reads %j as the id %j, by the rule of request fields', (value, id) => {
    expect(idOf({ id: value }, 'id')).toBe(id);
    // `recordId` answers `undefined` where the console answers null, so the two are brought
    // together before comparing.
    if (typeof value === 'string') expect(recordId(value) ?? null).toBe(id);
  });

  it('tells an optional id left out from a bad one, and reads whole numbers from 0', () => {
    // "0" is `BAD` here, while `filterId` reads it as no restriction.
    expect([optionalId(undefined), optionalId(' '), optionalId('12'), optionalId('x'), optionalId('0')]).toEqual([undefined, undefined, 12, BAD, BAD]);
    // Sixteen digits are one over the default of 15, a length at which whole numbers are still
    // exact in a double.
    expect([wholeNumber('0'), wholeNumber(' 42 '), wholeNumber('1'.repeat(16)), wholeNumber('4.2'), wholeNumber(undefined)]).toEqual([0, 42, undefined, undefined, undefined]);
  });
});

describe('default_val, the sign-in record', () => {
  // The 5000-character code is valid JSON and fails only by the 4096 limit on the whole record;
  // the userid of eleven digits fails by the rule of `recordId`.
  it.each([
    ['{"userid":"5","rand_code":"ab"}', { userid: 5, rand_code: 'ab' }],
    ['{"userid":5,"rand_code":"ab","lat":"1"}', { userid: 5, rand_code: 'ab' }],
    ['{"userid":"0","rand_code":"ab"}', null],
    ['{"userid":"12345678901","rand_code":"ab"}', null],
    ['{"userid":"5","rand_code":""}', null],
    ['{"userid":["5"],"rand_code":"ab"}', null],
    ['[5,"ab"]', null],
    ['not json', null],
    [`{"userid":"5","rand_code":"${'a'.repeat(5000)}"}`, null],
    [undefined, null],
  ])('reads the sign-in of %s', (raw, expected) => {
    expect(signInOf(raw)).toEqual(expected);
  });

  it('reads the position members from the same record, each absent one as empty', () => {
    // Numbers become their text, so 31.2 and "31.2" read alike; an object, as in the next case,
    // counts as absent.
    expect(positionOf('{"userid":"5","lat":31.2,"lon":"121.4","baidu_address":"上海"}')).toEqual({ lat: '31.2', lon: '121.4', address: '上海' });
    expect(positionOf('{"lat":{}}')).toEqual({ lat: '', lon: '', address: '' });
    expect(positionOf('oops')).toEqual({ lat: '', lon: '', address: '' });
  });
});
