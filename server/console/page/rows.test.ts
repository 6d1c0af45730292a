/*
 * Checks filtering, sorting and the heading cycle of the table helpers on three fixed rows,
 * without a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { nextSort, viewRows } from './rows.ts';

/**
 * The ids are deliberately out of order, and two rows share a store: sorted as text, 100 would
 * come before 9.
 */
const rows = [
  { id: 10, name: '王建国', store: '德思勤店' },
  { id: 9, name: '李晓梅', store: '梅溪湖店' },
  { id: 100, name: '赵磊', store: '德思勤店' },
];
const cells = (r: (typeof rows)[number]) => ({ id: r.id, name: r.name, store: r.store });

describe('table rows', () => {
  it.each([
    ['every word of the filter must appear', '德思勤 赵', [100]],
    ['case and spaces around do not matter', '  梅溪湖  ', [9]],
    ['an empty filter keeps all, in the order sent', '', [10, 9, 100]],
  ])('filters: %s', (_case, filter, ids) => {
    expect(viewRows(rows, cells, filter, { key: '', dir: 1 }).map((r) => r.id)).toEqual(ids);
  });

  it('sorts numbers as numbers and keeps equal rows in the order sent', () => {
    expect(viewRows(rows, cells, '', { key: 'id', dir: 1 }).map((r) => r.id)).toEqual([9, 10, 100]);
    expect(viewRows(rows, cells, '', { key: 'id', dir: -1 }).map((r) => r.id)).toEqual([100, 10, 9]);
    // Ids 10 and 100 have the same store, so their original positions decide, and 10 stays first.
    expect(viewRows(rows, cells, '', { key: 'store', dir: 1 }).map((r) => r.id).slice(0, 2)).toEqual([10, 100]);
  });

  it('cycles a heading through ascending, descending and the order sent', () => {
    const a = nextSort({ key: '', dir: 1 }, 'id');
    const b = nextSort(a, 'id');
    // The third click on the same heading clears the key, while another heading starts ascending
    // whatever the direction was.
    expect([a, b, nextSort(b, 'id'), nextSort(b, 'name')]).toEqual([
      { key: 'id', dir: 1 },
      { key: 'id', dir: -1 },
      { key: '', dir: 1 },
      { key: 'name', dir: 1 },
    ]);
  });
});
