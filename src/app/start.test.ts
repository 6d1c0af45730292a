/*
 * Checks start-up in a simulated page: the sizes derived from the window, how long the launch
 * screen stays, and what the start routine stores, sends and registers. Apart from the pure offset
 * table, cases build the app through startApp, whose options choose device, window size, build
 * mode and stored values, then drive it with events and the fake clock. The default mode runs the
 * start routine without a deviceready event, while a case with ceshi '0' must dispatch that event
 * before the routine's effects appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp, texts } from '../test/app';
import { safeAreaOffset } from './start';

// The clock has to be faked before startApp runs: start-up sets its delays with setTimeout, and a
// timer created on the real clock would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('safe-area offsets', () => {
  // 811 and 813 lie on either side of 812 to pin an exact match, not a threshold; Android gets 0
  // even at 812.
  it.each([
    ['iPhone', 812, 40],
    ['iPhone', 811, 20],
    ['iPhone', 813, 20],
    ['iPhone', 667, 20],
    ['Android', 812, 0],
  ])('%s with inner height %i gives %i', (device, height, want) => {
    expect(safeAreaOffset(device, height)).toBe(want);
  });

  it.each([
    ['iPhone', 812, 'ios ios812'],
    ['iPhone', 640, 'ios'],
    ['Android', 812, ''],
  ] as const)('%s at height %i marks the page %j', async (device, h, classes) => {
    await startApp({ device, size: [375, h] });
    expect(document.documentElement.className).toBe(classes);
    const ui = await import('../ui/metrics');
    // applySafeArea sets ios7_jian during the start routine, so it is read after startApp has
    // resolved.
    expect(ui.metrics.ios7_jian).toBe(classes === '' ? 0 : h === 812 ? 40 : 20);
  });

  it('sizes the carousel, the filter shades and the rings from the window', async () => {
    await startApp({ size: [360, 640] });
    const css = document.documentElement.style;
    // 360 * 250 / 640 is 140.625, rounded to 140.63; the shade is 640 - 53 = 587; the rings are
    // 0.7, 0.74 and 0.78 of half the width, 180.
    expect(css.getPropertyValue('--ad-height')).toBe('140.63px');
    expect(css.getPropertyValue('--shade-height')).toBe('587px');
    expect([1, 2, 3].map((n) => css.getPropertyValue(`--ring${n}`))).toEqual(['126px', '133.2px', '140.4px']);
  });
});

describe('launch screen', () => {
  it('goes at once in browser-test mode', async () => {
    await startApp();
    expect($('#launch')).toBeNull();
  });

  it('device build without a stored picture: goes 1500 ms after the start routine', async () => {
    await startApp({ ceshi: '0' });
    // The 1500 ms are counted from here, because first_in_app sets that timer and runs only once
    // the device is ready.
    document.dispatchEvent(new Event('deviceready'));
    vi.advanceTimersByTime(1499);
    expect($('#launch')).not.toBeNull();
    expect($('#launch_skip')?.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('#launch')).toBeNull();
  });

  it('device build with a stored picture: shows it with "跳过" for 7000 ms after load, a tap removes it sooner', async () => {
    await startApp({ ceshi: '0', store: { kaiji: 'https://img.example/kaiji.jpg' } });
    expect(($('#launch_img') as HTMLImageElement).src).toBe('https://img.example/kaiji.jpg');
    expect($('#launch_skip')?.hidden).toBe(false);
    // With a stored picture first_in_app sets no 1500 ms timer, so this event must not shorten the
    // 7000 ms that began at load.
    document.dispatchEvent(new Event('deviceready'));
    vi.advanceTimersByTime(6999);
    expect($('#launch')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect($('#launch')).toBeNull();

    await startApp({ ceshi: '0', store: { kaiji: 'https://img.example/kaiji.jpg' } });
    $('#launch')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect($('#launch')).toBeNull();
  });

  it.each([false, true])('goes at once on the WeChat page, which has no start routine, and the app shows (built in steps: %s)', async (inSteps) => {
    await startApp({ ceshi: '2', inSteps });
    // first_in_app does not run in this mode, so the launch screen has to go by another path; the
    // async advance also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(50);
    expect($('#index')).not.toBeNull();
    expect($('#launch')).toBeNull();
    expect(document.documentElement.classList.contains('app_starting')).toBe(false);
  });

  it('a stored picture with an unsafe address keeps the app picture', async () => {
    await startApp({ ceshi: '0', store: { kaiji: 'javascript:alert(1)' } });
    expect($('#launch_img')?.getAttribute('src')).toBe('style/img/launch.svg');
  });
});

describe('start routine', () => {
  it('first entry stores an empty city and the update check goes out without the auth record', async () => {
    const { server } = await startApp();
    // An empty string proves that the key was written, since getItem gives null for an absent key.
    expect(localStorage.getItem('city_id')).toBe('');
    expect(localStorage.getItem('gps_city')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    const check = server.sent('get_newBeta');
    expect(check).toHaveLength(1);
    // Comparing the whole field object makes an extra field fail the test, which is how the
    // missing auth record is checked.
    expect(check[0].fields).toEqual({ act: 'get_newBeta', z_device: 'Android', z_beta: '1.1' });
  });

  it('keeps a stored city', async () => {
    // first_in_app looks only at city_id before it resets both keys, so city_id must be stored for
    // gps_city to survive.
    await startApp({ store: { city_id: '2', gps_city: '杭州' } });
    expect(localStorage.getItem('gps_city')).toBe('杭州');
  });

  it('the WeChat page never runs the start routine; a device build waits for deviceready', async () => {
    const wechat = await startApp({ ceshi: '2' });
    await vi.advanceTimersByTimeAsync(10);
    expect(wechat.server.sent('get_newBeta')).toHaveLength(0);
    const device = await startApp({ ceshi: '0' });
    // The update check leaves within 1 ms of the routine in the first-entry case, so none after 10
    // ms means the routine is still waiting.
    await vi.advanceTimersByTimeAsync(10);
    expect(device.server.sent('get_newBeta')).toHaveLength(0);
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(10);
    expect(device.server.sent('get_newBeta')).toHaveLength(1);
  });

  it('a device build routes a dispatched backbutton to the back routine (Android)', async () => {
    const { nav } = await startApp({ ceshi: '0' });
    // The backbutton listener is registered inside the start routine, so this event must come
    // before the backbutton one.
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('backbutton'));
    vi.advanceTimersByTime(1);
    expect(texts('.toast')).toEqual(['再按一次返回键,将退出App']);
    expect(nav.currentPanel()).toBe('index');
  });

  it('the offline event shows "暂无网络"', async () => {
    await startApp();
    window.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(1);
    expect(texts('.toast')).toEqual(['暂无网络']);
  });

  it('records the height of the home bar tab row 100 ms after start', async () => {
    const { memory } = await startApp();
    expect(memory.array_defult.s_tag1_height).toBeUndefined();
    vi.advanceTimersByTime(100);
    // The result is 0 both for an element without height and for an absent one; the change from
    // undefined is what shows that the timer ran.
    expect(memory.array_defult.s_tag1_height).toBe(0);
    expect(memory.array_defult.ios_gps).toBe(0);
  });
});
