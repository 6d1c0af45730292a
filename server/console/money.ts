/** Amounts the operator types in yuan, kept in whole fen: read from the text, never through a float. */
const YUAN = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/** What the operator reads when an amount is not one (the page checks it before it asks, the API again). */
export const YUAN_RULE = '佣金金额应为元，最多两位小数，例如 8640.00';

/** Fen of a yuan amount such as "12345", "12345.5" or "12,345.50"; null when it is not one. */
export function yuanToFen(text: string): number | null {
  const match = YUAN.exec(text.trim().replace(/[,，]/g, ''));
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
