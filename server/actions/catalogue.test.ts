/*
 * Requests the catalogue's lists, texts and pictures from one test server and checks the replies
 * field by field. The tests only read, so they can share the server and run in any order. Where a
 * result depends on the stored projects, the expectation is computed from the same database
 * instead of being written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRows } from '../db/catalogue.ts';
import { post, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const ask = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;
/**
 * List rows carry text only, ids and flags included, so numbers have to be converted before they
 * are compared.
 */
type Row = Record<string, string>;

describe('get_app_ad', () => {
  it('sends adverts, places and every settings text; each area belongs to a listed city', async () => {
    const r = await ask({ act: 'get_app_ad', z_beta: '1.1', z_device: 'Android' });
    expect(r.errCode).toBe('0');
    const ads = r.data as Row[];
    expect(ads.length).toBeGreaterThanOrEqual(2);
    // Compares the full set of keys, so a column added to the reply by accident fails too. The
    // same check recurs for the other lists.
    for (const ad of ads) expect(Object.keys(ad).sort()).toEqual(['content', 'images', 'title']);
    const citys = r.citys as Row[];
    const streets = r.streets as Row[];
    expect(citys.length).toBeGreaterThanOrEqual(3);
    // A street whose `city_id` matches no listed city would belong to none of the cities sent with
    // it.
    expect(streets.every((s) => citys.some((c) => c.id === s.city_id))).toBe(true);
    // The key is passed as the message of each expectation, so a failure names the text that is
    // missing or empty.
    for (const k of ['ios_gps', 'kaiji', 'reg_note', 'web_tel', 'note_baobei', 'rz_note_a', 'rz_note_b', 'dan_note']) {
      expect(typeof r[k], k).toBe('string');
      expect(r[k], k).not.toBe('');
    }
    expect((r.tousu as Row[])[0]).toEqual({ id: expect.any(String), title: expect.any(String) });
  });

  it('kaiji answers the launch picture, which the stand-in serves', async () => {
    const r = await ask({ act: 'kaiji' });
    // The reply holds a path, which is resolved against the server's own address.
    const res = await fetch(new URL(r.data as string, server.url));
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toContain('<svg');
  });
});

describe('pictures', () => {
  it('every address a list sends is served; unknown ones are 404', async () => {
    const home = (await ask({ act: 'get_house_index' })).data as Row[];
    const ads = (await ask({ act: 'get_app_ad' })).data as Row[];
    for (const src of [home[0].images, ads[0].images, '/files/catalogue/huxing/11.svg']) {
      expect((await fetch(new URL(src, server.url))).status, src).toBe(200);
    }
    for (const src of [home[0].images, ads[0].images]) {
      const res = await fetch(new URL(src, server.url));
      expect(res.headers.get('content-type'), src).toBe('image/jpeg');
      // Every JPEG begins with these three bytes, so this checks the content itself and not just
      // the declared type.
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 3)], src).toEqual([0xff, 0xd8, 0xff]);
    }
    // A picture number beyond the project's own, an unknown project, a wrong extension, a name
    // instead of an id and an unknown advert. In the last case `URL` resolves the dots before the
    // request is sent, so the server is asked for `/package.json`.
    for (const bad of ['project/1/9.jpg', 'project/999/1.jpg', 'project/1/1.svg', 'ad/x.jpg', 'ad/999.jpg', '../../package.json']) {
      expect((await fetch(new URL(`/files/catalogue/${bad}`, server.url))).status, bad).toBe(404);
    }
  });
});

describe('get_house', () => {
  // The fields of a case come last and can replace the defaults, including the empty record of a
  // visitor who is not signed in.
  const list = async (f: Record<string, string>) => ask({ act: 'get_house', default_val: '{}', ...f });

  // Both ends of a band count: a project at exactly 3000 belongs to 2001-3000 and to 3000-5000.
  // The first band is expected to start at 0, although its text says 1.
  it.each([
    ['1-2000', 0, 2000],
    ['2001-3000', 2001, 3000],
    ['3000-5000', 3000, 5000],
    ['5000-8000', 5000, 8000],
    ['8000-10000', 8000, 10000],
    ['10000-30000', 10000, 30000],
    ['30000-10000000', 30000, 10000000],
  ])('price band %s lists only projects priced inside it, and some', async (band, low, high) => {
    const r = await list({ class_3: band });
    expect(r.errCode).toBe('0');
    const ids = (r.data as Row[]).map((p) => Number(p.id));
    const all = projectRows(server.db, {});
    const inside = all.filter((p) => p.price >= low && p.price <= high).map((p) => p.id);
    // Compares the order as well: the filtered list must keep the order of the unfiltered one.
    expect(ids).toEqual(inside);
    expect(ids.length).toBeGreaterThan(0);
  });

  // Each filter must hold at the same time; the four together leave a single project.
  it('narrows by city, area, new/hot and search key together', async () => {
    const r = await list({ class_1: '1', class_2: '103', class_4: 'is_hot', key: '梅溪湖' });
    expect((r.data as Row[]).map((p) => p.title)).toEqual(['岳麓·梅溪湖壹号']);
    const row = (r.data as Row[])[0];
    expect(Object.keys(row).sort()).toEqual(['address', 'cha', 'first_pay', 'id', 'images', 'rent', 'strong', 'title']);
    // The tags arrive as ready markup in one string, with nothing between the spans.
    expect(row.strong).toBe('<span>地铁盘</span><span>品牌房企</span><span>精装交付</span>');
  });

  it('the key matches the address too; "0" as city means every city', async () => {
    const byAddress = await list({ key: '滇池路' });
    expect((byAddress.data as Row[]).map((p) => p.title)).toEqual(['西山·滇池半岛']);
    const all = await list({ class_1: '0' });
    expect((all.data as Row[]).length).toBe(projectRows(server.db, {}).length);
  });

  // The first two cases are well formed and merely find nothing; the others are refused before
  // that: a band without an upper end, a reversed one, an id that is no number, an unknown flag
  // and a key of 51 characters.
  it.each([
    [{ class_1: '1', class_2: '201' }, '暂无数据'],
    [{ key: '不存在的楼盘' }, '暂无数据'],
    [{ class_3: '5000' }, '筛选条件有误'],
    [{ class_3: '9-1' }, '筛选条件有误'],
    [{ class_1: "1 OR 1=1" }, '筛选条件有误'],
    [{ class_4: 'is_cheap' }, '筛选条件有误'],
    [{ key: '楼'.repeat(51) }, '搜索内容过长'],
  ])('refuses %j with "%s"', async (f, text) => {
    expect(await list(f)).toEqual({ errCode: '1', errText: text, data: '' });
  });
});

describe('get_house_index', () => {
  it('sends the card fields with the new/hot flags as "1"/"0" and filters by the home bar', async () => {
    // Empty fields do not filter, so only the city and the flag narrow this list.
    const r = await ask({ act: 'get_house_index', class_1: '2', class_2: '', class_3: 'is_new', key: '' });
    const rows = r.data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const p of rows) {
      expect(Object.keys(p).sort()).toEqual(['id', 'images', 'is_hot', 'is_new', 'rent', 'residential_type', 'title']);
      expect(p.is_new).toBe('1');
    }
    // The two flags are independent: the stored projects must include one that has both and one
    // that is hot but not new.
    const both = (await ask({ act: 'get_house_index' })).data as Row[];
    expect(both.some((p) => p.is_new === '1' && p.is_hot === '1')).toBe(true);
    expect(both.some((p) => p.is_new === '0' && p.is_hot === '1')).toBe(true);
  });
});

describe('notices, project news, info texts', () => {
  it('notices come newest first with the fields the list reads', async () => {
    const r = await ask({ act: 'get_notice', default_val: '{}' });
    const rows = r.data as Row[];
    expect(rows.length).toBeGreaterThanOrEqual(12);
    // Ids grow with time here, so a higher id first means newest first.
    expect(Number(rows[0].id)).toBeGreaterThan(Number(rows[1].id));
    expect(Object.keys(rows[0]).sort()).toEqual(['addtime', 'content', 'id', 'title']);
  });

  // An unknown id, one that is no number and a missing one all have to give an error with a text,
  // not an empty success.
  it.each([
    [{ id: '1' }, '0'],
    [{ id: '999' }, '1'],
    [{ id: 'abc' }, '1'],
    [{}, '1'],
  ])('get_news %j answers errCode %s', async (f, code) => {
    const r = await ask({ act: 'get_news', ...f });
    expect(r.errCode).toBe(code);
    if (code === '0') expect(Object.keys((r.data as Row[])[0]).sort()).toEqual(['addtime', 'content', 'title']);
    else expect(r.errText).not.toBe('');
  });

  it.each([
    ['1', '0'],
    ['2', '0'],
    ['3', '1'],
    ['', '1'],
  ])('zixun_t %j answers errCode %s', async (id, code) => {
    const r = await ask({ act: 'zixun_t', id });
    expect(r.errCode).toBe(code);
    if (code === '0') expect(r.data).toMatch(/^<h2>/);
  });
});

describe('orders', () => {
  it('pages through every deal with count, last and next', async () => {
    const first = await ask({ act: 'orders', p: '1' });
    const count = Number(first.count);
    expect(count).toBeGreaterThanOrEqual(25);
    // Ten deals to a page: 25 deals make three pages, the last with five.
    const pages = Math.ceil(count / 10);
    const seen: Row[] = [];
    for (let p = 1; p <= pages; p++) {
      const r = await ask({ act: 'orders', p: String(p) });
      // On the first of three pages `last` is false and `next` true, in the middle both are true,
      // and on the final page only `last` is. They are real booleans, unlike the text fields of
      // the rows.
      expect([r.errCode, r.last, r.next]).toEqual(['0', p > 1, p < pages]);
      seen.push(...(r.data as Row[]));
    }
    // The pages together must hold as many rows as `count` announces.
    expect(seen).toHaveLength(count);
    expect(Object.keys(seen[0]).sort()).toEqual(
      ['addtime', 'area', 'fang_id', 'house_id', 'house_images', 'house_title', 'huxing', 'price'].sort(),
    );
  });

  // A page beyond the end, zero, a negative one and a text. None is moved to the nearest valid
  // page.
  it.each([['99'], ['0'], ['-1'], ['x']])('page %j is refused with errCode "1" and still carries count', async (p) => {
    const r = await ask({ act: 'orders', p });
    expect(r.errCode).toBe('1');
    expect(r.errText).not.toBe('');
    expect(Number(r.count)).toBeGreaterThan(0);
  });
});
