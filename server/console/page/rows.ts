/** Sorting and filtering a table's rows: pure, so the screens and the tests share it. */

export interface SortState {
  /** The key of the sorted column, '' for the order the server sent. */
  key: string;
  dir: 1 | -1;
}

export type CellValue = string | number | boolean;

const collator = new Intl.Collator('zh-CN', { numeric: true });

function compare(a: CellValue, b: CellValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/** The rows whose shown texts contain every word of the filter, sorted by the chosen column (stable). */
export function viewRows<T>(rows: readonly T[], cells: (row: T) => Record<string, CellValue>, filter: string, sort: SortState): T[] {
  const words = filter.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const kept = rows.filter((row) => {
    const text = Object.values(cells(row)).join(' ').toLowerCase();
    return words.every((w) => text.includes(w));
  });
  if (!sort.key) return kept;
  return kept
    .map((row, i) => ({ row, i, v: cells(row)[sort.key] ?? '' }))
    .sort((x, y) => compare(x.v, y.v) * sort.dir || x.i - y.i)
    .map((x) => x.row);
}

/** The sort after a click on a column heading: ascending, then descending, then the server's order. */
export function nextSort(sort: SortState, key: string): SortState {
  if (sort.key !== key) return { key, dir: 1 };
  return sort.dir === 1 ? { key, dir: -1 } : { key: '', dir: 1 };
}
