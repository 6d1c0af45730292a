/*
 * Drives the built app in a real browser through project and listing details, checking what an
 * agent sees on the way in and back. The tests share one stack: a test opens a fresh browser
 * context, while the server of a variant lives for the whole file, so data written to it stays for
 * later tests. Titles are read from a list row before it is clicked and compared on the detail.
 * Page errors and policy violations fail a test after its body, in the stack's own hook.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Detail, signIn } from './pages/detail';
import { Device } from './pages/device';
import { Shell } from './pages/shell';
import { SERVER_ADDRESS, type Variant } from './variants';

const stack = useStack();

describe.each(['android', 'iphone'] as Variant[])('a project detail on %s', (variant) => {
  it('goes from the project list to a detail with map and counts, to a unit type and back', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    const detail = new Detail(page);
    await app.waitFor('index');
    await app.tab(2);
    await app.waitFor('house');
    const title = (await page.locator('#house_list .house_title').first().textContent()) ?? '';
    await page.locator('#house_list .house_row').first().click();
    await app.waitFor('house_text');
    // The name must equal the title read from the list before the one-shot reads below, which do
    // not wait for the project's data themselves.
    await page.waitForFunction((t) => document.querySelector('#house_text_name')?.textContent === t, title);
    expect(await page.textContent('#house_text_hd')).toBe(title);
    expect(await page.$$eval('#house_text_main .dt_h', (h) => h.map((e) => e.textContent))).toEqual([
      '在售户型', '楼盘概况', '最新动态', '交通信息', '合作规则', '优惠政策', '位置及周边',
    ]);
    // The map image is asked for at twice the screen width and a fixed 200 height: 360 gives
    // "720*200", 375 gives "750*200". On the page it still starts at the left edge and is as wide
    // as the screen.
    const width = VIEW[variant];
    expect(await detail.mapLoaded('house_map')).toBe(`${width * 2}*200`);
    expect(await page.$eval('#house_map_map', (el) => [el.getBoundingClientRect().left, el.getBoundingClientRect().width])).toEqual([0, width]);
    const counts = await detail.counts('house_map');
    // The number in brackets depends on the data, so it is cut off ("教育(12)" becomes "教育") and
    // only the labels and their order are compared.
    expect(counts.map((c) => c.replace(/\(\d+\)/, ''))).toEqual(['教育', '交通', '医院', '购物', '餐饮']);
    expect(await page.locator('#house_text_pics .carousel_slide').count()).toBeGreaterThan(0);

    // The wait starts before the click and is not awaited yet; started afterwards, it could miss a
    // page that opens at once.
    const popup = page.context().waitForEvent('page');
    await page.click('#house_address');
    const map = await popup;
    await map.waitForLoadState();
    expect(map.url()).toContain('/amap/m?q=');
    await map.close();

    // The project's news: each row's text wraps within the screen.
    await page.locator('#house_news .news_row').first().scrollIntoViewIfNeeded();
    await page.locator('#house_news .news_row').first().click();
    await app.waitFor('news');
    await page.waitForSelector('#news_scr .news_body');
    // Two facts for each news text: nothing runs over its width, and its first box is taller than
    // 20 px.
    const bodies = await page.$$eval('#news_scr .news_body', (els) => els.map((e) => [e.scrollWidth <= e.clientWidth, e.getClientRects()[0].height > 20]));
    // `every` is true for an empty list, so the check below proves nothing without at least one
    // body.
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.every(([fits, wraps]) => fits && wraps)).toBe(true);
    await app.settled();
    await app.back('news');
    await app.waitFor('house_text');

    await page.click('#house_h_more');
    expect(await page.isVisible('#house_h_top2')).toBe(true);
    expect(await page.textContent('#house_h_more')).toBe('收起');

    const unit = page.locator('#house_huxing .hx_row').first();
    const unitTitle = await unit.locator('.hx_title').textContent();
    await unit.scrollIntoViewIfNeeded();
    await unit.click();
    await app.waitFor('huxing');
    expect(await page.textContent('#huxing .hx_name')).toBe(unitTitle);
    // The size is followed by two no-break spaces, further text and a line break; ordinary spaces
    // would not match.
    expect(await page.textContent('#huxing .hx_content')).toMatch(/平米\u00a0\u00a0.+\n/);
    // The screen lies on the app's background, like every other one.
    expect(await page.$eval('#huxing .hx_screen', (el) => {
      // Climbs past transparent elements to the first one with a painted background, since a
      // transparent screen shows its ancestor's colour. If none is painted the result is an empty
      // string, which never equals the body's computed colour.
      let at: Element | null = el;
      while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
      return [at ? getComputedStyle(at).backgroundColor : '', getComputedStyle(document.body).backgroundColor];
    })).toSatisfy(([screen, app]: string[]) => screen === app);
    await app.settled();
    await app.back('huxing');
    await app.waitFor('house_text');
    await app.settled();
    await app.back('house_text');
    await app.waitFor('house');
  });
});

describe('a device build with its own server address and no map settings', () => {
  it('draws the map from the server and hands the system browser absolute map pages', async () => {
    const { page } = await stack.open('device-server');
    const app = new Shell(page);
    const detail = new Detail(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.tab(2);
    await app.waitFor('house');
    await page.locator('#house_list .house_row').first().click();
    await app.waitFor('house_text');
    // This variant's screen is 375 wide, so the doubled width is 750.
    expect(await detail.mapLoaded('house_map')).toBe('750*200');
    expect(await page.getAttribute('#house_map_map', 'src')).toMatch(new RegExp(`^${SERVER_ADDRESS}/v3/staticmap\\?`));
    await detail.counts('house_map');
    await page.click('#house_address');
    await page.click('#house_map_3');
    const opened = await new Device(page).opened();
    // Both clicks, the address and the fourth map entry, must have reached the system browser; the
    // count also keeps `every` from passing on an empty list.
    expect(opened.length).toBeGreaterThanOrEqual(2);
    expect(opened.every((u) => u.startsWith(`${SERVER_ADDRESS}/amap/m?`))).toBe(true);
  });
});

/**
 * Screen widths in CSS pixels; the record type demands an entry for each variant. It can stand
 * below its first use because the test bodies run only after the module has been evaluated.
 */
const VIEW: Record<Variant, number> = { android: 360, iphone: 375, 'device-android': 360, 'device-iphone': 375, 'device-server': 375 };

describe('favourites', () => {
  it('keeps a project and a listing added on their detail pages in "我的收藏"', async () => {
    const server = await stack.server('android');
    // The sign-in is made at the same server that `open` reuses for this variant, and its result
    // is put into local storage before the app starts.
    const store = await signIn(server);
    const { page } = await stack.open('android', { store });
    const app = new Shell(page);
    await app.waitFor('index');

    await app.tab(2);
    await app.waitFor('house');
    const project = (await page.locator('#house_list .house_title').nth(1).textContent()) ?? '';
    await page.locator('#house_list .house_row').nth(1).click();
    await app.waitFor('house_text');
    // The button must read "收藏" first, which shows that the project is not yet a favourite and
    // that the click will add it.
    await page.waitForFunction(() => document.querySelector('#house_text_fav')?.textContent?.trim() === '收藏');
    await page.waitForFunction((t) => document.querySelector('#house_text_name')?.textContent === t, project);
    await page.click('#house_text_fav');
    expect(await app.toast()).toBe('收藏成功');
    await page.waitForFunction(() => document.querySelector('#house_text_fav')?.textContent?.trim() === '已收藏');
    // The listing's toast has the same text, so this one must be gone or the later check could
    // read it by mistake.
    await app.waitGone('.toast');
    await app.back('house_text');
    await app.waitFor('house');

    await app.tab(3);
    await app.waitFor('sale');
    await page.waitForSelector('#sale_list .sale_row');
    const listing = (await page.locator('#sale_list .sale_title').first().textContent()) ?? '';
    await page.locator('#sale_list .sale_row').first().click();
    await app.waitFor('sale_text');
    await page.waitForFunction((t) => document.querySelector('#sale_text_name')?.textContent === t, listing);
    await page.click('#sale_text_fav');
    expect(await app.toast()).toBe('收藏成功');
    await app.waitGone('.toast');
    await app.back('sale_text');
    await app.waitFor('sale');

    await app.tab(5);
    await app.waitFor('me');
    await page.click('#me_fav');
    await app.waitFor('fav');
    await page.waitForSelector('#fav_content .fav_row');
    // The latest addition comes first, and projects and listings share one list: the listing was
    // added second, so the project is at index 1, the row clicked next.
    expect(await page.$$eval('#fav_content .fav_row', (r) => r.map((e) => e.textContent?.trim()))).toEqual([listing, project]);
    await page.locator('#fav_content .fav_row').nth(1).click();
    await app.waitFor('house_text');
    await page.waitForFunction(() => document.querySelector('#house_text_fav')?.textContent?.trim() === '已收藏');
    expect(await page.textContent('#house_text_name')).toBe(project);
  });
});
