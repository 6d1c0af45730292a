/*
 * Supplies sample replies whose parts fit together, so that a test spells out only what matters to
 * it. The builders spread `over` after their defaults, so a given field replaces the default
 * whole, lists included. `ok` and `refused` wrap data in the reply envelope with its code and
 * text.
 */
import type { HomeCard, ProjectRow } from '../catalogue/replies';
import type { SettingsReply } from '../net/settings';

/** Small builders of catalogue replies for the DOM tests, of the shapes the app reads. */
export const CITYS = [
  { id: '1', title: '长沙' },
  { id: '2', title: '昆明' },
];

/**
 * Each `city_id` is an id from `CITYS`: city 1 has two streets and city 2 has one.
 */
export const STREETS = [
  { id: '101', title: '芙蓉区', city_id: '1' },
  { id: '102', title: '天心区', city_id: '1' },
  { id: '201', title: '五华区', city_id: '2' },
];

export function advert(n: number) {
  return { images: `/files/ad/${n}.svg`, title: `广告${n}`, content: `<p>广告内容${n}</p>` };
}

/**
 * Values are typed unknown so that a test can also send a field of the wrong shape. The default
 * city and street lists are the shared constants themselves, so changing them in place would carry
 * over to other replies.
 */
export function settings(over: Partial<Record<keyof SettingsReply, unknown>> = {}): SettingsReply {
  return {
    errCode: '0',
    errText: '',
    data: [advert(1), advert(2), advert(3)],
    ios_gps: '1',
    kaiji: '',
    reg_note: '<p>协议</p>',
    web_tel: '400-867-5208',
    citys: CITYS,
    streets: STREETS,
    note_baobei: '报备须知',
    tousu: [{ id: '1', title: '抢客户' }],
    rz_note_a: '<p>请致电 <b>400-867-5208</b></p>',
    rz_note_b: '<p>说明</p>',
    dan_note: '<p>单据说明</p>',
    ...over,
  } as SettingsReply;
}

export function homeProject(over: Partial<HomeCard> = {}): HomeCard {
  return { id: '1', images: '/files/p/1.svg', title: '梅溪湖壹号', residential_type: '住宅', rent: '16800元/㎡', is_new: '0', is_hot: '0', ...over };
}

export function listProject(over: Partial<ProjectRow> = {}): ProjectRow {
  return {
    id: '1',
    images: '/files/p/1.svg',
    title: '梅溪湖壹号',
    address: '长沙市岳麓区梅溪湖路',
    rent: '16800元/㎡',
    first_pay: '首付38万起',
    strong: '<span>地铁盘</span><span>品牌房企</span><img src=x onerror="alert(1)">',
    cha: '佣金1.5%',
    ...over,
  };
}

/**
 * `extra` comes last and can add fields beside `data` or replace the envelope's own.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errCode: '0', errText: '', data, ...extra });
export const refused = (errText: string, errCode = '1') => ({ errCode, errText, data: '' });
