/** The pure rules of the client screens: the report form's checks, the report list's badges, the stage code. */

export interface ReportForm {
  /** Chosen project ids, in the order of the chosen list. */
  houses: string[];
  /** 1 full number, 2 first three and last four digits. */
  mode: 1 | 2;
  tel: string;
  tel1: string;
  tel2: string;
  title: string;
  note: string;
}

/** One or more groups of three digits each beginning with 1, then exactly eight digits. */
const FULL_NUMBER = /^(1\d{2})+\d{8}$/;

/** The first failed check of the report form, in the form's order, or null when it may be sent. */
export function kehuCheck(f: ReportForm): string | null {
  if (f.houses.length === 0) return '请至少选择一个楼盘';
  if (f.mode === 1) {
    if (f.tel === '') return '请输入客户电话';
    if (!FULL_NUMBER.test(f.tel)) return '客户手机号码格式不正确！';
  } else {
    if (f.tel1.length !== 3) return '请输入客户手机号前三位';
    if (!/^1\d{2}$/.test(f.tel1)) return '手机号码前三位格式不正确！';
    if (f.tel2.length !== 4) return '请输入客户手机号后四位';
    if (!/^\d{4}$/.test(f.tel2)) return '手机号码后四位格式不正确！';
  }
  if (f.title === '') return '请输入客户姓名';
  if (f.note === '') return '请填写预约时间';
  return null;
}

/** The fields of `sub_kehu` for a checked form; texts go as typed. */
export function kehuFields(f: ReportForm): Record<string, string> {
  return {
    house_id: f.houses.join(','),
    types: String(f.mode),
    tel: f.mode === 1 ? f.tel : `${f.tel1}****${f.tel2}`,
    title: f.title,
    note: f.note,
  };
}

export interface Badge {
  text: string;
  /** Highlighted or grey. */
  highlighted: boolean;
  /** A tap opens the viewing QR. */
  opensCode: boolean;
}

/** The report list's badge of a record: the first rule that applies. */
export function badgeOf(status_laifangs: string, status_jieshaos: string): Badge {
  if (status_laifangs === '2') return { text: '已带看', highlighted: false, opensCode: true };
  if (status_jieshaos === '1') return { text: '等验证', highlighted: false, opensCode: false };
  return { text: '马上带看', highlighted: true, opensCode: true };
}

/** The stage filter from a caller's `type`: empty or zero is 0, anything else its integer value. */
export function stageOf(type: unknown): number {
  const n = parseInt(String(type ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The tracking card's client line: name, (phone), note and unit number, without separators. */
export const clientLine = (title: string, tel: string, note: string, unit: string): string => `客户：${title}(${tel})${note}${unit}`;
