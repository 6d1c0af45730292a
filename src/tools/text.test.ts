/*
 * Pins the text and number helpers with tables of inputs and exact results, fixing the random
 * source where a draw must be predictable.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { checkNum, clear_kongge, getRandom, subString, ValidateNumber } from './text';

// Without this the last fixed Math.random would outlive its row, and the 5000 draws below would
// all be equal.
afterEach(() => vi.restoreAllMocks());

describe('getRandom', () => {
  // The lower bound itself is never drawn. String bounds lose their fraction first: '3.9' becomes
  // 3, so 0.2 * (8 - 3) + 1 is 2, plus 3 gives 5.
  it.each([
    [0, 1, 99999, 2],
    [0.999999999, 1, 99999, 99999],
    [0, 5, 5, 6],
    [0.5, '1', '11', 7],
    [0.2, '3.9', 8, 5],
  ])('r=%s, bounds %s..%s gives %s', (r, min, max, want) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(getRandom(min, max)).toBe(want);
  });

  it('stays within 2..99999 over many draws', () => {
    const seen = Array.from({ length: 5000 }, () => getRandom(1, 99999));
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...seen)).toBeLessThanOrEqual(99999);
    expect(seen.every(Number.isInteger)).toBe(true);
  });
});

describe('subString', () => {
  const zh26 = '岚'.repeat(26);
  // An emoji is two code units of width 2: at limit 3 the second overflows, and the cut steps back
  // to ''.
  it.each([
    [zh26, 50, '岚'.repeat(25)],
    ['abcdef', 3, 'abc'],
    ['岚筑汇', 6, '岚筑汇'],
    ['岚筑汇', 50, '岚筑汇'],
    ['a岚b', 2, 'a'],
    ['ab岚cd', 3, 'ab'],
    ['😀x', 3, ''],
    ['😀x', 4, '😀'],
    ['', 5, ''],
    ['abc', 0, ''],
  ])('%j cut to %i', (text, len, want) => {
    expect(subString(text, len)).toBe(want);
  });
});

describe('checkNum', () => {
  it.each(['0', '12', '-3.5', '0.25', '-0', '100', '7.000'])('accepts %j', (t) => expect(checkNum(t)).toBe(true));
  it.each(['01', '1.', '.5', '+1', '1e3', '', ' 1', '1 ', '1 2', '-', '--1', '1.2.3', '１２', '0x1'])(
    'refuses %j',
    (t) => expect(checkNum(t)).toBe(false),
  );
});

describe('clear_kongge', () => {
  it.each([
    ['12 34-5a6', '123456'],
    ['abc', ''],
    ['１３８0', '0'],
    ['+86 138-0013-8000', '8613800138000'],
  ])('%j -> %j', (t, want) => expect(clear_kongge(t)).toBe(want));
});

describe('ValidateNumber', () => {
  // Digits after the first other character are lost: '13a8' ends as '13', where clear_kongge would
  // give '138'.
  it.each([
    ['138a', '138'],
    ['13a8', '13'],
    ['a138', ''],
    ['13800138000', '13800138000'],
    ['', ''],
    ['138 ', '138'],
  ])('a field holding %j ends as %j', (text, want) => {
    const field = { value: text };
    ValidateNumber(field, text);
    expect(field.value).toBe(want);
  });
});
