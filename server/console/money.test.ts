/*
 * Pins which typed amounts yuanToFen accepts, with separators, outer spaces or up to two decimals,
 * and which shapes give null instead of a guess.
 */
import { describe, expect, it } from 'vitest';
import { yuanToFen } from './money.ts';

describe('yuan typed by the operator', () => {
  it.each([
    ['8640', 864000],
    ['8640.5', 864050],
    ['8,640.05', 864005],
    [' 0.01 ', 1],
    ['0', 0],
    ['1234567890.99', 123456789099],
  ])('reads %s as %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it.each(['', '12.345', '-5', '1e3', '¥100', '12.', '.5', '0x10', '12 34'])('refuses "%s"', (text) => {
    expect(yuanToFen(text)).toBeNull();
  });
});
