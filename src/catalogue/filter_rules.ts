import { list, record, text } from '../net/reply';

/**
 * The rules of the filter bars, apart from the page: entry tables, which tab a tap leaves open, the area
 * lists of the stored city and the city fill from the settings reply.
 */

/** One entry of a drop-down list: what it shows, the tab label it gives, the value it stores. */
export interface Entry {
  text: string;
  label: string;
  value: string;
}

export interface Place {
  id: string;
  title: string;
}

export interface AreaRecord extends Place {
  city_id: string;
}

const entry = (label: string, value: string): Entry => ({ text: label, label, value });

/** The first entry of every list: "不限", empty value, the tab's own name as tab label. */
export const anyEntry = (tabName: string): Entry => ({ text: '不限', label: tabName, value: '' });

export const NEW_HOT: readonly Entry[] = [entry('新上楼盘', 'is_new'), entry('热门楼盘', 'is_hot')];

/** Project price bands, yuan per square metre; sent exactly as listed (the second band starts at 2001). */
export const PROJECT_PRICES: readonly Entry[] = [
  entry('2千以下', '1-2000'),
  entry('2-3千', '2001-3000'),
  entry('3-5千', '3000-5000'),
  entry('5-8千', '5000-8000'),
  entry('8000-1万', '8000-10000'),
  entry('1-3万', '10000-30000'),
  entry('3万以上', '30000-10000000'),
];

/** Debt-listing price bands, ten thousand yuan. */
export const SALE_PRICES: readonly Entry[] = [
  entry('20万元以内', '1-20'),
  entry('50万以内', '1-50'),
  entry('100万以内', '1-100'),
  entry('200万以内', '1-200'),
  entry('500万以内', '1-500'),
  entry('500万以上', '500-100000000'),
];

/** Room counts; the value is the entry's position. */
export const ROOMS: readonly Entry[] = ['一室', '二室', '三室', '四室', '五室及以上'].map((t, i) => entry(t, String(i + 1)));

/** An empty stored city and "0" both mean no city. */
export const noCity = (cityId: string | null | undefined): boolean => !cityId || cityId === '0';

/** The tab left open after a tap on tab `n` (0 = the bar closes). */
export const toggledTab = (open: number, n: number): number => (open === n ? 0 : n);

/** Area entries for the stored city; every area when no city is stored. */
export function areaEntries(areas: readonly AreaRecord[], storedCity: string | null): Entry[] {
  const all = noCity(storedCity);
  return areas.filter((a) => all || a.city_id === storedCity).map((a) => entry(a.title, a.id));
}

export interface CityFill {
  entries: Entry[];
  /** Home bar city value after the fill. */
  class_1: string;
  /** Project bar city value after the fill. */
  list_class_1: string;
  /** Title of the stored city when the reply lists it: the city tabs of the home and project bars show it. */
  matched: string | null;
  /** The stored city id after the fill: cleared when the reply no longer lists it. */
  city_id: string;
}

/** The city lists and city values after a settings reply, from the stored city. */
export function cityFill(citys: readonly Place[], storedCity: string | null): CityFill {
  const stored = noCity(storedCity) ? null : (storedCity as string);
  const match = stored === null ? undefined : citys.find((c) => c.id === stored);
  return {
    entries: citys.map((c) => entry(c.title, c.id)),
    class_1: stored !== null && citys.length > 0 ? stored : '',
    list_class_1: match ? match.id : '',
    matched: match ? match.title : null,
    city_id: match ? match.id : '',
  };
}

/** City records of a reply field, each with an id. */
export function readPlaces(value: unknown): Place[] {
  return list(value)
    .map(record)
    .map((r) => ({ id: text(r.id), title: text(r.title) }))
    .filter((p) => p.id !== '');
}

/** Area records of a reply field, each with an id. */
export function readAreas(value: unknown): AreaRecord[] {
  return list(value)
    .map(record)
    .map((r) => ({ id: text(r.id), title: text(r.title), city_id: text(r.city_id) }))
    .filter((a) => a.id !== '');
}
