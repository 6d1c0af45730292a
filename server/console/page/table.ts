import { html, nothing, type TemplateResult } from 'lit-html';
import { nextSort, viewRows, type CellValue, type SortState } from './rows.ts';

/**
 * A table that sorts on a heading tap and filters on the words typed above it. Its state lives in the
 * `TableState` the screen keeps, so a reload of the rows keeps the operator's sort and filter.
 */
export interface Column<T> {
  key: string;
  label: string;
  /** The value sorted and filtered on. */
  value: (row: T) => CellValue;
  /** What the cell shows, the value as text by default. */
  cell?: (row: T) => unknown;
  /** Free text (titles, addresses) that wraps anywhere; other cells wrap only between words. */
  long?: boolean;
}

export interface TableState {
  filter: string;
  sort: SortState;
}

export const newTableState = (): TableState => ({ filter: '', sort: { key: '', dir: 1 } });

export interface TableOptions<T> {
  id: string;
  columns: readonly Column<T>[];
  rows: readonly T[] | undefined;
  state: TableState;
  /** Called after the state changed, to draw again. */
  changed: () => void;
  empty: string;
  /** False where the screen searches on the server instead of filtering here. */
  filter?: boolean;
  /** Controls above the table beside the filter (status choice, reload). */
  tools?: unknown;
  /** The last cell of each row: its buttons. */
  actions?: (row: T) => unknown;
  /** Marks a row (selected, waiting). */
  rowClass?: (row: T) => string;
}

function cellsOf<T>(columns: readonly Column<T>[]): (row: T) => Record<string, CellValue> {
  return (row) => Object.fromEntries(columns.map((c) => [c.key, c.value(row)]));
}

function heading<T>(o: TableOptions<T>, c: Column<T>): TemplateResult {
  const sorted = o.state.sort.key === c.key;
  const aria = sorted ? (o.state.sort.dir === 1 ? 'ascending' : 'descending') : 'none';
  const click = () => {
    o.state.sort = nextSort(o.state.sort, c.key);
    o.changed();
  };
  return html`<th aria-sort=${aria}>
    <button type="button" class="sort" data-key=${c.key} @click=${click}>
      ${c.label}<span class="arrow">${sorted ? (o.state.sort.dir === 1 ? '▲' : '▼') : ''}</span>
    </button>
  </th>`;
}

export function dataTable<T>(o: TableOptions<T>): TemplateResult {
  const rows = o.rows === undefined ? undefined : viewRows(o.rows, cellsOf(o.columns), o.state.filter, o.state.sort);
  const input = (e: Event) => {
    o.state.filter = (e.target as HTMLInputElement).value;
    o.changed();
  };
  const span = o.columns.length + (o.actions ? 1 : 0);
  return html`<div class="table-tools">
      ${o.filter === false
        ? nothing
        : html`<input type="search" class="filter" id=${`${o.id}_filter`} aria-label="筛选" placeholder="筛选：输入关键字" .value=${o.state.filter} @input=${input} />`}
      ${o.tools ?? nothing}
      <span class="count">${rows === undefined ? '' : `${rows.length} / ${o.rows?.length ?? 0} 条`}</span>
    </div>
    <div class="table-wrap">
      <table id=${o.id}>
        <thead>
          <tr>
            ${o.columns.map((c) => heading(o, c))}${o.actions ? html`<th class="actions-head">操作</th>` : nothing}
          </tr>
        </thead>
        <tbody>
          ${rows === undefined
            ? html`<tr><td class="empty" colspan=${span}>加载中…</td></tr>`
            : rows.length === 0
              ? html`<tr><td class="empty" colspan=${span}>${o.rows?.length ? '没有符合筛选的记录' : o.empty}</td></tr>`
              : rows.map(
                  (row) => html`<tr class=${o.rowClass?.(row) ?? ''}>
                    ${o.columns.map((c) => html`<td data-label=${c.label} class=${c.long ? 'long-text' : ''}>${c.cell ? c.cell(row) : String(c.value(row))}</td>`)}
                    ${o.actions ? html`<td class="actions">${o.actions(row)}</td>` : nothing}
                  </tr>`,
                )}
        </tbody>
      </table>
    </div>`;
}
