/*
 * Follows a visitor through the catalogue: the home list and its filters, the project list,
 * notices, search and deal reports, on both phone variants. Each test opens its own page and reads
 * the lists through page objects. After a filter or a page change it polls for the expected number
 * of rows before comparing titles, since the old rows may still be showing. Exact counts and
 * titles depend on the test server's data, so changing that data means changing them here.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Home } from './pages/home';
import { House } from './pages/house';
import { News } from './pages/news';
import { Shell } from './pages/shell';
import type { Variant } from './variants';

const stack = useStack();

describe.each(['android', 'iphone'] as Variant[])('the catalogue on %s', (variant) => {
  it('browses home, narrows by city and area, then the project list, and opens a project', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    const home = new Home(page);
    await app.waitFor('index');
    await home.loaded();
    expect(await home.slides()).toBe(3);
    expect((await home.cardTitles()).length).toBeGreaterThanOrEqual(30);

    // The lists stay above the navigation bar, also on a short screen: every entry shows there, brought
    // into view within its list where the list is short; the shade dims the content behind, tiles included.
    for (const n of [1, 2]) {
      await page.click(`#s_tag1_${n}`);
      await page.waitForSelector(`#other_show_tag${n} li`, { state: 'visible' });
      const placed = await page.evaluate((id) => {
        const drop = document.getElementById(id)!;
        const navbar = document.getElementById('navbar')!.getBoundingClientRect().top;
        const entries = Array.from(drop.querySelectorAll('li'), (li) => {
          // Scrolls the list only as far as needed, then measures at once. The entry must fit
          // between the list's top and the navigation bar, with half a pixel allowed for rounding.
          li.scrollIntoView({ block: 'nearest' });
          const box = li.getBoundingClientRect();
          return box.top >= drop.getBoundingClientRect().top - 0.5 && box.bottom <= navbar + 0.5;
        });
        // Measuring the last entries may have left the list scrolled, so it is put back to its
        // start.
        drop.scrollTop = 0;
        const tile = document.querySelector('.index_tile')!.getBoundingClientRect();
        // Gives the topmost element at the centre of the first tile. Getting the shade here proves
        // that it covers the tile, which a visibility check alone would not.
        const under = document.elementFromPoint(tile.left + tile.width / 2, tile.top + tile.height / 2);
        return { bottom: drop.getBoundingClientRect().bottom, navbar, entries, tile: under?.id };
      }, `other_show_tag${n}`);
      expect(placed.bottom).toBeLessThanOrEqual(placed.navbar);
      // Checked before the next line because every() is true for an empty array, so a list without
      // entries would otherwise pass.
      expect(placed.entries.length).toBeGreaterThan(1);
      expect(placed.entries.every(Boolean)).toBe(true);
      expect(placed.tile).toBe('index_shade');
      await page.click(`#s_tag1_float_${n}`);
      await page.waitForSelector(`#other_show_tag${n}`, { state: 'hidden' });
    }
    await home.choose(1, '长沙');
    await page.waitForFunction(() => document.querySelectorAll('#index_list .h_card').length === 9);
    expect(await page.$eval('#index_scroll', (el) => el.scrollTop)).toBe(100);
    await home.choose(2, '岳麓区');
    await page.waitForFunction(() => document.querySelectorAll('#index_list .h_card').length === 2);
    expect(await home.cardTitles()).toEqual(['岳麓·梅溪湖壹号', '麓山·云境别墅']);
    expect(await home.tabLabels()).toEqual(['长沙', '岳麓区', '筛选']);

    await app.tab(2);
    await app.waitFor('house');
    const house = new House(page);
    // The tab still reads "城市" although home was narrowed to 长沙: the project list doesn't take
    // over the choice made on home.
    expect(await page.locator('#s_tag2 .s_tab span').first().textContent()).toBe('城市');
    await house.choose(1, '昆明');
    await page.waitForFunction(() => document.querySelector('#s_tag2_1')?.textContent?.trim() === '昆明');
    await house.choose(2, '官渡区');
    await page.waitForFunction(() => document.querySelectorAll('#house_list .house_row').length === 2);
    expect(await house.rows()).toEqual(['官渡·巫家坝新城', '官渡·螺蛳湾商铺']);
    // The city picked on the project list is kept in local storage by its id, not by its name.
    expect(await page.evaluate(() => localStorage.getItem('city_id'))).toBe('2');

    await house.openRow('官渡·巫家坝新城');
    await app.waitFor('house_text');
  });

  it('marks an opened notice as read, also after a restart', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    const home = new Home(page);
    await app.waitFor('index');
    await home.loaded();
    await home.tile('动态信息');
    await app.waitFor('news');
    const news = new News(page);
    const before = await news.unread();
    expect(before.length).toBeGreaterThanOrEqual(12);
    expect(before.every(Boolean)).toBe(true);
    // Counts from 0, so this opens the second notice. After the restart the flags read true,
    // false, true: only that one has been read.
    await news.open(1);
    await app.waitFor('others');
    expect(await page.textContent('#others_hd')).toBe('6月经纪人成交排行榜');
    await page.waitForFunction(() => document.querySelector('#others_content')?.textContent?.includes('成交前十名'));

    // A reload throws away everything held in memory, so the read mark can only come back from
    // what was stored.
    await page.reload();
    await app.waitFor('index');
    await new Home(page).loaded();
    await new Home(page).tile('动态信息');
    await app.waitFor('news');
    const after = await news.unread();
    expect(after.slice(0, 3)).toEqual([true, false, true]);
    expect(await page.evaluate(() => localStorage.getItem('news_id'))).toBe('14');
  });

  it('a search from home lands on the project list filtered, and the home list too', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    const home = new Home(page);
    await app.waitFor('index');
    await home.loaded();
    await home.search('滇池');
    await app.waitFor('house');
    const house = new House(page);
    await page.waitForFunction(() => document.querySelectorAll('#house_list .house_row').length === 1);
    expect(await house.rows()).toEqual(['西山·滇池半岛']);
    expect(await house.searchBox()).toBe('搜索“滇池”');
    await app.tab(1);
    await app.waitFor('index');
    // Read without polling: the search has to have filtered the home list by the time its panel is
    // shown again.
    expect(await home.cardTitles()).toEqual(['西山·滇池半岛']);
  });

  it('pages through the deal reports', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    const home = new Home(page);
    await app.waitFor('index');
    await home.loaded();
    await home.tile('成交实况');
    await app.waitFor('orders');
    await page.waitForSelector('#orders_scroll .deal');
    expect(await page.textContent('#orders_total')).toBe('APP上共成交房源30套');
    // The first page offers only "next". The second has a way back as well, so two buttons are the
    // sign that it has been drawn.
    expect(await page.locator('#orders_scroll .pager_btn').allTextContents()).toEqual(['下一页']);
    await page.click('#orders_scroll .pager_btn');
    await page.waitForFunction(() => document.querySelectorAll('#orders_scroll .pager_btn').length === 2);
    // With 30 deals at ten to a page, a count of 10 shows that the second page replaced the first;
    // appended rows would give 20.
    expect(await page.locator('#orders_scroll .deal').count()).toBe(10);
  });
});
