/** Small text and number helpers shared by many screens. */

/** A whole number from m + 1 to M (m, M the integer values of the bounds): getRandom(1, 99999) is 2…99999. */
export function getRandom(min: number | string, max: number | string): number {
  const m = parseInt(String(min), 10);
  const M = parseInt(String(max), 10);
  return Math.floor(Math.random() * (M - m) + 1) + m;
}

const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/**
 * The longest prefix of `str` whose display width is at most `len`: characters above U+00FF count 2,
 * others 1, counted by UTF-16 code unit (so a character outside the basic plane counts 4). A cut never splits such a character in half.
 */
export function subString(str: string, len: number): string {
  let width = 0;
  for (let i = 0; i < str.length; i++) {
    width += str.charCodeAt(i) > 0xff ? 2 : 1;
    if (width > len) return str.slice(0, isLowSurrogate(str.charCodeAt(i)) ? i - 1 : i);
  }
  return str;
}

/** True for a plain decimal number: optional "-", no leading zeros, optional fraction with digits. */
export function checkNum(val: string): boolean {
  return /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/.test(val);
}

/** Only the ASCII digits of the text, in order. */
export function clear_kongge(val: string): string {
  return val.replace(/[^0-9]/g, '');
}

/** Keeps a phone field to digits: on any other character the field is cut to its leading run of digits. */
export function ValidateNumber(field: { value: string }, text: string): void {
  if (!/^[0-9]+$/.test(text)) field.value = /^[0-9]*/.exec(text)?.[0] ?? '';
}
