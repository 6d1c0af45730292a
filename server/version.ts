const DOTTED = /^\d+(\.\d+)*$/;

/** The numeric parts of a dotted version text; anything else counts as version "0". */
function parts(version: string): string[] {
  const text = version.trim();
  return (DOTTED.test(text) ? text : '0').split('.').map((p) => p.replace(/^0+(?=\d)/, ''));
}

function compareNumberText(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`; "1.1" equals "1.1.0". */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const order = compareNumberText(pa[i] ?? '0', pb[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}
