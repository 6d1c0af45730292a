/*
 * Compares the requests sent early by the page with those the home screen sends on its own. Each
 * case starts the app twice from the same store and settings reply, first without the early
 * requests to learn the expected body, then with them. A wrong guess would show as a different
 * body or a second home list request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../test/app';
import { homeProject, ok, settings } from '../test/catalogue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Store = Record<string, string>;
const signedIn: Store = { userid: '7', rand_code: 'c0de', baidu_lat: '28.2', baidu_lon: '112.9', baidu_address: '岳麓区' };

/** The app started with the given store and settings reply; what it sent. */
async function started(early: boolean, store: Store, settingsReply = settings()) {
  const { server } = await startApp({
    early,
    store,
    answers: [
      ['get_app_ad', settingsReply],
      ['get_house_index', ok([homeProject({ title: '江岸府' })])],
    ],
  });
  await vi.advanceTimersByTimeAsync(1);
  await vi.waitFor(() => expect(server.sent('get_house_index').length).toBeGreaterThan(0));
  // Leaves time for a duplicate request to go out, so that the counts taken afterwards mean
  // something.
  await vi.advanceTimersByTimeAsync(100);
  return server;
}

describe("the page's early requests", () => {
  // A case without a third entry passes undefined, which makes `started` use the default settings
  // reply.
  it.each<[string, Store, ReturnType<typeof settings>?]>([
    ['a first start', {}],
    ['a stored city the reply lists', { city_id: '2', gps_city: '昆明' }],
    ['a stored city the reply no longer lists', { city_id: '99', gps_city: '旧城' }],
    ['the stored "no city"', { city_id: '0', gps_city: '' }],
    ['a signed-in agent with a position', { ...signedIn, city_id: '1', gps_city: '长沙' }],
    ['a reply without cities', { city_id: '1', gps_city: '长沙' }, settings({ citys: [] })],
  ])('%s: the home list leaves with the body the home screen sends, which takes it, once', async (_name, store, reply) => {
    const own = await started(false, store, reply);
    const expected = own.sent('get_house_index')[0].body;
    const server = await started(true, store, reply);
    expect(server.requests.slice(0, 2).map((r) => r.act)).toEqual(['get_app_ad', 'get_house_index']);
    expect(server.sent('get_app_ad')).toHaveLength(1);
    // Comparing the whole list checks two things at once: the body is the same and there is
    // exactly one request.
    expect(server.sent('get_house_index').map((r) => r.body)).toEqual([expected]);
    // With a single request sent, the project can be on the page only if the home screen took the
    // early reply.
    await vi.waitFor(() => expect(document.querySelector('#index_list')?.textContent).toContain('江岸府'));
  });

  it.each([
    ['refused', { errCode: '1', errText: '维护中' }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['a server error', { status: 502, body: '' }],
  ])('sends no home list after a settings reply that is %s', async (_name, answer) => {
    const { server } = await startApp({ early: true, answers: [['get_app_ad', answer]] });
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(server.sent('get_app_ad')).toHaveLength(1));
    // Absence proves nothing straight after the settings reply, so a home list gets another 100 ms
    // in which it could leave.
    await vi.advanceTimersByTimeAsync(100);
    expect(server.sent('get_house_index')).toHaveLength(0);
  });
});
