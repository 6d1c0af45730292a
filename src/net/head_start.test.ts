/*
 * Checks that the settings request sent early is used in place of the start routine's first one,
 * and when it is refused. Two tests count the requests a whole start makes; another drives
 * `headStart` and `takeHeadStart` directly with a fixed clock; the last covers the page that sends
 * nothing ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../test/app';
import { homeProject, ok, settings } from '../test/catalogue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const acts = (server: { requests: { act: string }[] }): string[] => server.requests.map((r) => r.act);

describe('the settings request sent ahead by the page', () => {
  it('the start routine takes its reply instead of asking again, and the home list follows it', async () => {
    const { server } = await startApp({
      headStart: true,
      answers: [
        ['get_app_ad', settings()],
        ['get_house_index', ok([homeProject({ title: '江岸府' })])],
      ],
    });
    expect(acts(server)[0]).toBe('get_app_ad');
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent('get_app_ad')).toHaveLength(1);
    expect(server.sent('get_house_index')).toHaveLength(1);
    expect(acts(server).indexOf('get_app_ad')).toBeLessThan(acts(server).indexOf('get_house_index'));
    await vi.waitFor(() => expect(document.querySelector('#index_list')?.textContent).toContain('江岸府'));
  });

  it('a failed one stands for the first request: the refresh timer asks again, as after any failed start', async () => {
    // The counter fails the first request with 503 and lets later ones succeed.
    let calls = 0;
    const { server } = await startApp({
      headStart: true,
      answers: [['get_app_ad', () => (++calls === 1 ? { status: 503, body: '' } : settings())]],
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent('get_app_ad')).toHaveLength(1);
    // Without settings the home list is not requested; it follows the retry, within the 10 seconds
    // stepped below.
    expect(server.sent('get_house_index')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.sent('get_app_ad')).toHaveLength(2);
    expect(server.sent('get_house_index')).toHaveLength(1);
  });

  it('only a request with the same fields takes it, once, and never a stale one', async () => {
    const { server } = await startApp({ headStart: false, answers: [['get_app_ad', settings()]] });
    const { headStart, takeHeadStart, settingsFields, HEAD_START_FRESH_MS } = await import('./head_start');
    const { formBody } = await import('./transport');
    const body = formBody(settingsFields());
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    headStart();
    // A body that differs in one field gets null and leaves the pending request in place, so the
    // next line can still take it.
    expect(takeHeadStart(formBody({ ...settingsFields(), z_device: 'iPhone' }))).toBeNull();
    expect(await takeHeadStart(body)).toMatchObject({ reply: { errCode: '0' } });
    expect(takeHeadStart(body)).toBeNull();
    headStart();
    // The age becomes 10001 ms, one over the limit; exactly 10000 would still be accepted.
    clock.mockReturnValue(1000 + HEAD_START_FRESH_MS + 1);
    expect(takeHeadStart(body)).toBeNull();
    // Two head starts make two requests: the first take cleared the pending one, which let the
    // second be sent, and taking sends nothing itself.
    expect(server.sent('get_app_ad')).toHaveLength(2);
  });

  it('the WeChat page, which runs no start routine, sends nothing ahead', async () => {
    // With `ceshi` "2", `headStart` returns before it builds a body.
    const { server } = await startApp({ ceshi: '2', headStart: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('get_app_ad')).toHaveLength(0);
  });
});
