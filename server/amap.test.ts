/*
 * Checks the development map service through a running test server: coordinate conversion, place
 * counts, the static picture and the two mobile pages. Requests go through `get`, which keeps the
 * raw text because replies may be JSON, SVG or HTML, and `json` parses it where needed. The tests
 * change nothing on the server, so their order is free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AMAP_KEY } from '../scripts/build-settings.ts';
import { bd09ToGcj02 } from './amap.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = async (path: string, query: Record<string, string>) => {
  const res = await fetch(new URL(`${path}?${new URLSearchParams(query)}`, server.url));
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
};
const json = async (path: string, query: Record<string, string>) => JSON.parse((await get(path, query)).text);

describe('coordinate conversion', () => {
  // Baidu points and the same places in the map service's system (published pairs, within ~1e-4°).
  it.each([
    [116.404, 39.915, 116.397428, 39.90923],
    [121.4805, 31.2363, 121.473701, 31.230416],
    [113.0395, 28.1912, 113.033, 28.1853],
  ])('converts Baidu %f,%f', async (lon, lat, gLon, gLat) => {
    const [x, y] = bd09ToGcj02(lon, lat);
    // Two digits allow a difference below 0.005. The two systems lie about 0.006 apart at these
    // points, so an unconverted coordinate would fail.
    expect(x).toBeCloseTo(gLon, 2);
    expect(y).toBeCloseTo(gLat, 2);
    const reply = await json('/v3/assistant/coordinate/convert', { locations: `${lon},${lat}`, coordsys: 'baidu', output: 'JSON', key: DEV_AMAP_KEY });
    expect(reply.status).toBe('1');
    const [a, b] = String(reply.locations).split(',').map(Number);
    // The endpoint writes six decimals, so the comparison with the unrounded result stops at five.
    expect(a).toBeCloseTo(x, 5);
    expect(b).toBeCloseTo(y, 5);
  });

  it.each([
    ['a wrong key', { locations: '116.404,39.915', coordsys: 'baidu', key: 'f'.repeat(32) }, 'INVALID_USER_KEY'],
    ['no key', { locations: '116.404,39.915', coordsys: 'baidu' }, 'INVALID_USER_KEY'],
    ['a malformed point', { locations: '116.404;drop table', coordsys: 'baidu', key: DEV_AMAP_KEY }, 'INVALID_PARAMS'],
    ['a point out of range', { locations: '200,39', coordsys: 'baidu', key: DEV_AMAP_KEY }, 'INVALID_PARAMS'],
  ])('refuses %s without locations', async (_, query, info) => {
    // A longitude of 200 has the right form and fails only on the range, while the semicolon
    // already fails the pattern. Both come back as the same parameter error.
    const reply = await json('/v3/assistant/coordinate/convert', query);
    expect(reply).toMatchObject({ status: '0', info });
    expect(reply.locations).toBeUndefined();
  });
});

describe('place search around and the static map', () => {
  const around = (types: string, radius: string, location = '113.033,28.185', key = DEV_AMAP_KEY) =>
    json('/v3/place/around', { key, location, types, offset: '1', page: '1', extensions: 'base', radius });

  it('counts more places in a wider circle and differs by type and place', async () => {
    const near = Number((await around('060000', '500')).count);
    const wide = Number((await around('060000', '2000')).count);
    expect(near).toBeGreaterThan(0);
    // Four times the radius is sixteen times the area, and the variation by place is the same for
    // both calls, so a factor of four leaves ample room for rounding.
    expect(wide).toBeGreaterThan(near * 4);
    const elsewhere = Number((await around('060000', '500', '102.71,25.04')).count);
    const schools = Number((await around('1412', '500')).count);
    // Two of the counts might coincide by rounding, so only three equal ones fail.
    expect(new Set([near, elsewhere, schools]).size).toBeGreaterThan(1);
    expect(Number((await around('1507|1505', '1000')).count)).toBeGreaterThan(0);
  });

  it('checks the key and the fields', async () => {
    expect(await around('060000', '500', '113.033,28.185', 'nope')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
    expect(await around("06'0000", '500')).toMatchObject({ status: '0' });
    // The radius must be a whole number from 1 to 50000.
    expect(await around('060000', '-5')).toMatchObject({ status: '0' });
  });

  it('draws the picture at size times scale with the marker label', async () => {
    const q = { location: '113.033,28.185', zoom: '13', size: '375*100', markers: 'large,0xffa500,楼:113.033,28.185', scale: '2', key: DEV_AMAP_KEY };
    const pic = await get('/v3/staticmap', q);
    expect(pic.type).toBe('image/svg+xml');
    // 375*100 at scale 2 gives 750 by 200; the marker's 0xffa500 becomes #ffa500.
    expect(pic.text).toContain('width="750" height="200"');
    expect(pic.text).toContain('fill="#ffa500"');
    expect(pic.text).toContain('>楼</text>');
    expect(JSON.parse((await get('/v3/staticmap', { ...q, key: '' })).text)).toMatchObject({ status: '0' });
    // Five digits do not fit the size pattern and are refused, whereas four-digit sizes above 1024
    // are cut down to it.
    expect(JSON.parse((await get('/v3/staticmap', { ...q, size: '99999*1' })).text)).toMatchObject({ status: '0' });
  });

  it.each([360, 375, 320, 414])('at %i px draws no street on the picture\'s side edges', async (width) => {
    const pic = await get('/v3/staticmap', { location: '113.033,28.185', size: `${width}*100`, scale: '2', key: DEV_AMAP_KEY });
    // Matches only the vertical streets, which start at y 0, and turns each into its left and
    // right edge. At 360 px the picture is 720 wide with streets from 84 to 636, which leaves 84
    // on both sides.
    const streets = [...pic.text.matchAll(/<rect x="([\d.]+)" y="0" width="(\d+)"/g)].map((m) => [Number(m[1]), Number(m[1]) + Number(m[2])]);
    expect(streets.length).toBeGreaterThan(1);
    const [[firstLeft], [, lastRight]] = [streets[0], streets.at(-1) ?? [0, 0]];
    expect(firstLeft).toBeGreaterThan(40);
    expect(width * 2 - lastRight).toBeGreaterThan(40);
    // One pixel of difference is allowed between the two margins.
    expect(Math.abs(firstLeft - (width * 2 - lastRight))).toBeLessThanOrEqual(1);
  });
});

describe('mobile pages', () => {
  it('shows the named point and a keyword search, escaping what they are given', async () => {
    // These pages take latitude first, the reverse of `location` above. The name appears in both
    // the title and the body, so a single unescaped use would fail the check.
    const place = await get('/amap/m', { q: '28.185,113.033', name: '<b>天心区</b>' });
    expect(place.type).toContain('text/html');
    expect(place.text).toContain('&lt;b&gt;天心区');
    expect(place.text).not.toContain('<b>天心区');
    const search = await get('/amap/m', { k: '公交', user_loc: '28.185,113.033' });
    expect(search.text).toContain('周边：公交');
    expect((await get('/amap/m', { q: 'x' })).text).toContain('位置有误');
  });
});
