/*
 * Runs the browsing pages in a started app: project list, notices and project news, deal reports,
 * search and info page. `app` starts it with default answers that a test can replace. The tests
 * then tap controls or call a page's opening function, move the fake clock on, and compare what is
 * drawn with the fields the server received and, in places, with what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import { homeProject, listProject, ok, refused, settings } from '../../test/catalogue';

// With a fake clock a test can stop just before a delay ends, as the info page test does at 249
// ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['house', 'house_text', 'news', 'orders', 'others', 'search', 'sale', 'fav', 'login1', 'huxing'];

/**
 * Taken from the parameter of `startApp`, so it follows any change there; `NonNullable` lets
 * `answers` be read even if that parameter is optional.
 */
type Answers = NonNullable<Parameters<typeof startApp>[0]>['answers'];

/**
 * A test's own answers come after the defaults, and the later pair for the same act wins: a
 * refused `get_house` passed in replaces the list given here.
 */
async function app(answers: Answers = [], store: Record<string, string> = {}) {
  const started = await startApp({ panels: PANELS,
    store,
    answers: [
      ['get_app_ad', settings()],
      ['get_house_index', ok([homeProject()])],
      ['get_house', ok([listProject()])],
      ['get_house_text', ok({})],
      ['get_sale', ok([])],
      ...(answers ?? []),
    ],
  });
  // Gives the requests sent during the start time to be answered before a test acts.
  await vi.advanceTimersByTimeAsync(5);
  return started;
}

/**
 * The order matters: row 0 is 14, the id expected in `news_id`, and row 1 is 13, the one the test
 * taps and later stores as read.
 */
const notices = [
  { id: '14', title: '佣金结算规则调整', addtime: '2025-06-28', content: '<p>结算规则</p>' },
  { id: '13', title: '报备提醒', addtime: '2025-06-20', content: '<p>报备须真实</p>' },
];
/**
 * One value per row in list order, true while the row carries its mark: [true, false] means only
 * the second has been read.
 */
const newMarks = (): boolean[] => Array.from(document.querySelectorAll('#news_scr .news_row')).map((r) => !!r.querySelector('.news_new'));

describe('agency project list', () => {
  it('shows the rows, and a row opens the detail', async () => {
    const { server } = await app();
    tap($('#navbar_tab2'));
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toEqual(['house']);
    // `listProject()` is called without arguments, so the title and price expected below are that
    // fixture's own and have to change with it.
    const row = $('.house_row')!;
    expect(row.querySelector('.house_title')?.textContent).toBe('梅溪湖壹号');
    expect(row.querySelector('.house_price')?.textContent).toBe('首付38万起16800元/㎡');
    expect(row.querySelector('.house_strong')?.textContent).toContain('品牌房企');
    tap(row);
    await vi.advanceTimersByTimeAsync(400);
    expect(server.sent('get_house_text')[0].fields.id).toBe('1');
  });

  it('"报备" leads only to the sign-in check, never to the detail', async () => {
    const { server } = await app();
    tap($('#navbar_tab2'));
    await vi.advanceTimersByTimeAsync(300);
    // No `userid` is stored, so the check ends at the password sign-in. The request count below
    // would reveal a detail page opened behind it.
    tap($('.house_bb'));
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).toEqual(['login1']);
    expect(server.sent('get_house_text')).toHaveLength(0);
  });

  // For code 2 the list shows 暂无数据 and not the reply's own 登录超时; a successful but empty list shows
  // no line at all.
  it.each([
    [refused('暂无数据'), ['暂无数据']],
    [refused('登录超时', '2'), ['暂无数据']],
    [ok([]), []],
  ])('reply %j shows %j and no dialog; the agent stays signed in', async (reply, lines) => {
    // `get_me` is left hanging, so no answer to it can touch the stored sign-in while the list's
    // reply is being tested.
    await app([['get_house', reply], ['get_me', 'hang']], { userid: '7', rand_code: 'c' });
    tap($('#navbar_tab2'));
    await vi.advanceTimersByTimeAsync(300);
    expect(texts('#house_list .no_data')).toEqual(lines);
    expect(texts('.dialog_text')).toEqual([]);
    expect(localStorage.getItem('userid')).toBe('7');
  });
});

describe('notices', () => {
  it('marks read notices for good, keeps the first id as news_id and opens the content', async () => {
    await app([['get_notice', ok(notices)]]);
    const { setBadge } = await import('../../ui/badge');
    // The badge is set first, so its absence after the tap means it was removed and not that it
    // was never there.
    setBadge('index_ul1', '3');
    tap($('#index_ul1'));
    await vi.advanceTimersByTimeAsync(300);
    expect($('#index_ul1 .badge')).toBeNull();
    expect($('#news_hd')?.textContent).toBe('动态信息');
    expect(localStorage.getItem('news_id')).toBe('14');
    expect(newMarks()).toEqual([true, true]);
    tap(document.querySelectorAll('#news_scr .news_row')[1]);
    // Read without moving the clock: the mark goes with the tap itself, before the content page is
    // checked.
    expect(newMarks()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect([$('#others_hd')?.textContent, $('#others_content')?.textContent]).toEqual(['报备提醒', '报备须真实']);

    // A fresh start with only `news_id_13` stored: the second row comes up without its mark
    // although nobody has tapped it this time.
    await app([['get_notice', ok(notices)]], { news_id_13: '1' });
    tap($('#index_ul1'));
    await vi.advanceTimersByTimeAsync(300);
    expect(newMarks()).toEqual([true, false]);
  });

  // A refusal here becomes a toast, unlike the project list, which writes a line in place of its
  // rows.
  it('a refused notice list shows the alert and stays empty', async () => {
    await app([['get_notice', refused('暂无动态信息')]]);
    tap($('#index_ul1'));
    await vi.advanceTimersByTimeAsync(300);
    expect(texts('.toast')).toEqual(['暂无动态信息']);
    expect($('#news_scr .news_row')).toBeNull();
  });

  it('a project news list shows each row with its own content', async () => {
    // These rows have no id, so a row can only be told from the next by the content it was drawn
    // with.
    const { server } = await app([
      ['get_news', ok([{ title: '加推', addtime: '2025-06-27', content: '<p>加推128套</p>' }, { title: '开放', addtime: '2025-06-10', content: '<p>样板间</p>' }])],
    ]);
    const { show_news } = await import('./news');
    // Not awaited, because the clock moves only on the next line and a timer inside the call could
    // not fire before that.
    void show_news('5');
    await vi.advanceTimersByTimeAsync(300);
    expect(server.sent('get_news')[0].fields).toEqual({ act: 'get_news', id: '5' });
    expect($('#news_hd')?.textContent).toBe('最新活动');
    expect(texts('#news_scr .news_body')).toEqual(['加推128套', '样板间']);
    const contents: string[] = [];
    const { historys } = await import('../../ui/nav');
    for (const i of [0, 1]) {
      tap(document.querySelectorAll('#news_scr .news_row')[i]);
      await vi.advanceTimersByTimeAsync(300);
      // Both rows fill the same element, so its text is collected on each pass; a second row that
      // opened the first one's content would show up as a repeated entry.
      contents.push($('#others_content')?.textContent ?? '');
      historys();
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(contents).toEqual(['加推128套', '样板间']);
  });
});

describe('deal reports', () => {
  // `house_title` and `huxing` are drawn together as one name, and a `price` of 149.5 becomes
  // 149.5万元.
  const deal = { fang_id: '3-1-1502', addtime: '2025-06-28', house_id: '4', house_images: '/p.svg', house_title: '梅溪湖壹号', huxing: '三室两厅', area: '89', price: '149.5' };
  const pagerOf = (): string[] => texts('#orders_scroll .pager_btn');

  // `last` means the page before, not the final page: it alone decides on 上一页, as `next` does on
  // 下一页. The count is 28 in all four cases and has no part in it.
  it.each([
    [false, true, ['下一页']],
    [true, true, ['上一页', '下一页']],
    [true, false, ['上一页']],
    [false, false, []],
  ])('last %s, next %s gives the pager %j', async (last, next, want) => {
    await app([['orders', ok([deal], { count: '28', last, next })]]);
    tap(Array.from(document.querySelectorAll('.index_tile')).find((t) => t.textContent?.includes('成交实况'))!);
    await vi.advanceTimersByTimeAsync(300);
    expect(pagerOf()).toEqual(want);
    expect($('#orders_total')?.textContent).toBe('APP上共成交房源28套');
  });

  it('shows a deal block and pages on with "下一页"', async () => {
    const { server } = await app([['orders', ok([deal], { count: '28', last: false, next: true })]]);
    const { href_order } = await import('./deal_reports');
    href_order();
    await vi.advanceTimersByTimeAsync(300);
    expect(texts('.deal_head')).toEqual(['已成交房源号：3-1-1502']);
    expect(texts('.deal_name')).toEqual(['梅溪湖壹号 三室两厅']);
    expect(texts('.deal_price')).toEqual(['149.5万元']);
    // With `last` false there is a single button, so the first match is 下一页, and the pages asked
    // for are 1 and then 2.
    tap($('.pager_btn'));
    await vi.advanceTimersByTimeAsync(20);
    expect(server.sent('orders').map((r) => r.fields.p)).toEqual(['1', '2']);
  });

  // Code 1 is a plain refusal: its text is shown and `userid` stays 7. Code 2 ends the sign-in
  // here, leaving `userid` empty and no line, whereas the project list keeps the agent signed in
  // on the same code.
  it.each([
    [refused('暂无成交记录'), '7', ['暂无成交记录']],
    [refused('登录超时', '2'), '', []],
  ])('reply %j leaves userid %j and shows %j', async (reply, userid, lines) => {
    // The refusals are given a `count` because the total is drawn from it even then: both cases
    // expect 0套.
    await app([['orders', { ...reply, count: '0' }], ['get_me', 'hang']], { userid: '7' });
    const { href_order } = await import('./deal_reports');
    href_order(3);
    await vi.advanceTimersByTimeAsync(700);
    expect(localStorage.getItem('userid')).toBe(userid);
    expect(texts('#orders_scroll .no_data')).toEqual(lines);
    expect($('#orders_total')?.textContent).toBe('APP上共成交房源0套');
  });
});

describe('search', () => {
  // No `input` event is sent, so the searches below work only as long as the field's value is read
  // at the time of submitting.
  const type = (value: string): void => {
    ($('#v_key') as HTMLInputElement).value = value;
  };

  it('a search from home filters both project lists and lands on house; the text stays for later loads', async () => {
    const { server } = await app();
    // The press alone has to open the search from home, so a bare `pointerdown` is sent instead of
    // a full `tap`.
    $('#index_search')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).toEqual(['search']);
    expect(($('#v_key') as HTMLInputElement).placeholder).toBe('搜索楼盘名称或地址');
    type('梅溪湖');
    tap($('#search_sub'));
    await vi.advanceTimersByTimeAsync(600);
    expect(showing()).toEqual(['house']);
    expect($('#house_search span')?.textContent).toBe('搜索“梅溪湖”');
    // Only the latest request counts, since earlier loads without the key may come before it.
    expect(server.sent('get_house_index').at(-1)!.fields.key).toBe('梅溪湖');
    expect(server.sent('get_house').at(-1)!.fields.key).toBe('梅溪湖');
    tap($('#s_tag2_4'));
    tap(document.querySelectorAll('#other_show_tag4s li')[1]);
    // Checked without moving the clock: choosing a filter sends its request at once, and the
    // searched key goes along with the new `class_4`.
    expect(server.sent('get_house').at(-1)!.fields).toMatchObject({ key: '梅溪湖', class_4: 'is_new' });
  });

  it('an empty search shows "楼盘搜索"; Enter submits like "提交"', async () => {
    await app();
    tap($('#navbar_tab2'));
    await vi.advanceTimersByTimeAsync(300);
    tap($('#house_search'));
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).toEqual(['search']);
    expect(($('#v_key') as HTMLInputElement).placeholder).toBe('搜索楼盘名称或地址');
    // Stands in for the tap on `#search_sub`. Nothing was typed, so the box has to show its plain
    // caption and not an empty pair of quotation marks.
    $('#v_key')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.advanceTimersByTimeAsync(600);
    expect($('#house_search span')?.textContent).toBe('楼盘搜索');
  });

  it('the listing kind changes the placeholder and searches the debt listings, resetting them when empty', async () => {
    const { server, memory } = await app();
    const { href_search } = await import('../search');
    href_search('2');
    await vi.advanceTimersByTimeAsync(400);
    expect(($('#v_key') as HTMLInputElement).placeholder).toBe('搜索二手房名称或地址');
    type('抵账');
    tap($('#search_sub'));
    await vi.advanceTimersByTimeAsync(600);
    expect(server.sent('get_sale').at(-1)!.fields.key).toBe('抵账');
    expect(memory.array_defult.sale_type_f).toBe('1');
    // Without an argument the page searches projects again. The placeholder changes back but 抵账
    // stays in the field, as both kinds share one input.
    href_search();
    await vi.advanceTimersByTimeAsync(400);
    expect(($('#v_key') as HTMLInputElement).placeholder).toBe('搜索楼盘名称或地址');
    expect(($('#v_key') as HTMLInputElement).value).toBe('抵账');
  });

  it('a text typed on the listings\' search shows in the project list\'s box, which clears it', async () => {
    const { server } = await app();
    (await import('../search')).href_search('2');
    await vi.advanceTimersByTimeAsync(400);
    type('长沙');
    tap($('#search_sub'));
    await vi.advanceTimersByTimeAsync(600);
    // 长沙 has been searched by now, but the project list's box takes the text over only when that
    // list is opened, so its clear button is still hidden.
    expect($('#house_search_clear')?.hidden).toBe(true);
    tap($('#navbar_tab2'));
    await vi.advanceTimersByTimeAsync(300);
    expect(server.sent('get_house').at(-1)!.fields.key).toBe('长沙');
    expect($('#house_search span')?.textContent).toBe('搜索“长沙”');
    expect($('#house_search_clear')?.hidden).toBe(false);

    // Clearing has to reload the project list and the home list exactly once each, hence the
    // counts from before the tap and the + 1 below.
    const before = [server.sent('get_house').length, server.sent('get_house_index').length];
    tap($('#house_search_clear'));
    await vi.advanceTimersByTimeAsync(5);
    expect(showing()).toEqual(['house']);
    expect(($('#v_key') as HTMLInputElement).value).toBe('');
    expect($('#house_search span')?.textContent).toBe('楼盘搜索');
    expect($('#house_search_clear')?.hidden).toBe(true);
    expect([server.sent('get_house').length, server.sent('get_house_index').length]).toEqual([before[0] + 1, before[1] + 1]);
    expect([server.sent('get_house').at(-1)!.fields.key, server.sent('get_house_index').at(-1)!.fields.key]).toEqual(['', '']);
  });

  it('a text emptied elsewhere no longer shows in the project list\'s box', async () => {
    const { server } = await app();
    const { href_search } = await import('../search');
    href_search();
    await vi.advanceTimersByTimeAsync(400);
    type('梅溪湖');
    tap($('#search_sub'));
    await vi.advanceTimersByTimeAsync(600);
    expect($('#house_search_clear')?.hidden).toBe(false);
    // The detour over the third tab is what empties the text; in the test above, going to the
    // second tab alone kept it.
    tap($('#navbar_tab3'));
    await vi.advanceTimersByTimeAsync(300);
    tap($('#navbar_tab2'));
    await vi.advanceTimersByTimeAsync(300);
    expect(server.sent('get_house').at(-1)!.fields.key).toBe('');
    expect($('#house_search span')?.textContent).toBe('楼盘搜索');
    expect($('#house_search_clear')?.hidden).toBe(true);
  });
});

describe('info page', () => {
  it.each([
    ['zixun1', '1'],
    ['zixun2', '2'],
  ])('%s asks the server for text %s 250 ms after opening', async (key, id) => {
    const { server } = await app([['zixun_t', ok('金融产品说明')]]);
    const { click_other } = await import('./info_page');
    click_other(key, '金融产品');
    // One millisecond short of `OTHERS_FILL_MS`, so nothing may have been sent; the next 5 ms pass
    // the 250 and leave time for the answer to be drawn.
    await vi.advanceTimersByTimeAsync(249);
    expect(server.sent('zixun_t')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5);
    expect(server.sent('zixun_t')[0].fields).toEqual({ act: 'zixun_t', id });
    expect($('#others_content')?.textContent).toBe('金融产品说明');
  });

  it('a held key shows its text; a refused info text leaves the body empty', async () => {
    await app([['zixun_t', refused('内容不存在')]]);
    const { click_other } = await import('./info_page');
    // `reg_note` is not a key of `ZIXUN`, so its text comes from `array_defult` and no request is
    // needed.
    click_other('reg_note', '注册协议');
    await vi.advanceTimersByTimeAsync(300);
    expect([$('#others_hd')?.textContent, $('#others_content')?.textContent]).toEqual(['注册协议', '协议']);
    // Opened while the body still holds 协议: that it ends up empty shows both that opening clears
    // the old text and that a refusal puts nothing in its place.
    click_other('zixun2', '录入房源');
    await vi.advanceTimersByTimeAsync(300);
    expect($('#others_content')?.textContent).toBe('');
    expect(texts('.dialog_text')).toEqual([]);
  });
});
