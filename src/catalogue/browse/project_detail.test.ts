// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import { fakeMapService } from '../../test/map-service';

// With fake timers, the blank time, the transitions and delayed replies move on only when a test
// advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['house_text', 'huxing', 'news', 'others', 'login1', 'house', 'fav'];

/**
 * The fixture mixes awkward values on purpose of coverage: a tag inside the plain title, a number
 * among the string counts, and a script and an event handler in the rich text. `over` replaces
 * whole fields, so a test that passes `huxing` gives the complete list.
 */
const project = (over: Record<string, unknown> = {}) => ({
  title: '湘江壹号<b>',
  sale_type: '在售',
  address: '长沙市天心区湘江中路88号',
  lon: '112.9962',
  lat: '28.1202',
  num1: '126',
  num2: '58',
  num3: 17,
  h_top1: '<p>均价<b>12800</b>元/㎡<img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
  h_top2: '<p>开发商：湘江置业</p>',
  tel: '0731-88886666',
  images: 'p/1.svg,p/2.svg,p/3.svg',
  huxing: [
    { id: '31', images: 'h/31.svg', title: 'A户型', area: '89', jushi: '三室两厅', yongjin: '佣金：总价1.5%' },
    { id: '32', images: 'h/32.svg', title: 'B户型', area: '120', jushi: '四室两厅', yongjin: '佣金：3万元/套' },
  ],
  note: '<p>楼盘概况文字</p>',
  house_news: [{ title: '五月开盘' }, { title: '样板间开放' }],
  car_line: '地铁1号线',
  bus: '<i>102路</i>',
  hezuoguoze: '<p>带看有效期30天</p>',
  youhuizhengce: '<p>首付分期</p>',
  is_fav: '0',
  ...over,
});

/**
 * Returns right after `show_house(7)` with no time advanced, so a test begins in the blank stage
 * and can still replace the server's answer before the first request goes out.
 */
async function openProject(over: Record<string, unknown> = {}, mapOptions: Parameters<typeof fakeMapService>[0] = {}) {
  const app = await startApp({ panels: PANELS, answers: [['get_house_text', { errCode: '0', errText: '', data: project(over) }]] });
  const maps = fakeMapService(mapOptions);
  const { platform } = await import('../../platform');
  const open = vi.spyOn(platform, 'openExternal').mockImplementation(() => {});
  const detail = await import('./project_detail');
  detail.show_house(7);
  return { ...app, maps, open, detail };
}

/**
 * 400 ms covers the 300 ms of blank time and leaves 100 ms for an undelayed reply, the drawing and
 * the map requests.
 */
const settle = () => vi.advanceTimersByTimeAsync(400);

describe('opening a project', () => {
  it('is blank for 300 ms, then asks for the project and fills every section in order', async () => {
    const { server } = await openProject();
    expect(showing()).toContain('house_text');
    expect($('#house_text_main')?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond short of the limit nothing may have been sent; the following `settle` moves
    // on to 699 ms, well past it.
    expect(server.sent('get_house_text')).toHaveLength(0);
    await settle();
    expect($('#house_text_main')?.hidden).toBe(false);
    const [sent] = server.sent('get_house_text');
    // The id was given as the number 7 and arrives as the string '7', because `show_house`
    // converts it. The `default_val` field is not among those the detail page passes to `post`.
    expect(sent.fields).toMatchObject({ id: '7', default_val: expect.stringContaining('"source":"1"') });

    expect(texts('#house_text_main .dt_h')).toEqual(['在售户型', '楼盘概况', '最新动态', '交通信息', '合作规则', '优惠政策', '位置及周边']);
    // The title's `<b>` must appear as literal characters in both places, which shows that it is
    // put in as text and not parsed as markup.
    expect($('#house_text_hd')?.textContent).toBe('湘江壹号<b>');
    expect($('#house_text_name')?.textContent).toBe('湘江壹号<b>');
    // Number and label are separate elements with nothing between them, so their texts run
    // together: '126' and '合作经纪人' give '126合作经纪人'.
    expect(texts('.dt_stats li')).toEqual(['126合作经纪人', '58意向客户', '17成交套数']);
    expect($('#house_tel')?.textContent).toBe('0731-88886666');
    expect(texts('#house_news li')).toEqual(['• 五月开盘', '• 样板间开放']);
    // Each child is read separately to keep the three lines of a row apart. The `<wbr>` between
    // area and layout adds no character, so only the two non-breaking spaces stand between them.
    expect(Array.from(document.querySelectorAll('#house_huxing .hx_info'), (e) => Array.from(e.children, (p) => p.textContent))).toEqual([
      ['A户型', '89平米\u00a0\u00a0三室两厅', '佣金：总价1.5%'],
      ['B户型', '120平米\u00a0\u00a0四室两厅', '佣金：3万元/套'],
    ]);
    const summary = $('#house_h_top1');
    expect(summary?.querySelector('b')?.textContent).toBe('12800');
    expect($('#house_car_line')?.textContent).toBe('地铁1号线');
    expect(texts('#house_text_bar a')).toEqual(['收藏', '免费通话', '报备客户']);
  });

  // The expanded state lives in the page, which is built once and reused. Without the reset on
  // opening, project 8 would start with the block left open by project 7.
  it('toggles "更多信息" and shows the next project collapsed', async () => {
    const { detail } = await openProject();
    await settle();
    expect($('#house_h_top2')?.hidden).toBe(true);
    tap($('#house_h_more'));
    expect($('#house_h_more')?.textContent).toBe('收起');
    expect($('#house_h_top2')?.hidden).toBe(false);
    detail.show_house(8);
    await settle();
    expect($('#house_h_more')?.textContent).toBe('更多信息');
    expect($('#house_h_top2')?.hidden).toBe(true);
  });

  it.each([
    ['0731-88886666', '是否拨打电话'],
    ['', '对方暂无登记电话'],
  ])('dials %j from the telephone line and "免费通话"', async (tel, shown) => {
    await openProject({ tel });
    await settle();
    // The first dialog is not closed before the second tap, so expecting exactly one text also
    // shows that dialogs do not pile up.
    for (const id of ['#house_tel_line', '#house_text_call']) {
      tap($(id));
      await vi.advanceTimersByTimeAsync(5);
      expect(texts('.dialog .dialog_text')).toEqual([shown]);
    }
  });

  it('opens a unit type on its own screen', async () => {
    await openProject();
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    tap(document.querySelectorAll('#house_huxing li')[1]);
    await vi.advanceTimersByTimeAsync(300);
    // An exact list: the detail panel must no longer count as showing once the unit-type screen is
    // open.
    expect(showing()).toEqual(['huxing']);
    expect($('#huxing .hx_name')?.textContent).toBe('B户型');
    // The line break is part of the text here, since this screen takes the one string built by
    // `huxingContent`, not the separate elements of the list row.
    expect($('#huxing .hx_content')?.textContent).toBe('120平米\u00a0\u00a0四室两厅\n佣金：3万元/套');
    expect($('#huxing .hx_plan')?.getAttribute('src')).toBe('h/32.svg');
  });

  it('keeps the unit types of the project shown only, however many projects were opened', async () => {
    const { server, detail, memory, nav } = await openProject();
    let n = 0;
    const unit = (id: string) => ({ id, images: `h/${id}.svg`, title: `${id}户型`, area: '90', jushi: '三室', yongjin: '1%' });
    // Project 7 is still in its blank time, so its request is counted too. With the twelve opened
    // in the loop, `n` ends at 13, and the last reply carries the ids 131 and 132.
    server.on('get_house_text', () => {
      n += 1;
      return { errCode: '0', errText: '', data: project({ huxing: [unit(`${n}1`), unit(`${n}2`)] }) };
    });
    for (let i = 0; i < 12; i++) {
      // Each round lets the current project load fully and goes back before opening the next, so
      // every reply is really drawn and stores its unit types.
      await settle();
      await vi.advanceTimersByTimeAsync(300);
      void nav.historys();
      await vi.advanceTimersByTimeAsync(400);
      detail.show_house(i + 10);
    }
    await settle();
    const kept = Object.keys(memory.array_defult).filter((k) => k.startsWith('huxing_'));
    // Thirteen projects with two unit types each would leave 26 entries if opening did not drop
    // the earlier ones; only the last pair may remain.
    expect(kept.sort()).toEqual([`huxing_${n}1`, `huxing_${n}2`]);
    await vi.advanceTimersByTimeAsync(300);
    tap(document.querySelectorAll('#house_huxing li')[1]);
    await vi.advanceTimersByTimeAsync(300);
    expect($('#huxing .hx_name')?.textContent).toBe(`${n}2户型`);
  });

  // The empty string is a case of its own because splitting it at commas would give one empty
  // name, and so one slide, instead of none.
  it.each([
    ['', true, 0, 0],
    ['p/1.svg', false, 1, 0],
    ['p/1.svg,p/2.svg', false, 2, 2],
  ])('pictures %j: hidden %s, %i slides, %i dots', async (images, hidden, slides, dots) => {
    await openProject({ images });
    await settle();
    const pics = $('#house_text_pics');
    expect(pics?.hidden).toBe(hidden);
    expect(pics?.querySelectorAll('.carousel_slide')).toHaveLength(slides);
    expect(pics?.querySelectorAll('.carousel_dots i')).toHaveLength(dots);
    // Three quarters of a 375 pixel wide screen are 281.25, rounded down to 281.
    if (!hidden) expect(pics?.style.height).toBe('281px');
  });

  // The two cases stop at different points. A refusal means `fill` never runs, while a failed
  // conversion comes after the new texts are in and leaves only the map part empty. The second
  // project therefore has its own title and count, so that the old values can be told apart.
  it.each([
    ['a refused reply', { errCode: '1', errText: '楼盘不存在', data: '' }, {}],
    ['a position that does not convert', { errCode: '0', errText: '', data: project({ title: '梅溪湖壹号', num2: '3' }) }, { fail: ['/coordinate/convert'] }],
  ])('shows nothing of the project before after %s', async (_, reply, mapOptions) => {
    const { server, detail } = await openProject();
    await settle();
    // Proves that the first project did fill the surroundings; otherwise the empty counts expected
    // below would say nothing.
    expect(texts('#house_map .map_item')[0]).toBe('教育(12)');
    server.on('get_house_text', reply);
    fakeMapService(mapOptions);
    detail.show_house(8);
    await settle();
    expect([$('#house_text_name')?.textContent, $('#house_text_hd')?.textContent]).not.toContain('湘江壹号<b>');
    expect(texts('#house_num2')).not.toEqual(['58']);
    expect($('#house_map_map')?.getAttribute('src')).toBe('style/img/map_blank.svg');
    expect(texts('#house_map .map_item')).toEqual(['教育()', '交通()', '医院()', '购物()', '餐饮()']);
  });

  // Project 1 is asked for at 300 ms and its reply is held for 2500 ms, so it arrives at 2800 ms.
  // Project 2 is opened at 1100 ms and drawn soon after 1400 ms. The clock runs on to 4100 ms, so
  // the late reply comes in while project 2 is on screen and has to be dropped.
  it('shows the project tapped last when an earlier one answers late', async () => {
    const { server, detail, nav, open } = await openProject();
    await settle();
    void nav.historys();
    await vi.advanceTimersByTimeAsync(400);
    const byId: Record<string, Record<string, unknown>> = {
      '1': project({ title: '岳麓·梅溪湖壹号', tel: '0731-11111111', note: '<p>梅溪湖</p>', lon: '112.9', lat: '28.2', address: '梅溪湖' }),
      '2': project({ title: '芙蓉·湘江府', tel: '0731-22222222', note: '<p>湘江府</p>', address: '湘江府' }),
    };
    server.on('get_house_text', (f) => {
      const reply = { errCode: '0', errText: '', data: byId[f.id] };
      return f.id === '1' ? { delay: 2500, reply } : reply;
    });
    const reports: [string, number][] = [];
    (await import('../other_screens')).setReportForm((id, kind) => reports.push([id, kind]));
    detail.show_house(1);
    await vi.advanceTimersByTimeAsync(700);
    void nav.historys();
    await vi.advanceTimersByTimeAsync(400);
    detail.show_house(2);
    await vi.advanceTimersByTimeAsync(3000);
    // Project 1 must really have been requested; had leaving the page stopped it before sending,
    // no late reply would be tested.
    expect(server.sent('get_house_text').map((r) => r.fields.id)).toEqual(['7', '1', '2']);
    expect([$('#house_text_hd')?.textContent, $('#house_text_name')?.textContent, $('#house_note')?.textContent]).toEqual([
      '芙蓉·湘江府',
      '芙蓉·湘江府',
      '湘江府',
    ]);
    expect($('.loading')).toBeNull();
    tap($('#house_text_kehu'));
    // The texts alone are not enough: the report button, the address and the call button hold
    // values from the `fill` that bound them, so each is tapped to show that it belongs to project
    // 2.
    expect(reports).toEqual([['2', 1]]);
    tap($('#house_address'));
    expect(open.mock.calls.map(([u]) => decodeURIComponent(String(u)).split('name=')[1])).toEqual(['湘江府']);
    const { platform } = await import('../../platform');
    const dial = vi.spyOn(platform, 'dial').mockImplementation(() => {});
    tap($('#house_text_call'));
    await vi.advanceTimersByTimeAsync(5);
    // Dialling happens only after the dialog is confirmed, so the spy stays empty until this tap.
    tap($('.dialog .dialog_yes'));
    await vi.advanceTimersByTimeAsync(5);
    expect(dial.mock.calls).toEqual([['tel:0731-22222222']]);
  });

  // Project 7 is loaded first, so the bar has working actions that opening project 8 must take
  // away at once, not merely when the new reply comes.
  it('shows placeholders and a bar that does nothing until the reply is drawn, then acts', async () => {
    const { server, detail } = await openProject();
    await settle();
    const reports: [string, number][] = [];
    (await import('../other_screens')).setReportForm((id, kind) => reports.push([id, kind]));
    server.on('get_house_text', { delay: 2000, reply: { errCode: '0', errText: '', data: project({ title: '芙蓉·湘江府', tel: '0731-22222222' }) } });
    detail.show_house(8);
    const bar = () => Array.from(document.querySelectorAll('#house_text_bar a'), (a) => a.getAttribute('aria-disabled'));
    // From the tap on, through the blank time and while the reply is held.
    for (const wait of [0, 1000]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(bar()).toEqual(['true', 'true', 'true']);
      for (const id of ['#house_text_call', '#house_text_kehu', '#house_text_fav', '#house_tel_line']) tap($(id));
      await vi.advanceTimersByTimeAsync(5);
      expect([reports, texts('.dialog'), server.sent('to_fav')]).toEqual([[], [], []]);
    }
    const main = $('#house_text_main');
    expect([main?.classList.contains('dt_loading'), main?.getAttribute('aria-busy'), texts('.dt_skel[role="status"]')]).toEqual([true, 'true', ['正在加载']]);
    expect($('#house_text_name')?.textContent).toBe('');

    await vi.advanceTimersByTimeAsync(1500);
    expect($('#house_text_name')?.textContent).toBe('芙蓉·湘江府');
    // The attributes are removed, not set to 'false', hence the null values for all three buttons.
    expect([main?.classList.contains('dt_loading'), main?.hasAttribute('aria-busy'), bar()]).toEqual([false, false, [null, null, null]]);
    tap($('#house_text_kehu'));
    expect(reports).toEqual([['8', 1]]);
    tap($('#house_text_call'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.dialog .dialog_text')).toEqual(['是否拨打电话']);
  });

  // A refused first load: `load` turns it into null, so the server's `errText` is not shown and no
  // tap finds an action.
  it('leaves the page and the bar without actions after a refusal, without a message', async () => {
    const app = await startApp({ panels: PANELS, answers: [['get_house_text', { errCode: '1', errText: '楼盘不存在', data: '' }]] });
    (await import('./project_detail')).show_house(9);
    await settle();
    tap($('#house_text_call'));
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.dialog, .toast')).toEqual([]);
    expect(app.server.sent('to_fav')).toHaveLength(0);
    expect($('.loading')).toBeNull();
    // No placeholders once the load is over; the bar stays marked unavailable, having nothing to act on.
    expect($('#house_text_main')?.classList.contains('dt_loading')).toBe(false);
    expect($('#house_text_call')?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('position and surroundings', () => {
  it('converts the position, then shows the map and the five counts with their pages', async () => {
    const { maps, open } = await openProject();
    await settle();
    const [convert] = maps.query('/coordinate/convert');
    expect([...convert.entries()]).toEqual([
      ['locations', '112.9962,28.1202'],
      ['coordsys', 'baidu'],
      ['output', 'JSON'],
      ['key', '0123456789abcdef0123456789abcdef'],
    ]);
    // The base address only lets a relative `src` be parsed; the checks below look at the path and
    // the query.
    const src = new URL($('#house_map_map')?.getAttribute('src') ?? '', 'http://app.test/');
    expect(src.pathname).toBe('/v3/staticmap');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      location: '113.033001,28.185002',
      zoom: '13',
      size: '375*100',
      markers: 'large,0xffa500,楼:113.033001,28.185002',
      scale: '2',
    });
    // The order matters: it is that of the labels, so the first search fills '教育' and the fifth
    // '餐饮'. Radius and types differ for each.
    expect(maps.query('/place/around').map((q) => [q.get('types'), q.get('radius'), q.get('offset')])).toEqual([
      ['1412', '2000', '1'],
      ['1507|1505', '1000', '1'],
      ['090000', '2000', '1'],
      ['060000', '500', '1'],
      ['050000', '1000', '1'],
    ]);
    expect(texts('#house_map .map_item')).toEqual(['教育(12)', '交通(31)', '医院(8)', '购物(45)', '餐饮(27)']);

    tap($('#house_map_2'));
    // One tap on an item opens two pages: the search around the position, then the position itself
    // named by the address. Both put the latitude first, whereas the static map above takes the
    // longitude first.
    expect(open.mock.calls.map(([u]) => u)).toEqual([
      `${location.origin}/amap/m?k=%E5%85%AC%E4%BA%A4&user_loc=28.185002%2C113.033001`,
      `${location.origin}/amap/m?q=28.185002%2C113.033001&name=%E9%95%BF%E6%B2%99%E5%B8%82%E5%A4%A9%E5%BF%83%E5%8C%BA%E6%B9%98%E6%B1%9F%E4%B8%AD%E8%B7%AF88%E5%8F%B7`,
    ]);
    // Forgets the two calls above, so that the count below is that of the address tap alone.
    open.mockClear();
    tap($('#house_address'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toContain('q=28.185002%2C113.033001');
  });

  it('in a device build without map settings, asks the server and hands the system browser absolute pages', async () => {
    await startApp({ ceshi: '0', answers: [['get_house_text', { errCode: '0', errText: '', data: project() }]] });
    const { config } = await import('../../config/config');
    // With both map settings empty, the map requests and the pages to open are built on `yuming`.
    // Absolute addresses result, as the expectations below require.
    Object.assign(config as unknown as Record<string, string>, { yuming: 'https://api.example.com', amap_url: '', amap_page_url: '' });
    const maps = fakeMapService();
    const browser = vi.fn();
    vi.stubGlobal('cordova', { InAppBrowser: { open: browser } });
    (await import('./project_detail')).show_house(7);
    await settle();
    expect(maps.urls.every((u) => u.startsWith('https://api.example.com/v3/'))).toBe(true);
    expect($('#house_map_map')?.getAttribute('src')).toMatch(/^https:\/\/api\.example\.com\/v3\/staticmap\?/);
    tap($('#house_address'));
    tap($('#house_map_1'));
    expect(browser).toHaveBeenCalled();
    // The set folds repeated calls into one line: however many pages the two taps open, each must
    // be the same page, handed over with `_system`.
    expect(new Set(browser.mock.calls.map(([u, where]) => `${String(u).split('?')[0]} ${where}`))).toEqual(
      new Set(['https://api.example.com/amap/m _system']),
    );
  });

  // The conversion can fail outright or answer without a position. Either way there is nothing to
  // search around, so no search is sent and neither the address nor an item gets an action.
  it.each([
    ['a failing conversion', { fail: ['/coordinate/convert'] }],
    ['a conversion without locations', { noLocations: true }],
  ])('leaves map, counts and actions alone after %s', async (_, options) => {
    const { maps, open } = await openProject({}, options);
    await settle();
    expect(maps.query('/place/around')).toHaveLength(0);
    expect($('#house_map_map')?.getAttribute('src')).toBe('style/img/map_blank.svg');
    expect(texts('#house_map .map_item')).toEqual(['教育()', '交通()', '医院()', '购物()', '餐饮()']);
    tap($('#house_address'));
    tap($('#house_map_1'));
    expect(open).not.toHaveBeenCalled();
  });

  // Only the shopping search fails. Its item keeps the empty brackets, and a tap on it opens just
  // the position page, without the search page that a filled item opens as well.
  it('keeps a failed search without count and action while the others fill', async () => {
    const { open } = await openProject({}, { fail: ['types=060000'] });
    await settle();
    expect(texts('#house_map .map_item')).toEqual(['教育(12)', '交通(31)', '医院(8)', '购物()', '餐饮(27)']);
    tap($('#house_map_4'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toContain('q=');
  });
});
