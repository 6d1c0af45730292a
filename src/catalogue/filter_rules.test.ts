/*
 * Checks the filter rules as plain functions, with no page: tab toggling, area lists per city, the
 * city fill and the project price table. The tables of cases concentrate on the stored city, where
 * empty, "0", null and unlisted ids lead to different results.
 */
import { describe, expect, it } from 'vitest';
import { areaEntries, cityFill, PROJECT_PRICES, readAreas, toggledTab } from './filter_rules';

const citys = [
  { id: '1', title: '长沙' },
  { id: '2', title: '昆明' },
];
/**
 * The two areas of city 1 stand around the one of city 2, so the expected lists also prove that
 * filtering keeps the given order.
 */
const areas = [
  { id: '101', title: '芙蓉区', city_id: '1' },
  { id: '201', title: '五华区', city_id: '2' },
  { id: '102', title: '天心区', city_id: '1' },
];

describe('tabs', () => {
  it.each([
    [0, 2, 2],
    [2, 2, 0],
    [1, 3, 3],
  ])('open %i, tap %i leaves %i open', (open, n, want) => {
    expect(toggledTab(open, n)).toBe(want);
  });
});

describe('area lists', () => {
  // Empty, "0" and null mean no city and offer every area; '9' is a real but unmatched id, so it
  // offers none.
  it.each([
    ['1', ['芙蓉区', '天心区']],
    ['2', ['五华区']],
    ['', ['芙蓉区', '五华区', '天心区']],
    ['0', ['芙蓉区', '五华区', '天心区']],
    [null, ['芙蓉区', '五华区', '天心区']],
    ['9', []],
  ])('stored city %j offers %j', (city, want) => {
    expect(areaEntries(areas, city).map((e) => e.text)).toEqual(want);
  });

  it('reads only area records with an id, whatever the reply holds', () => {
    expect(readAreas([{ id: 5, title: '岳麓区', city_id: 1 }, null, 'x', { title: '无id' }])).toEqual([
      { id: '5', title: '岳麓区', city_id: '1' },
    ]);
    expect(readAreas(null)).toEqual([]);
  });
});

describe('city fill from the settings reply', () => {
  // Stored '7' is the split case: `class_1` keeps it because the city list is not empty, while
  // `list_class_1` and `city_id` need a match and end up empty.
  it.each([
    ['a listed stored city', citys, '2', { class_1: '2', list_class_1: '2', matched: '昆明', city_id: '2' }],
    ['no stored city', citys, '', { class_1: '', list_class_1: '', matched: null, city_id: '' }],
    ['"0" as stored city', citys, '0', { class_1: '', list_class_1: '', matched: null, city_id: '' }],
    ['a stored city no longer listed', citys, '7', { class_1: '7', list_class_1: '', matched: null, city_id: '' }],
    ['no cities at all', [], '2', { class_1: '', list_class_1: '', matched: null, city_id: '' }],
  ])('%s', (_, list, stored, want) => {
    const fill = cityFill(list, stored);
    expect(fill).toMatchObject(want);
    expect(fill.entries.map((e) => e.value)).toEqual(list.map((c) => c.id));
  });
});

it('the project bands are sent exactly as listed, odd second band included', () => {
  expect(PROJECT_PRICES.map((e) => `${e.text}=${e.value}`)).toEqual([
    '2千以下=1-2000',
    '2-3千=2001-3000',
    '3-5千=3000-5000',
    '5-8千=5000-8000',
    '8000-1万=8000-10000',
    '1-3万=10000-30000',
    '3万以上=30000-10000000',
  ]);
});
