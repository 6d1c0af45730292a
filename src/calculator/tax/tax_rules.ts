import { checkNum } from '../../tools/text';

/** The property tax and fee calculator's rules: its checks, its six results and how a result reads. */

/**
 * A checked positive field as an exact decimal: all its digits, and how many of them follow the point. The
 * arithmetic below is on digit strings, exact at any length (the oldest web views claimed have no BigInt).
 */
interface Decimal {
  digits: string;
  scale: number;
}

function decimal(text: string): Decimal {
  const [whole, fraction = ''] = text.replace(/^-/, '').split('.');
  return { digits: whole + fraction, scale: fraction.length };
}

const isPositive = (text: string): boolean => !text.startsWith('-') && /[1-9]/.test(text);

/** The product of two digit strings. */
function times(a: string, b: string): string {
  const sum = new Array<number>(a.length + b.length).fill(0);
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      const at = i + j + 1;
      const value = sum[at] + Number(a[i]) * Number(b[j]);
      sum[at] = value % 10;
      sum[at - 1] += Math.floor(value / 10);
    }
  }
  return sum.join('');
}

/** A digit string plus one. */
function plusOne(digits: string): string {
  const out = digits.split('').map(Number);
  let i = out.length - 1;
  for (; i >= 0 && out[i] === 9; i--) out[i] = 0;
  if (i < 0) out.unshift(1);
  else out[i] += 1;
  return out.join('');
}

/**
 * The first failed check of the two fields, or null when both may be computed. A price or an area that is
 * no amount at all (zero, "0.0", negative) gets the message of the field left empty.
 */
export function shuiCheck(price: string, area: string): string | null {
  if (price === '' || price === '0') return '请输入房屋单价';
  if (area === '' || area === '0') return '请输入房屋面积';
  if (!checkNum(price)) return '房屋单价得为数字';
  if (!checkNum(area)) return '房屋面积得为数字';
  if (!isPositive(price)) return '请输入房屋单价';
  if (!isPositive(area)) return '请输入房屋面积';
  return null;
}

/** The result rows: label and the factors multiplied ("price", "area" and fixed rates written as decimals). */
export const SHUI_ROWS: readonly { label: string; factors: readonly string[] }[] = [
  { label: '房款总价：', factors: ['price', 'area'] },
  { label: '印 花 税：', factors: ['price', 'area', '0.0005'] },
  { label: '公 证 费：', factors: ['price', 'area', '0.003'] },
  { label: '契\u3000\u3000税：', factors: ['price', 'area', '0.015'] },
  { label: '委托办理产权手续费：', factors: ['price', 'area', '0.003'] },
  { label: '房屋买卖手续费：', factors: ['area', '2.5'] },
];

/**
 * An amount of yuan to the fen: the exact product of the decimals, rounded half up to two places (the
 * digits the agent typed are multiplied as typed, so 5 × 3 × 1.5 % reads 0.23, never 0.22 from a binary
 * fraction). Only positive amounts come here.
 */
function toFen(factors: readonly Decimal[]): string {
  const digits = factors.reduce((product, f) => times(product, f.digits), '1');
  const cut = factors.reduce((sum, f) => sum + f.scale, 0) - 2;
  let fen: string;
  if (cut <= 0) fen = digits + '0'.repeat(-cut);
  else {
    const kept = digits.slice(0, Math.max(digits.length - cut, 0)) || '0';
    const next = digits.length - cut >= 0 ? Number(digits[digits.length - cut]) : 0;
    fen = next >= 5 ? plusOne(kept) : kept;
  }
  fen = fen.replace(/^0+/, '').padStart(3, '0');
  return `${fen.slice(0, -2)}.${fen.slice(-2)}`;
}

/** The six results of two checked fields, each in yuan with two decimals. */
export function shuiResults(price: string, area: string): string[] {
  const fields: Record<string, Decimal> = { price: decimal(price), area: decimal(area) };
  return SHUI_ROWS.map((row) => toFen(row.factors.map((f) => fields[f] ?? decimal(f))));
}
