import { checkNum } from '../../tools/text';

/** The property tax and fee calculator's rules: its checks, its six results and how a result reads. */

/** The first failed check of the two fields, or null when both may be computed. */
export function shuiCheck(price: string, area: string): string | null {
  if (price === '' || price === '0') return '请输入房屋单价';
  if (area === '' || area === '0') return '请输入房屋面积';
  if (!checkNum(price)) return '房屋单价得为数字';
  if (!checkNum(area)) return '房屋面积得为数字';
  return null;
}

/** The result rows: label and formula (multiplied left to right, never rounded). */
export const SHUI_ROWS: readonly { label: string; value: (price: number, area: number) => number }[] = [
  { label: '房款总价：', value: (p, a) => p * a },
  { label: '印 花 税：', value: (p, a) => p * a * 0.0005 },
  { label: '公 证 费：', value: (p, a) => p * a * 0.003 },
  { label: '契\u3000\u3000税：', value: (p, a) => p * a * 0.015 },
  { label: '委托办理产权手续费：', value: (p, a) => p * a * 0.003 },
  { label: '房屋买卖手续费：', value: (_price, a) => a * 2.5 },
];

/**
 * A result as text: the shortest decimal that reads back as the same double, exponent form from 1e21 up
 * and below 1e-6; negative zero reads 0. This is exactly how the language writes a number.
 */
export function shuiText(value: number): string {
  return String(value);
}

/** The six results of two checked fields. */
export function shuiResults(price: string, area: string): string[] {
  const p = Number(price);
  const a = Number(area);
  return SHUI_ROWS.map((row) => shuiText(row.value(p, a)));
}
