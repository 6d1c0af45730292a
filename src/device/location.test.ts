/*
 * Follows a position from the location plug-in to local storage, the gps upload and the offer to
 * switch city, and checks the badges set from the upload's reply. The helper deviceApp starts a
 * device build, installs a fake plug-in and then fires deviceready, before which a device build
 * sends nothing. Two rhythms set the timings: uploads every 5000 ms and location requests every
 * 10000 ms. Most waits add a few milliseconds because the fake answers 10 ms after being asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp, tap, texts } from '../test/app';
import { settings } from '../test/catalogue';
import { hasLatitude, mayLocate } from './location';
import type { ReportedFix } from './replies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The connection property is set with Object.defineProperty, not through vi.stubGlobal, so it
  // has to be removed by hand. That works because it was defined as configurable.
  delete (navigator as { connection?: unknown }).connection;
});

type Fix = ReportedFix;

/** A location plug-in that answers each request with the next of `fixes` (a failure once they run out). */
function fakeLocation(fixes: (Fix | 'fail')[]) {
  // An object and not a plain number, so the caller sees the count grow after this function has
  // returned.
  const asked = { count: 0 };
  vi.stubGlobal('baidumap_location', {
    getCurrentPosition(ok: (r: Fix) => void, fail: (e: unknown) => void) {
      // The index is read before it is raised: the first request takes fixes[0], and a request
      // past the end of the list becomes a failure.
      const next = fixes[asked.count++] ?? 'fail';
      setTimeout(() => (next === 'fail' ? fail('timeout') : ok(next)), 10);
    },
  });
  vi.stubGlobal('device', { model: 'Pixel 7', platform: 'Android', uuid: 'uuid-1' });
  Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'wifi' } });
  return asked;
}

const changsha: Fix = { latitude: 28.228, longitude: 112.939, addr: '湖南省长沙市岳麓区', province: '湖南省', city: '长沙' };
/**
 * The coordinates are strings here and numbers in the other fix, so both forms pass through the
 * code under test.
 */
const kunming: Fix = { latitude: '25.04', longitude: '102.71', addr: '云南省昆明市五华区', province: '云南省', city: '昆明' };

/**
 * A missing badge gives null, which keeps it apart from a badge that exists but is empty.
 */
const badges = () => [$('#index_ul1 > .badge')?.textContent ?? null, $('#navbar_tab2 > .badge')?.textContent ?? null];

/** The panels the city prompt closes the filter bars of (home is always built). */
const PANELS = ['house', 'sale'];

/**
 * The fake plug-in is installed before deviceready fires, so that a request triggered by the event
 * already finds it. An ios_gps of "1" lets iPhones ask for a position unless a test says
 * otherwise.
 */
async function deviceApp(device: 'Android' | 'iPhone', fixes: (Fix | 'fail')[], store: Record<string, string> = {}, ios_gps = '1') {
  const app = await startApp({
    panels: PANELS,
    ceshi: '0',
    device,
    store,
    answers: [
      ['get_app_ad', settings({ ios_gps })],
      ['get_house_index', { errCode: '0', errText: '', data: [] }],
      ['get_house', { errCode: '0', errText: '', data: [] }],
      ['gps', { errCode: '0', errText: '', data: '' }],
    ],
  });
  const asked = fakeLocation(fixes);
  document.dispatchEvent(new Event('deviceready'));
  return { ...app, asked };
}

describe('rules', () => {
  // Run mode "0" is required on both devices. The ios_gps setting counts only on iPhone, where "0"
  // or 0 forbids the request, while an empty or missing value allows it.
  it.each([
    ['Android', '0', '0', true],
    ['Android', '0', 0, true],
    ['iPhone', '0', '0', false],
    ['iPhone', '0', 0, false],
    ['iPhone', '0', '1', true],
    ['iPhone', '0', '', true],
    ['iPhone', '0', undefined, true],
    ['Android', '1', '1', false],
    ['iPhone', '2', '1', false],
  ])('%s, run mode %s, ios_gps %j: asks for a fix %s', (z_device, ceshi, ios_gps, want) => {
    expect(mayLocate({ z_device, ceshi }, ios_gps)).toBe(want);
  });

  // Zero in any spelling counts as no latitude, as do blanks, null and objects; a negative
  // latitude is valid.
  it.each([
    [{}, false],
    [{ latitude: '' }, false],
    [{ latitude: ' ' }, false],
    [{ latitude: 0 }, false],
    [{ latitude: '0' }, false],
    [{ latitude: '0.0' }, false],
    [{ latitude: null }, false],
    [{ latitude: {} }, false],
    [{ latitude: 28.2 }, true],
    [{ latitude: '-33.9' }, true],
  ])('%j has a latitude: %s', (fix, want) => {
    expect(hasLatitude(fix)).toBe(want);
  });
});

describe('fixes', () => {
  it('keeps the fix exactly as reported and uploads it with the device fields', async () => {
    const { server } = await deviceApp('Android', [changsha], { news_id: '7', jpush_id: 'reg-9' });
    await vi.advanceTimersByTimeAsync(20);
    expect([localStorage.getItem('baidu_lat'), localStorage.getItem('baidu_lon'), localStorage.getItem('baidu_address')]).toEqual([
      '28.228',
      '112.939',
      '湖南省长沙市岳麓区',
    ]);
    const sent = server.sent('gps');
    // One upload follows deviceready and a second follows the fix, so sent[1] is the one carrying
    // the new position.
    expect(sent.length).toBe(2);
    const last = sent[1].fields;
    // The model field is the device's model and platform joined without a space: "Pixel 7" and
    // "Android" give "Pixel 7Android".
    expect(last).toMatchObject({ act: 'gps', jpush_id: 'reg-9', model: 'Pixel 7Android', uuid: 'uuid-1', network: 'WiFi', news_id: '7' });
    // default_val is a JSON string inside the form, and the numeric coordinates have become
    // strings in it.
    expect(JSON.parse(last.default_val)).toMatchObject({ lat: '28.228', lon: '112.939', baidu_address: '湖南省长沙市岳麓区' });
  });

  it.each<[string, Fix | 'fail']>([
    ['a failure', 'fail'],
    ['a fix without latitude', { latitude: '', longitude: '112.9', addr: 'x', province: '湖南省', city: '昆明' }],
  ])('%s leaves the stored fix, uploads nothing extra and gives up no prompt', async (_, fix) => {
    const { server, asked } = await deviceApp('Android', [fix, kunming], { baidu_lat: '1.5', baidu_lon: '2.5' });
    await vi.advanceTimersByTimeAsync(20);
    expect(localStorage.getItem('baidu_lat')).toBe('1.5');
    // Only the upload after deviceready is there; an unusable fix does not trigger another.
    expect(server.sent('gps').length).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(asked.count).toBe(2);
    // The second request, about 10000 ms later, brings a usable fix and still prompts, so the
    // unusable one did not use up the single offer.
    expect(texts('.dialog_text')).toEqual(['亲，你现在身处昆明，要不要切换到当前城市？']);
  });

  it('iPhone with ios_gps "0" from the settings: no request ever, uploads every 5000 ms', async () => {
    const { server, asked } = await deviceApp('iPhone', [changsha, changsha, changsha], {}, '0');
    await vi.advanceTimersByTimeAsync(30000);
    expect(asked.count).toBe(0);
    // One upload when the device is ready, then 30000 / 5000 = 6 on the timer.
    expect(server.sent('gps').length).toBe(1 + 6);
  });

  it('iPhone: the first request waits for the settings, then runs every 10000 ms', async () => {
    const { asked } = await deviceApp('iPhone', []);
    await vi.advanceTimersByTimeAsync(20);
    // The settings have not been applied at this point, so it is not yet known whether this iPhone
    // may ask.
    expect(asked.count).toBe(0);
    await vi.advanceTimersByTimeAsync(20000);
    // Requests go out at about 10000 and 20000 ms. The list of fixes is empty, so the first one
    // fails, and that does not stop the second.
    expect(asked.count).toBe(2);
  });

  it('browser-test build: no location request, uploads as "moniqi" over "WIFI"', async () => {
    const { server } = await startApp({ panels: [], device: 'iPhone', answers: [['gps', { errCode: '0', errText: '', data: '' }]] });
    const asked = fakeLocation([changsha]);
    // Just past 10000 ms there are three uploads: at the start, at 5000 and at 10000 ms.
    await vi.advanceTimersByTimeAsync(10001);
    expect(asked.count).toBe(0);
    expect(server.sent('gps').map((r) => [r.fields.model, r.fields.uuid, r.fields.network])).toEqual([
      ['iPhone', 'moniqi', 'WIFI'],
      ['iPhone', 'moniqi', 'WIFI'],
      ['iPhone', 'moniqi', 'WIFI'],
    ]);
  });

  it('device build without device information: uploads with the device fields empty', async () => {
    const { server } = await startApp({ panels: [], ceshi: '0', answers: [['gps', { errCode: '0', errText: '', data: '' }]] });
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(5);
    // Neither a device object nor a connection is set up, so model and uuid are sent empty and the
    // network as "未知", and the upload still goes out.
    expect(server.sent('gps').map((r) => [r.fields.model, r.fields.uuid, r.fields.network])).toEqual([['', '', '未知']]);
  });

  it('device build: a position tick before the device is ready sends nothing', async () => {
    const { server } = await startApp({ panels: [], ceshi: '0', answers: [['gps', { errCode: '0', errText: '', data: '' }]] });
    // deviceready is never fired here, so the upload ticks in these 10000 ms pass without a
    // request.
    await vi.advanceTimersByTimeAsync(10000);
    expect(server.sent('gps')).toEqual([]);
  });
});

describe('first-fix city prompt', () => {
  it('offers the city of the first fix; "确认" switches both city filters and closes the bars', async () => {
    const { server, memory } = await deviceApp('Android', [], { city_id: '1', gps_city: '长沙' });
    await vi.advanceTimersByTimeAsync(20);
    // Opens a filter bar first, so that the hidden checks at the end show that confirming closed
    // it.
    (await import('../catalogue/filters')).show_tag_c(1);
    // A new fake starts its own queue, so the next request gets this fix. The earlier one failed,
    // which left the prompt available.
    fakeLocation([kunming]);
    await vi.advanceTimersByTimeAsync(10010);
    expect(texts('.dialog_text')).toEqual(['亲，你现在身处昆明，要不要切换到当前城市？']);
    tap(document.querySelector('.dialog_yes'));
    await vi.advanceTimersByTimeAsync(5);
    // The home page and the house list keep separate city filters, and both must move to city "2".
    expect([memory.array_defult.class_1, memory.array_defult.list_class_1]).toEqual(['2', '2']);
    expect([localStorage.getItem('city_id'), localStorage.getItem('gps_city')]).toEqual(['2', '昆明']);
    expect(server.sent('get_house').at(-1)?.fields.class_1).toBe('2');
    expect(server.sent('get_house_index').at(-1)?.fields.class_1).toBe('2');
    expect(['#index_shade', '#house_shade', '#other_show_tag1', '#s_tag1_float'].map((s) => $(s)?.hidden)).toEqual([true, true, true, true]);
  });

  it('"取消" changes nothing', async () => {
    const { memory } = await deviceApp('Android', [], { city_id: '1', gps_city: '长沙' });
    await vi.advanceTimersByTimeAsync(20);
    fakeLocation([kunming]);
    await vi.advanceTimersByTimeAsync(10010);
    tap(document.querySelector('.dialog_no'));
    await vi.advanceTimersByTimeAsync(5);
    expect([memory.array_defult.class_1, localStorage.getItem('gps_city')]).toEqual(['1', '长沙']);
  });

  // The first usable fix settles the matter for the whole run, even when its city is the stored
  // one or, like "昆明市", does not match a name in the list.
  it.each<[string, Fix]>([
    ['the stored city', changsha],
    ['a city named differently from the list', { ...kunming, city: '昆明市' }],
  ])('a first fix in %s: no prompt, and none later in the run', async (_, first) => {
    await deviceApp('Android', [], { city_id: '1', gps_city: '长沙' });
    await vi.advanceTimersByTimeAsync(20);
    fakeLocation([first, kunming]);
    // Long enough for the second request at about 20000 ms and its answer 10 ms later; that fix
    // would prompt if the offer were still open.
    await vi.advanceTimersByTimeAsync(20020);
    expect(texts('.dialog_text')).toEqual([]);
  });

  it('a first fix before the city lists are filled waits for them, then offers its city', async () => {
    const { server } = await deviceApp('Android', [kunming], { city_id: '1', gps_city: '长沙' });
    // The city lists come with the settings, so a 1000 ms delay leaves them unfilled when the fix
    // arrives.
    server.on('get_app_ad', { delay: 1000, reply: settings() });
    await vi.advanceTimersByTimeAsync(20);
    // Two uploads show that the fix has already been handled, so the missing dialog means it is
    // waiting for the lists.
    expect(server.sent('gps').length).toBe(2);
    expect(texts('.dialog_text')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(texts('.dialog_text')).toEqual(['亲，你现在身处昆明，要不要切换到当前城市？']);
  });

  it('a first fix without province does not use up the prompt', async () => {
    await deviceApp('Android', [], { city_id: '1', gps_city: '长沙' });
    await vi.advanceTimersByTimeAsync(20);
    fakeLocation([{ ...kunming, province: '' }, kunming]);
    await vi.advanceTimersByTimeAsync(20020);
    expect(texts('.dialog_text')).toEqual(['亲，你现在身处昆明，要不要切换到当前城市？']);
  });
});

describe('badges', () => {
  it('follow each reply: set from the counts, removed for "0" or a missing field, kept after a failure', async () => {
    // Counts may be strings or numbers. The second reply clears both badges although its errCode
    // is "1": news_id is "0" and msg_id is missing. The third fails as fetch does and leaves the
    // badges as they were.
    const replies: unknown[] = [
      { errCode: '0', errText: '', data: '', news_id: '3', msg_id: 2 },
      { errCode: '1', errText: '', data: '', news_id: '0' },
      'network-error',
      { errCode: '0', errText: '', data: '', news_id: '5', msg_id: '1' },
    ];
    const { server } = await startApp({ panels: [], answers: [['gps', { errCode: '0', errText: '', data: '' }]] });
    const seen: (string | null)[][] = [];
    let i = 0;
    server.on('gps', () => {
      const r = replies[i++];
      if (r === 'network-error') throw new TypeError('Failed to fetch');
      return r as Record<string, unknown>;
    });
    for (let k = 0; k < replies.length; k++) {
      // The first upload goes out at startup, so 2 ms is enough; each later step covers one 5000
      // ms interval and so one reply.
      await vi.advanceTimersByTimeAsync(k === 0 ? 2 : 5000);
      seen.push(badges());
    }
    expect(seen).toEqual([
      ['3', '2'],
      [null, null],
      [null, null],
      ['5', '1'],
    ]);
    // A failed upload runs in the background and must not show a message.
    expect(texts('.toast')).toEqual([]);
  });

  it('uploads to a server that never answers are given up before they pile up', async () => {
    const { server } = await startApp({ panels: [], answers: [['gps', 'hang']] });
    const aborts = vi.spyOn(AbortController.prototype, 'abort');
    await vi.advanceTimersByTimeAsync(60001);
    // One upload at the start plus 60000 / 5000 = 12 on the timer.
    expect(server.sent('gps').length).toBe(13);
    // Every upload except the newest must have been aborted. The spy counts aborts from any
    // controller, so this is a lower bound.
    expect(aborts.mock.calls.length).toBeGreaterThanOrEqual(12);
  });
});
