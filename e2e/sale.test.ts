/*
 * Drives the debt listings through `Shell` and `Detail`: pulls the list to its end, then opens one
 * listing. A request listener counts the list loads from the start, so the final count covers the
 * first load and those the pulls caused.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Detail } from './pages/detail';
import { Shell } from './pages/shell';
import type { Variant } from './variants';

const stack = useStack();

describe.each(['android', 'iphone'] as Variant[])('the debt listings on %s', (variant) => {
  it('load page after page while the marker shows, then open a listing with its surroundings', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    const sale = new Detail(page);
    let pages = 0;
    page.on('request', (r) => {
      if ((r.postData() ?? '').startsWith('act=get_sale&')) pages += 1;
    });
    await app.waitFor('index');
    await app.tab(3);
    await app.waitFor('sale');
    await page.waitForSelector('#sale_list .sale_row');
    expect(await sale.saleRows()).toBe(10);
    expect(await page.textContent('#sale_list .load_more')).toBe('上拉加载更多');
    // The 28 listings arrive as 10, 10 and 8. Waiting for each count keeps one pull from
    // overlapping the next.
    for (const expected of [20, 28]) {
      await sale.pullUp();
      await page.waitForFunction((n) => document.querySelectorAll('#sale_list .sale_row').length === n, expected);
    }
    expect(await page.locator('#sale_list .load_more').count()).toBe(0);
    // A pull at the end of the list must send nothing; the request count below proves it.
    await sale.pullUp();

    // Counted from 0, so this is row 22, one that the third load brought.
    const row = page.locator('#sale_list .sale_row').nth(21);
    const title = await row.locator('.sale_title').textContent();
    await row.click();
    await app.waitFor('sale_text');
    await page.waitForFunction((t) => document.querySelector('#sale_text_name')?.textContent === t, title);
    // The switch outlasts the list's end-of-scroll check: a load the last pull started would be out by now.
    expect(pages).toBe(3);
    expect(await sale.saleRows()).toBe(28);
    expect(await page.locator('#sale_c1_ul li').count()).toBe(4);
    expect(await page.$$eval('#sale_text_main .dt_h', (h) => h.map((e) => e.textContent))).toEqual([
      '基本信息', '详情', '小区信息', '位置及周边配套',
    ]);
    // The size it answers is not compared: a picture that never loads fails the test by timeout.
    await sale.mapLoaded('sale_map');
    expect((await sale.counts('sale_map')).length).toBe(5);
  });
});
