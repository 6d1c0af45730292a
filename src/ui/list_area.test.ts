/*
 * Drives ListArea against a bare #rows element and reads the outcome back from the DOM. Part of
 * the tests settle who may draw: a replaced drawing, a late reply or an area without its element
 * must leave the page alone. The rest run the slicing under fake timers, which separates the rows
 * put in at once from those added by later tasks.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ListArea, SLICE_ROWS } from './list_area';

/**
 * One string per direct child of the area, in page order; the marker becomes a fixed token so its
 * position can be compared.
 */
const shown = (): string[] =>
  Array.from(document.querySelectorAll('#rows > *')).map((el) => (el.classList.contains('load_more') ? '[more]' : el.textContent ?? ''));

describe('a list area', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="rows"></div>';
  });

  it('a later drawing replaces the area whole, and an earlier drawing can no longer update it', () => {
    const area = new ListArea('rows');
    const first = area.show(html`<p>甲</p>`);
    const second = area.show(html`<p>乙</p>`);
    expect(first.update(html`<p>甲 全部</p>`)).toBe(false);
    expect(second.update(html`<p>乙 全部</p>`)).toBe(true);
    expect(shown()).toEqual(['乙 全部']);
    area.clear(html`<p>加载中</p>`);
    expect(second.current).toBe(false);
    expect(shown()).toEqual(['加载中']);
  });

  it('pages append before the load-more marker, which goes when there is no more', () => {
    const area = new ListArea('rows');
    area.show(html`<p>第1页</p>`);
    area.marker(true);
    // The new container is added after the marker, so append has to move the marker back to the
    // end.
    area.append(html`<p>第2页</p>`);
    expect(shown()).toEqual(['第1页', '第2页', '[more]']);
    area.marker(false);
    expect(shown()).toEqual(['第1页', '第2页']);
    area.empty(undefined);
    expect(document.querySelectorAll('#rows .no_data')).toHaveLength(1);
  });

  it.each([
    ['the earlier reply comes last', [1, 0]],
    ['the replies come in order', [0, 1]],
  ])('draws only the reply to the latest load when %s', async (_, order) => {
    const area = new ListArea('rows');
    const answers: ((text: string) => void)[] = [];
    const load = (text: string) =>
      area.load(
        () => new Promise<string>((resolve) => answers.push(() => resolve(text))),
        (reply) => void area.show(html`<p>${reply}</p>`),
      );
    const drawn = [load('甲'), load('乙')];
    // With order [1, 0], 乙 holds ticket 2 of 2 and is drawn; 甲 then returns with ticket 1 and its
    // load answers false. The await lets one reply be handled before the next is settled.
    for (const i of order) {
      answers[i]('');
      await Promise.resolve();
    }
    expect(await Promise.all(drawn)).toEqual([false, true]);
    expect(shown()).toEqual(['乙']);
  });

  describe('long lists in slices', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const numbers = (n: number, from = 1): number[] => Array.from({ length: n }, (_, i) => i + from);
    const page = (rows: number[]) => ({ rows, frame: (first: unknown[]) => html`<ol>${first}</ol>`, row: (n: number) => html`<li>${n}</li>` });
    const items = (): number[] => Array.from(document.querySelectorAll('#rows li')).map((li) => Number(li.textContent));

    it('a page appended in slices stays in its own list, before the load-more marker', () => {
      const area = new ListArea('rows');
      area.showRows(page(numbers(3)));
      area.marker(true);
      // These are 63 rows numbered from 4: 12 go in at once, making 15 items with the first three,
      // then slices of 50 and 1 follow in two timers.
      area.appendRows(page(numbers(FIRST_ROWS + SLICE_ROWS + 1, 4)));
      expect(items()).toEqual(numbers(3 + FIRST_ROWS));
      vi.advanceTimersByTime(10);
      expect(items()).toEqual(numbers(3 + FIRST_ROWS + SLICE_ROWS + 1));
      expect(Array.from(document.querySelectorAll('#rows ol')).map((ol) => ol.children.length)).toEqual([3, FIRST_ROWS + SLICE_ROWS + 1]);
      expect(document.querySelector('#rows')?.lastElementChild?.className).toBe('load_more');
    });

    it.each([
      ['a clear', (area: ListArea) => area.clear()],
      ['a newer list', (area: ListArea) => void area.showRows(page([-1, -2]))],
    ])('%s stops the slicing of the older list: nothing more of it is drawn, even off the page', (_, replace) => {
      const area = new ListArea('rows');
      const older = page(numbers(200));
      // The spy counts rows built, so a slice rendered into a detached list would show up too: 12
      // + 50 = 62 calls and no more.
      const row = vi.fn(older.row);
      area.showRows({ ...older, row });
      vi.advanceTimersToNextTimer();
      expect(items()).toHaveLength(FIRST_ROWS + SLICE_ROWS);
      replace(area);
      vi.advanceTimersByTime(50);
      // The newer list holds negative numbers, so a positive one could only come from the older
      // list.
      expect(items().filter((n) => n > 0)).toEqual([]);
      expect(row).toHaveBeenCalledTimes(FIRST_ROWS + SLICE_ROWS);
    });
  });

  it('does nothing where its element is missing', () => {
    const area = new ListArea('nowhere');
    expect(area.show(html`<p>甲</p>`).current).toBe(false);
    expect(() => area.marker(true)).not.toThrow();
  });
});
