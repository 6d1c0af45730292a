import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, runUntil, startApp, tap } from '../test/app';
import { homeProject, listProject, ok, settings } from '../test/catalogue';

// The fake clock has to be in place before the app starts, because `started` moves time forward by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['house', 'sale', 'search'];

const labels = (row: string): string[] =>
  Array.from(document.querySelectorAll(`#${row} .s_tab span`)).map((s) => s.textContent ?? '');
/**
 * A marked entry is returned with a leading "*", so one comparison covers the texts, their order
 * and the mark.
 */
const entries = (drop: string): string[] =>
  Array.from(document.querySelectorAll(`#${drop} li`)).map((li) => `${li.classList.contains('on') ? '*' : ''}${li.textContent?.trim()}`);
const entry = (drop: string, text: string): Element | undefined =>
  Array.from(document.querySelectorAll(`#${drop} li`)).find((li) => li.textContent?.trim() === text);
const openTabs = (row: string): string[] => Array.from(document.querySelectorAll(`#${row} .s_tab.on`)).map((t) => t.id);
const shown = (id: string): boolean => !$(`#${id}`)?.hidden;

/**
 * Stored values are handed over at start because the city fill reads `city_id` when the settings
 * reply is applied; setting them afterwards would miss that fill.
 */
async function started(store: Record<string, string> = {}, reply = settings()) {
  const app = await startApp({ panels: PANELS,
    store,
    answers: [
      ['get_app_ad', reply],
      ['get_house_index', ok([homeProject()])],
      ['get_house', ok([listProject()])],
      ['get_sale', ok([])],
    ],
  });
  await vi.advanceTimersByTimeAsync(5);
  return app;
}

describe('opening and closing', () => {
  // A list's element id is the drop prefix, the tab number and the bar's suffix: tab 2 of `s_tag2`
  // opens `other_show_tag2s`. The home bar has an empty suffix.
  it.each([
    ['s_tag2', 'other_show_tag', 's', 'house_shade'],
    ['s_tag3', 'other_show_tag', 'ss', 'sale_shade'],
    ['s_tag1', 'other_show_tag', '', 'index_shade'],
  ])('%s: a tab opens its list, another tab switches, the same tab or the shade closes', async (row, drop, suffix, shade) => {
    await started();
    tap($(`#${row}_2`));
    expect([openTabs(row), shown(`${drop}2${suffix}`), shown(shade)]).toEqual([[`${row}_2`], true, true]);
    tap($(`#${row}_1`));
    expect([openTabs(row), shown(`${drop}1${suffix}`), shown(`${drop}2${suffix}`)]).toEqual([[`${row}_1`], true, false]);
    tap($(`#${row}_1`));
    expect([openTabs(row), shown(`${drop}1${suffix}`), shown(shade)]).toEqual([[], false, false]);
    tap($(`#${row}_3`));
    // The shade sets the open tab to 0 whichever tab was open, unlike a tab tap, which toggles.
    tap($(`#${shade}`));
    expect([openTabs(row), shown(`${drop}3${suffix}`), shown(shade)]).toEqual([[], false, false]);
  });

  it('the home bar shows its floating copy while open, with the same labels and marks', async () => {
    await started();
    expect(shown('s_tag1_float')).toBe(false);
    tap($('#s_tag1_3'));
    expect(shown('s_tag1_float')).toBe(true);
    expect(labels('s_tag1_float')).toEqual(labels('s_tag1'));
    expect(openTabs('s_tag1_float')).toEqual(['s_tag1_float_3']);
    // Choosing an entry closes the bar and redraws both home rows from the same view, so the copy
    // has the new label even though it is hidden again.
    tap(entry('other_show_tag3', '热门楼盘')!);
    expect(shown('s_tag1_float')).toBe(false);
    expect(labels('s_tag1_float')).toEqual(['城市', '区域', '热门楼盘']);
  });
});

describe('entry tables', () => {
  it('price lists and room list hold the listed entries with "不限" marked first', async () => {
    await started();
    expect(entries('other_show_tag3s')).toEqual(['*不限', '2千以下', '2-3千', '3-5千', '5-8千', '8000-1万', '1-3万', '3万以上']);
    expect(entries('other_show_tag4s')).toEqual(['*不限', '新上楼盘', '热门楼盘']);
    expect(entries('other_show_tag3ss')).toEqual(['*不限', '20万元以内', '50万以内', '100万以内', '200万以内', '500万以内', '500万以上']);
    expect(entries('other_show_tag4ss')).toEqual(['*不限', '一室', '二室', '三室', '四室', '五室及以上']);
    expect(entries('other_show_tag1')).toEqual(['*不限', '长沙', '昆明']);
    expect(entries('other_show_tag2')).toEqual(['*不限', '芙蓉区', '天心区', '五华区']);
  });
});

describe('choosing', () => {
  // Choosing a city clears the area only on the bar where it was chosen. The area lists of all
  // three bars are rebuilt, yet the project bar keeps its label 五华区 and its value '201', although
  // that area is no longer among the entries offered for 长沙.
  it('a city on the home bar stores it, rebuilds every area list and leaves the project bar as it was', async () => {
    const { server, memory } = await started();
    tap($('#s_tag2_2'));
    tap(entry('other_show_tag2s', '五华区')!);
    expect(labels('s_tag2')).toEqual(['城市', '五华区', '价格', '筛选']);
    tap($('#s_tag1_2'));
    tap(entry('other_show_tag2', '天心区')!);
    tap($('#s_tag1_1'));
    tap(entry('other_show_tag1', '长沙')!);
    expect([localStorage.getItem('city_id'), localStorage.getItem('gps_city')]).toEqual(['1', '长沙']);
    expect(labels('s_tag1')).toEqual(['长沙', '区域', '筛选']);
    expect(memory.array_defult.class_2).toBe('');
    for (const drop of ['other_show_tag2', 'other_show_tag2s', 'other_show_tag2ss']) {
      expect(entries(drop)).toEqual(['*不限', '芙蓉区', '天心区']);
    }
    expect(labels('s_tag2')).toEqual(['城市', '五华区', '价格', '筛选']);
    expect(memory.array_defult.list_class_2).toBe('201');
    // The last request is the one to read, since the start and the earlier area choice each load
    // the home list too. It carries city '1' with the area emptied.
    const last = server.sent('get_house_index').at(-1)!.fields;
    expect([last.class_1, last.class_2, last.class_3]).toEqual(['1', '', '']);
  });

  // The "不限" entry has an empty value but carries the tab's name as its label, which is why
  // `gps_city` becomes "城市" and not "不限". The empty id then counts as no city, so the area list
  // widens from one entry to all three.
  it('"不限" as city stores an empty city with "城市", offers every area and relabels the tab', async () => {
    await started({ city_id: '2', gps_city: '昆明' });
    expect(labels('s_tag2')[0]).toBe('昆明');
    tap($('#s_tag2_1'));
    tap(entry('other_show_tag1s', '不限')!);
    expect([localStorage.getItem('city_id'), localStorage.getItem('gps_city')]).toEqual(['', '城市']);
    expect(labels('s_tag2')[0]).toBe('城市');
    expect(entries('other_show_tag2s')).toEqual(['*不限', '芙蓉区', '天心区', '五华区']);
    expect(entries('other_show_tag1s')[0]).toBe('*不限');
  });

  it('the project bar reloads in place with every filter it holds', async () => {
    const { server, nav } = await started();
    tap($('#s_tag2_3'));
    tap(entry('other_show_tag3s', '2-3千')!);
    tap($('#s_tag2_4'));
    tap(entry('other_show_tag4s', '新上楼盘')!);
    // Reloading the project list from its bar must not switch panels; the app is still on the home
    // panel it started on.
    expect(nav.currentPanel()).toBe('index');
    const sent = server.sent('get_house').at(-1)!.fields;
    // The second choice sends the first one along: the price band stays in `list_class_3` while
    // `list_class_4` takes 'is_new'.
    expect([sent.class_1, sent.class_2, sent.class_3, sent.class_4, sent.key]).toEqual(['', '', '2001-3000', 'is_new', '']);
    expect(entries('other_show_tag3s')[2]).toBe('*2-3千');
    expect(labels('s_tag2')).toEqual(['城市', '区域', '2-3千', '新上楼盘']);
  });

  it('the debt-listing bar loads page 1 of the listings with its values', async () => {
    const { server } = await started();
    tap($('#s_tag3_4'));
    // Counting first keeps an earlier listings request from being taken for the one this choice
    // causes; the wait ends only when the count grows.
    const before = server.sent('get_sale').length;
    tap(entry('other_show_tag4ss', '三室')!);
    await runUntil(() => server.sent('get_sale').length > before);
    const sent = server.sent('get_sale').at(-1)!.fields;
    // A room entry's value is its position in the list, so 三室, the third, is sent as '3'.
    expect([sent.class_4, sent.page]).toEqual(['3', '1']);
    expect(labels('s_tag3')).toEqual(['城市', '区域', '售价', '三室']);
  });

  it('index_t and index_t1 work when called directly and close their bars', async () => {
    const { server } = await started();
    const filters = await import('./filters');
    tap($('#s_tag2_1'));
    // Each call relabels only its own bar, so both are needed for the two city labels checked
    // below.
    filters.index_t1(1, '2', '昆明');
    filters.index_t(1, '2', '昆明');
    expect([openTabs('s_tag2'), openTabs('s_tag1'), shown('house_shade'), shown('s_tag1_float')]).toEqual([[], [], false, false]);
    expect([labels('s_tag1')[0], labels('s_tag2')[0]]).toEqual(['昆明', '昆明']);
    expect(server.sent('get_house').at(-1)!.fields.class_1).toBe('2');
    // A choice moves the mark: 昆明 is at position 2 after "不限" and 长沙, and "不限" loses its star.
    expect(entries('other_show_tag1')).toEqual(['不限', '长沙', '*昆明']);
  });

  it('show_tag_c1, show_tag_c1s and index_t2 work when called directly', async () => {
    const { server } = await started();
    const filters = await import('./filters');
    filters.show_tag_c1(1);
    expect(openTabs('s_tag2')).toEqual(['s_tag2_1']);
    filters.show_tag_c1(1);
    expect(openTabs('s_tag2')).toEqual([]);
    filters.show_tag_c1s(4);
    expect(openTabs('s_tag3')).toEqual(['s_tag3_4']);
    const before = server.sent('get_sale').length;
    filters.index_t2(4, '3', '三室');
    await runUntil(() => server.sent('get_sale').length > before);
    expect(server.sent('get_sale').at(-1)!.fields.class_4).toBe('3');
    expect([openTabs('s_tag3'), labels('s_tag3')]).toEqual([[], ['城市', '区域', '售价', '三室']]);
  });
});

describe('fill from the settings reply', () => {
  // City '9' is missing from a list that is not empty, so the home value keeps it while the stored
  // id is cleared. `gps_city` is left alone, hence 南宁 remains. The full area list shows that it
  // was built after the clearing; with '9' still stored it would hold only "不限".
  it('a stored city no longer listed is forgotten while the home load still carries it', async () => {
    const { server } = await started({ city_id: '9', gps_city: '南宁' });
    expect(server.sent('get_house_index')[0].fields.class_1).toBe('9');
    expect([localStorage.getItem('city_id'), localStorage.getItem('gps_city')]).toEqual(['', '南宁']);
    expect(labels('s_tag1')[0]).toBe('城市');
    expect(entries('other_show_tag2')).toEqual(['*不限', '芙蓉区', '天心区', '五华区']);
  });

  it('a listed stored city labels the home and project bars and narrows the area lists', async () => {
    const { server } = await started({ city_id: '2', gps_city: '昆明' });
    // The fill relabels the home and project bars only; the debt-listing bar keeps its plain tab
    // name.
    expect([labels('s_tag1')[0], labels('s_tag2')[0], labels('s_tag3')[0]]).toEqual(['昆明', '昆明', '城市']);
    // The fill leaves the marks alone, so "不限" stays marked even though the tab reads 昆明.
    expect(entries('other_show_tag1')).toEqual(['*不限', '长沙', '昆明']);
    expect(entries('other_show_tag2ss')).toEqual(['*不限', '五华区']);
    expect(server.sent('get_house_index')[0].fields.class_1).toBe('2');
  });

  // An empty city list cannot match the stored '1', so the id is cleared and all three areas are
  // offered instead of the two belonging to 长沙.
  it('with no cities only "不限" is listed and every area is offered', async () => {
    await started({ city_id: '1' }, settings({ citys: [] }));
    expect(entries('other_show_tag1s')).toEqual(['*不限']);
    expect(entries('other_show_tag2s')).toEqual(['*不限', '芙蓉区', '天心区', '五华区']);
  });
});
