/*
 * Checks the listing search, the listing and project details and the favourites over HTTP, against
 * one server started for all tests. Two agents' sign-ins are prepared up front, so that one
 * agent's favourites can be shown not to leak into the other's replies. Favourites are the only
 * catalogue-side state written here. Order matters: the project detail test expects project 1 to
 * be unmarked, so it has to run before the test that adds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueRandCode } from '../domain/session.ts';
import { post, startTestServer, type TestServer } from '../testing.ts';
import type { FavouriteItem } from './favourites.ts';
import type { ProjectDetail } from './project_detail.ts';
import type { SaleDetail, SaleListItem } from './sale.ts';

let server: TestServer;
let auth: string;
let other: string;
beforeAll(async () => {
  server = await startTestServer();
  // The code is issued directly in the database, which skips the login action; `userid` must name
  // the agent the code was issued to.
  auth = JSON.stringify({ userid: '1', rand_code: issueRandCode(server.db, 1) });
  other = JSON.stringify({ userid: '2', rand_code: issueRandCode(server.db, 2) });
});
afterAll(() => server.close());

const act = (fields: Record<string, string>) => post(server.endpoint, fields).then((r) => r.body);
/**
 * Empty filters narrow nothing, so the defaults ask for the first page of the whole catalogue, and
 * each test overrides what it needs.
 */
const sale = (f: Record<string, string> = {}) =>
  act({ act: 'get_sale', class_1: '', class_2: '', class_3: '', class_4: '', is_sale: '1', page: '1', key: '', sale_type_f: '1', ...f });

describe('get_sale', () => {
  it('pages the whole catalogue by ten, with next on every page but the last', async () => {
    const seen: string[] = [];
    const nexts: unknown[] = [];
    // The loop has no bound of its own and ends at the first refused page, which must be the one
    // just past the last.
    for (let page = 1; ; page++) {
      const reply = await sale({ page: String(page) });
      if (reply.errCode !== '0') {
        expect(reply).toMatchObject({ errCode: '1', errText: '没有更多房源了' });
        break;
      }
      nexts.push(reply.next);
      seen.push(...(reply.data as SaleListItem[]).map((r) => r.id));
    }
    expect(nexts.length).toBeGreaterThanOrEqual(3);
    // `next` must turn false on the last page with rows, not on the empty one after it.
    expect(nexts.at(-1)).toBe(false);
    expect(nexts.slice(0, -1).every((n) => n === true)).toBe(true);
    // A listing repeated on two pages would make the set smaller than the list, which would point
    // to an unstable order.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThanOrEqual(25);
  });

  it('has listings in every price band and room count of the bar', async () => {
    for (const band of ['1-20', '1-50', '1-100', '1-200', '1-500', '500-100000000']) {
      // The second argument names the band in the failure message, since all bands share one
      // assertion.
      expect((await sale({ class_3: band })).errCode, band).toBe('0');
    }
    for (const rooms of ['1', '2', '3', '4', '5']) {
      const reply = await sale({ class_4: rooms });
      expect(reply.errCode, rooms).toBe('0');
      // "5" stands for five rooms or more, the other values for an exact count: "2" picks index 1
      // of the numerals and must match 二室 at the start.
      for (const r of reply.data as SaleListItem[]) expect(r.huxings).toMatch(rooms === '5' ? /^[五六七八九]室/ : new RegExp(`^${'一二三四'[Number(rooms) - 1]}室`));
    }
  });

  it('narrows by city, district, price and text, and escapes the tags', async () => {
    const cheap = (await sale({ class_3: '1-20' })).data as SaleListItem[];
    // `rent` is text with a unit, such as "18.5万"; `parseFloat` reads the number and stops at the
    // unit.
    expect(cheap.every((r) => parseFloat(r.rent) <= 20)).toBe(true);
    const city = (await sale({ class_1: '1' })).data as SaleListItem[];
    expect(city.length).toBeGreaterThan(0);
    expect(city.every((r) => r.address.startsWith('长沙'))).toBe(true);
    const area = (await sale({ class_1: '1', class_2: '101' })).data as SaleListItem[];
    expect(area.every((r) => r.address.startsWith('长沙芙蓉区'))).toBe(true);
    const found = (await sale({ key: '梅溪湖' })).data as SaleListItem[];
    expect(found.map((r) => r.title).join()).toContain('梅溪湖');
    // The pattern also admits an empty address, which is what a listing without photos sends.
    expect(city[0]).toMatchObject({ images: expect.stringMatching(/^\/files\/sale\/\d+\/1\.jpg$|^$/), tag: expect.stringContaining('<span>') });
    expect(await sale({ key: '没有这种房子' })).toMatchObject({ errCode: '1', errText: '暂无相关房源' });
  });

  // Malformed or out-of-range filters share one refusal text, distinct from the text for a valid
  // search that finds nothing.
  it.each([
    ['class_3', "1-20' OR 1=1"],
    ['class_4', '6'],
    ['class_1', '1;drop'],
    ['page', '0'],
    ['page', '-1'],
    ['key', 'x'.repeat(80)],
  ])('refuses %s = %j', async (field, value) => {
    expect(await sale({ [field]: value })).toMatchObject({ errCode: '1', errText: '筛选条件有误' });
  });
});

describe('get_sale_text and get_house_text', () => {
  it('answers a listing with its markup, pictures and position', async () => {
    const reply = await act({ act: 'get_sale_text', id: '2', sale_type_f: '1', default_val: '' });
    expect(reply.errCode).toBe('0');
    const d = reply.data as SaleDetail;
    expect(d.title).toBeTruthy();
    // The four items are layout, area, floor and year of building.
    expect(d.sale_c1_ul.match(/<li>/g)).toHaveLength(4);
    expect(d.images.split(',')[0]).toBe('/files/sale/2/1.jpg');
    expect(Number(d.lon)).toBeGreaterThan(100);
    expect(d.is_fav).toBe('0');
    const pic = await fetch(new URL(d.images.split(',')[0], server.url));
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    // Picture 9 fits the address pattern but lies beyond this listing's picture count, so the
    // route answers 404.
    expect((await fetch(new URL('/files/sale/2/9.jpg', server.url))).status).toBe(404);
  });

  // An unknown id and a malformed one get the same text, so a caller cannot tell them apart.
  it.each([
    ['get_sale_text', '999', '房源不存在或已下架'],
    ['get_sale_text', '1 OR 1', '房源不存在或已下架'],
    ['get_house_text', '999', '楼盘不存在或已下架'],
    ['get_house_text', '../1', '楼盘不存在或已下架'],
  ])('%s with id %j is refused', async (name, id, text) => {
    expect(await act({ act: name, id })).toMatchObject({ errCode: '1', errText: text });
  });

  it('answers a project with its unit types and news', async () => {
    const d = (await act({ act: 'get_house_text', id: '1', default_val: auth })).data as ProjectDetail;
    expect(d).toMatchObject({ is_fav: '0', title: expect.any(String), lon: expect.any(String) });
    expect(d.huxing.length).toBeGreaterThan(0);
  });
});

describe('favourites', () => {
  it('adds, lists with a click text per kind, marks the details and removes again', async () => {
    // `types` picks the kind, "1" for a project and "2" for a listing; `type` "1" adds and "0"
    // removes.
    expect(await act({ act: 'to_fav', id: '1', types: '1', type: '1', default_val: auth })).toMatchObject({ errCode: '0' });
    expect(await act({ act: 'to_fav', id: '3', types: '2', type: '1', default_val: auth })).toMatchObject({ errCode: '0' });
    // Adding the same listing again succeeds but must not create a second entry, as the list below
    // shows.
    expect(await act({ act: 'to_fav', id: '3', types: '2', type: '1', default_val: auth })).toMatchObject({ errCode: '0' });
    const list = (await act({ act: 'get_fav', default_val: auth })).data as FavouriteItem[];
    // The listing was added after the project, so the latest favourite comes first.
    expect(list.map((r) => r.click)).toEqual(['show_sale(3,1)', 'show_house(1)']);
    expect(list.every((r) => r.title.length > 0)).toBe(true);
    expect(((await act({ act: 'get_house_text', id: '1', default_val: auth })).data as ProjectDetail).is_fav).toBe('1');
    expect(((await act({ act: 'get_sale_text', id: '3', default_val: auth })).data as SaleDetail).is_fav).toBe('1');
    expect(((await act({ act: 'get_house_text', id: '1', default_val: other })).data as ProjectDetail).is_fav).toBe('0');
    expect(await act({ act: 'get_fav', default_val: other })).toMatchObject({ errCode: '1', errText: '暂无收藏' });

    await act({ act: 'to_fav', id: '1', types: '1', type: '0', default_val: auth });
    const after = (await act({ act: 'get_fav', default_val: auth })).data as FavouriteItem[];
    expect(after.map((r) => r.click)).toEqual(['show_sale(3,1)']);
  });

  // An empty `default_val` marks the rows that should be signed in: `auth` has no value yet when
  // this table is built. The first row leaves the field out and stays without a sign-in.
  it.each([
    ['no sign-in', { id: '1', types: '1', type: '1' }, '2'],
    ['a wrong sign-in code', { id: '1', types: '1', type: '1', default_val: JSON.stringify({ userid: '1', rand_code: 'x' }) }, '2'],
    ['an unknown kind', { id: '1', types: '3', type: '1', default_val: '' }, '1'],
    ['a missing project', { id: '999', types: '1', type: '1', default_val: '' }, '1'],
    ['an odd id', { id: '1)', types: '1', type: '1', default_val: '' }, '1'],
  ])('to_fav refuses %s', async (_, fields, code) => {
    // A copy is filled in, so the row in the table keeps its marker.
    const f = { ...fields } as Record<string, string>;
    if (f.default_val === '') f.default_val = auth;
    expect((await act({ act: 'to_fav', ...f })).errCode).toBe(code);
  });

  it('get_fav asks for a sign-in', async () => {
    // The agent id alone, without `rand_code`, does not count as a sign-in.
    expect(await act({ act: 'get_fav', default_val: '{"userid":"1"}' })).toMatchObject({ errCode: '2' });
  });
});
