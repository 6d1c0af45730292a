// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, finish, showing, startApp, tap, texts } from '../../test/app';
import { fakeMapService } from '../../test/map-service';

// With the clock faked, transitions, delayed replies and the frame the list request may wait for
// progress only when a test advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['sale', 'sale_text', 'search', 'login1', 'fav'];

/**
 * The title and the tag both carry markup because sale.ts treats them differently: the title is
 * bound as text, the tag goes through `markup()`. The rent follows the id, so listing 10 costs 40万
 * and listing 11 costs 41万, which lets a test recognise a row by its rent.
 */
const listing = (id: number) => ({
  id: String(id),
  images: `s/${id}.svg`,
  title: `天心区碧溪园 ${id}号<img src=x onerror=alert(1)>`,
  huxings: '二室一厅 | 78㎡ | 南北',
  rent: `${30 + id}万`,
  address: '长沙天心区湘江中路',
  tag: '<span>抵账房</span><em onclick="alert(1)">急售</em>',
});

/** Pages of 10 rows; `last` is the last page; `refuse` pages answer a refusal. */
function pages(last: number, refuse: number[] = []) {
  // Answers by the requested page: page 2 gives ids 11 to 20. With `last` 3, pages 1 and 2
  // announce a further page and page 3 does not.
  return (f: Record<string, string>) => {
    const page = Number(f.page);
    // A refusal carries no `next` and no rows, so `click_sale` takes it as the end of the paging.
    if (refuse.includes(page)) return { errCode: '1', errText: '暂无相关房源', data: '' };
    const rows = Array.from({ length: 10 }, (_, i) => listing((page - 1) * 10 + i + 1));
    return { errCode: '0', errText: '', data: rows, next: page < last };
  };
}

const rows = () => document.querySelectorAll('#sale_list .sale_row').length;
const marker = () => texts('#sale_list .load_more');
/**
 * Pulls the list at its end and gives an undelayed reply 20 ms to arrive. A reply with a longer
 * delay is still on its way when this returns.
 */
const pullUp = async () => {
  $('#sale_list')?.dispatchEvent(new WheelEvent('wheel', { deltaY: -10 }));
  $('#sale_list')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await vi.advanceTimersByTimeAsync(20);
};

describe('the debt-listing list', () => {
  it('opens from the tab on page 1 with reset filters and loads further pages until the last', async () => {
    const { server, memory } = await startApp({ panels: PANELS, answers: [['get_sale', pages(3)]] });
    // A price band left over from earlier use: the empty `class_3` expected below shows that
    // opening from the tab resets the bar before the request reads it.
    memory.array_defult.list_classs_3 = '1-50';
    tap($('#navbar_tab3'));
    // The request is not sent within the tap itself when a transition is running, as `click_sale`
    // then waits for the next frame. The clock has to move before anything can be expected of the
    // server.
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toEqual(['sale']);
    expect(server.sent('get_sale')[0].fields).toMatchObject({
      class_1: '', class_2: '', class_3: '', class_4: '', is_sale: '1', page: '1', key: '', sale_type_f: '1',
      default_val: expect.any(String),
    });
    expect(rows()).toBe(10);
    expect(marker()).toEqual(['上拉加载更多']);
    // The whole tag must be readable as text. Had the title been parsed as markup, `textContent`
    // would end after "1号".
    expect($('#sale_list .sale_title')?.textContent).toBe('天心区碧溪园 1号<img src=x onerror=alert(1)>');
    expect(texts('#sale_list .sale_tag')[0]).toBe('抵账房急售');

    await pullUp();
    expect(server.sent('get_sale').map((r) => r.fields.page)).toEqual(['1', '2']);
    expect(rows()).toBe(20);
    // Page 3 answers with `next` false, which sets `sale_next` to false and takes the marker away.
    await pullUp();
    expect(rows()).toBe(30);
    expect(marker()).toEqual([]);
    expect($('#sale_list')?.lastElementChild?.classList.contains('load_more')).toBe(false);
    // `sale_load_more` returns early once `sale_next` is false, so the count of requests stays at
    // 3.
    await pullUp();
    expect(server.sent('get_sale')).toHaveLength(3);
  });

  it('keeps the other filters and the sale flag for a bar choice and starts again from page 1', async () => {
    const { server, memory } = await startApp({ panels: PANELS, answers: [['get_sale', pages(5)]] });
    const sale = await import('./sale');
    await finish(sale.click_sale(1, 1, 1));
    // Moves `sale_next_page` on to 3, so that the value 2 at the end proves the paging started
    // over.
    await pullUp();
    // Set after the list was opened, because mode 1 would have reset the bar's values.
    memory.array_defult.list_classs_1 = '1';
    memory.array_defult.list_classs_4 = '3';
    // An empty mode opens the list without resetting filters or search text. Page 1 still clears
    // the area first, so the 20 rows shown become 10 instead of 30.
    await finish(sale.click_sale('', 1, memory.array_defult.sale_is_sale));
    const last = server.sent('get_sale').at(-1);
    expect(last?.fields).toMatchObject({ class_1: '1', class_4: '3', page: '1', is_sale: '1' });
    expect(rows()).toBe(10);
    expect(memory.array_defult.sale_next_page).toBe(2);
  });

  it('shows a refusal on page 1 and stops loading after a refused later page', async () => {
    const { server } = await startApp({ panels: PANELS, answers: [['get_sale', pages(5, [1])]] });
    const sale = await import('./sale');
    await finish(sale.click_sale(1, 1, 1));
    expect(texts('#sale_list .no_data')).toEqual(['暂无相关房源']);
    expect(marker()).toEqual([]);

    // Now page 1 succeeds and announces more, but page 2 is refused. The ten rows must stay and
    // the refusal text must not appear, since `click_sale` shows it for page 1 only.
    server.on('get_sale', pages(5, [2]));
    await finish(sale.click_sale(1, 1, 1));
    await pullUp();
    expect(rows()).toBe(10);
    expect(texts('#sale_list .no_data')).toEqual([]);
    expect(marker()).toEqual([]);
    await pullUp();
    // The log spans both openings: the refused page 1, the good page 1, then the refused page 2.
    // The last pull added nothing.
    expect(server.sent('get_sale').map((r) => r.fields.page)).toEqual(['1', '1', '2']);
  });

  it('asks for the same page again at the next pull after a transport failure', async () => {
    const { server } = await startApp({ answers: [['get_sale', pages(3)]] });
    const sale = await import('./sale');
    await finish(sale.click_sale(1, 1, 1));
    // Without a reply, `click_sale` puts `sale_next_page` back from 3 to 2 and leaves `sale_next`
    // and the marker alone, so the next pull repeats page 2 rather than skipping it.
    server.on('get_sale', 'network-error');
    await pullUp();
    expect(rows()).toBe(10);
    expect(marker()).toEqual(['上拉加载更多']);
    server.on('get_sale', pages(3));
    await pullUp();
    expect(server.sent('get_sale').map((r) => r.fields.page)).toEqual(['1', '2', '2']);
    expect(rows()).toBe(20);
  });

  it('drops a further page that answers after the list was loaded again', async () => {
    const late = pages(3);
    const { server } = await startApp({
      panels: PANELS,
      answers: [['get_sale', (f) => (f.page === '2' ? { delay: 500, reply: late(f) } : late(f))]],
    });
    const sale = await import('./sale');
    await finish(sale.click_sale(1, 1, 1));
    // Sends the request for page 2, whose reply is due after 500 ms, and returns after 20 ms with
    // it still pending.
    await pullUp();
    // Loading page 1 again clears the list, after which the version remembered by the pending page
    // 2 no longer matches.
    await finish(sale.click_sale('', 1, 1));
    // Long enough for the late page 2 to arrive. It must add no rows and leave the paging values
    // of the newer load as they are.
    await vi.advanceTimersByTimeAsync(600);
    expect(rows()).toBe(10);
    expect(marker()).toEqual(['上拉加载更多']);
    server.on('get_sale', pages(3));
    await pullUp();
    expect(server.sent('get_sale').map((r) => r.fields.page)).toEqual(['1', '2', '1', '2']);
    expect(rows()).toBe(20);
    // Positions 9 and 10 are the seam between the pages: listing 10 (30 + 10) is followed directly
    // by listing 11 (30 + 11).
    expect(texts('#sale_list .sale_rent').slice(9, 11)).toEqual(['40万', '41万']);
  });

  it('shows the app\'s placeholder for a listing without a usable picture', async () => {
    const rowsWith = (images: string[]) => () => ({ errCode: '0', errText: '', data: images.map((x, i) => ({ ...listing(i + 1), images: x })) });
    await startApp({ answers: [['get_sale', rowsWith(['', 'javascript:alert(1)', '/files/gone.jpg', 's/4.svg'])]] });
    await finish((await import('./sale')).click_sale(1, 1, 1));
    // Reads the attribute as written; the `src` property would give a resolved absolute address.
    const pics = () => Array.from(document.querySelectorAll('#sale_list .sale_pic'), (i) => i.getAttribute('src'));
    // The third picture has an acceptable path and fails only on loading, so the test raises the
    // error event that `pictureFailed` handles.
    document.querySelectorAll('#sale_list .sale_pic')[2].dispatchEvent(new Event('error'));
    expect(pics()).toEqual(['style/img/no_img.svg', 'style/img/no_img.svg', 'style/img/no_img.svg', 's/4.svg']);
  });

  it('opens a listing from its row with the catalogue flag', async () => {
    const { server } = await startApp({ panels: PANELS, answers: [['get_sale', pages(1)]] });
    tap($('#navbar_tab3'));
    await vi.advanceTimersByTimeAsync(300);
    // Index 3 is the fourth row, hence id 4 in the request below.
    tap(document.querySelectorAll('#sale_list .sale_row')[3]);
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).toEqual(['sale_text']);
    expect(server.sent('get_sale_text')[0].fields).toMatchObject({ id: '4', sale_type_f: '1' });
  });
});

describe('the listing detail', () => {
  // The overrides are spread last, so a test changes single fields and keeps the rest. `images` is
  // empty by default, which is the case without a carousel.
  const detail = (over: Record<string, unknown> = {}) => ({
    title: '芙蓉区恒岳绿洲 一室一厅',
    sale_h2: '<p>售价 <b>16.8万</b></p>',
    sale_c1_ul: '<li><b>1室1厅</b><br>户型</li><li>b</li><li>c</li><li>d</li>',
    h_top2: '<ul><li><span>朝向：</span>南北</li></ul>',
    sale_c3: '<p>产权清晰</p>',
    sale_c4: '<ul><li><span>小区：</span>恒岳绿洲</li></ul>',
    images: '',
    tel: '400-860-1200',
    is_fav: '1',
    lon: '113.04',
    lat: '28.19',
    address: '长沙芙蓉区万家丽中路',
    ...over,
  });

  it('fills the page, hides the carousel without pictures and keeps its own surroundings', async () => {
    await startApp({ panels: PANELS, answers: [['get_sale_text', { errCode: '0', errText: '', data: detail() }]] });
    // Has to be in place before the detail is filled, because `fill` looks up the surroundings at
    // once.
    const maps = fakeMapService();
    const { platform } = await import('../../platform');
    const open = vi.spyOn(platform, 'openExternal').mockImplementation(() => {});
    (await import('./sale')).show_sale(12, 1);
    // Checked before the clock moves: the page stays hidden until there is a listing to show.
    expect($('#sale_text_main')?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect($('#sale_text_name')?.textContent).toBe('芙蓉区恒岳绿洲 一室一厅');
    expect($('#sale_h2 b')?.textContent).toBe('16.8万');
    expect($('#sale_c4')?.textContent).toBe('小区：恒岳绿洲');
    expect($('#sale_text_pics')?.hidden).toBe(true);
    expect(texts('#sale_text_fav')).toEqual(['已收藏']);
    expect(texts('.dt_sec .dt_h')).toContain('位置及周边配套');
    expect(texts('#sale_map .map_item')).toEqual(['教育(12)', '交通(31)', '医院(8)', '购物(45)', '餐饮(27)']);
    // The listing page has its own `Surroundings` on `sale_map`; the project page's block must
    // receive none of its results.
    expect(texts('#house_map .map_item')).toEqual([]);
    // Longitude comes first, then latitude.
    expect(maps.query('/coordinate/convert')[0].get('locations')).toBe('113.04,28.19');

    tap($('#sale_map_map'));
    // The percent-encoded form of 长沙, the first two characters of the listing's address.
    expect(open.mock.calls[0][0]).toContain('name=%E9%95%BF%E6%B2%99');
    tap($('#sale_text_tel'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.dialog .dialog_text')).toEqual(['是否拨打电话']);
  });

  it('shows the listing tapped last when an earlier one answers late', async () => {
    const { server, nav } = await startApp({ panels: PANELS });
    fakeMapService();
    server.on('get_sale_text', (f) => {
      const reply = { errCode: '0', errText: '', data: detail({ title: `房源${f.id}`, tel: `400-000-00${f.id}`, address: `地址${f.id}` }) };
      // Only listing 21 is slow. It is left after 700 ms and listing 22 opens 400 ms later, so the
      // reply for 21 arrives while 22 is already shown.
      return f.id === '21' ? { delay: 2500, reply } : reply;
    });
    const sale = await import('./sale');
    const { platform } = await import('../../platform');
    const open = vi.spyOn(platform, 'openExternal').mockImplementation(() => {});
    const dial = vi.spyOn(platform, 'dial').mockImplementation(() => {});
    sale.show_sale(21, 1);
    await vi.advanceTimersByTimeAsync(700);
    void nav.historys();
    await vi.advanceTimersByTimeAsync(400);
    sale.show_sale(22, 2);
    await vi.advanceTimersByTimeAsync(3000);
    // Each request carries the flag of its own opening, although both pass through the shared
    // `listingFlag`.
    expect(server.sent('get_sale_text').map((r) => [r.fields.id, r.fields.sale_type_f])).toEqual([['21', '1'], ['22', '2']]);
    expect($('#sale_text_name')?.textContent).toBe('房源22');
    // The title alone would not be enough: `fill` also sets the map's address and the number to
    // dial, and a late reply could replace those unnoticed.
    tap($('#sale_map_map'));
    expect(decodeURIComponent(String(open.mock.calls[0][0]))).toContain('name=地址22');
    tap($('#sale_text_tel'));
    await vi.advanceTimersByTimeAsync(5);
    tap($('.dialog .dialog_yes'));
    await vi.advanceTimersByTimeAsync(5);
    expect(dial.mock.calls).toEqual([['tel:400-000-0022']]);
  });

  it('keeps the bar without action while the next listing loads, the previous number included', async () => {
    const { server } = await startApp({ panels: PANELS, answers: [['get_sale_text', { errCode: '0', errText: '', data: detail() }]] });
    fakeMapService();
    const sale = await import('./sale');
    sale.show_sale(12, 1);
    await vi.advanceTimersByTimeAsync(400);
    server.on('get_sale_text', { delay: 2000, reply: { errCode: '0', errText: '', data: detail({ tel: '400-000-0013' }) } });
    sale.show_sale(13, 1);
    // Tries the bar immediately and again about a second later, both within the 2000 ms the reply
    // takes. The listing before had a number and a favourite state, so a binding left over would
    // open the dialog or send `to_fav`.
    for (const wait of [0, 1000]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(Array.from(document.querySelectorAll('#sale_text_bar a'), (a) => a.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
      tap($('#sale_text_tel'));
      tap($('#sale_text_fav'));
      await vi.advanceTimersByTimeAsync(5);
      expect([texts('.dialog'), server.sent('to_fav')]).toEqual([[], []]);
    }
    expect($('#sale_text_main')?.classList.contains('dt_loading')).toBe(true);
    // Brings the wait to about 2500 ms, past the delayed reply, after which `fill` binds the bar
    // again.
    await vi.advanceTimersByTimeAsync(1500);
    expect($('#sale_text_main')?.classList.contains('dt_loading')).toBe(false);
    expect($('#sale_text_tel')?.hasAttribute('aria-disabled')).toBe(false);
    tap($('#sale_text_tel'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.dialog .dialog_text')).toEqual(['是否拨打电话']);
  });

  it('shows nothing of the listing before when the next one is refused', async () => {
    // Two pictures, so that the carousel really has slides to lose.
    const { server } = await startApp({ answers: [['get_sale_text', { errCode: '0', errText: '', data: detail({ images: 's/1.svg,s/2.svg' }) }]] });
    fakeMapService();
    const sale = await import('./sale');
    sale.show_sale(12, 1);
    await vi.advanceTimersByTimeAsync(400);
    expect($('#sale_c3')?.textContent).toBe('产权清晰');
    // For a refusal `load` gives null, so no new content comes in and the areas must already have
    // been emptied by `clear`.
    server.on('get_sale_text', { errCode: '1', errText: '房源已下架', data: '' });
    sale.show_sale(13, 1);
    await vi.advanceTimersByTimeAsync(400);
    expect(texts('#sale_text_name, #sale_h2, #sale_c1_ul, #sale_h_top2, #sale_c3, #sale_c4')).toEqual(['', '', '', '', '', '']);
    // The categories themselves stay; only their counts are emptied.
    expect(texts('#sale_map .map_item')).toEqual(['教育()', '交通()', '医院()', '购物()', '餐饮()']);
    expect($('#sale_text_pics')?.querySelectorAll('.carousel_slide')).toHaveLength(0);
  });
});
