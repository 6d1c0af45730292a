/*
 * Checks how screens behave whose code arrives late, at two levels. The first suite starts the
 * whole app with each module fetch held in a list, taps, lets the fetch pass or fail, and then
 * looks at the panel, the overlay and the toast. The second works on bare rows with recording
 * loaders and steps through the idle periods one by one. Both run on fake timers, so a test has to
 * settle the promises and move the clock itself, in that order, before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../test/app';
import type { ScreenRow } from './lazy_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app with every screen's code held back: each fetch waits for the test to let it through or fail it. */
async function withHeldScreens() {
  // One entry per fetch in the order asked for; the same screen appears again when it is fetched
  // again.
  const fetches: { id: string; pass: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const app = await startApp({
    store: { userid: '12', rand_code: 'abc' },
    screensLater: true,
    fetchScreen: <M>(row: ScreenRow<M>) =>
      new Promise<M>((resolve, reject) => {
        const settle = async (go: () => void) => {
          go();
          // Fake timers do not drive promises, so the chain from the fetch through `ready` to the
          // opener gets its microtask turns by hand, both before and after the real import
          // settles.
          for (let i = 0; i < 40; i++) await Promise.resolve();
          await vi.dynamicImportSettled();
          for (let i = 0; i < 40; i++) await Promise.resolve();
        };
        fetches.push({
          id: row.id,
          // The row's real loader runs only here, so until a test passes the fetch the module is
          // not even requested.
          pass: () => settle(() => void row.load().then(resolve, reject)),
          fail: () => settle(() => reject(new TypeError('Failed to fetch dynamically imported module'))),
        });
      }),
  });
  const overlay = () => !!document.querySelector('.loading');
  /** The fetches of a screen's module so far, the last one first. */
  const of = (id: string) => fetches.filter((f) => f.id === id).reverse();
  return { ...app, of, overlay };
}

describe('a screen whose code has not come yet', () => {
  it('waits for it, under the loading overlay once the overlay delay has passed, then opens', async () => {
    const { of, overlay } = await withHeldScreens();
    tap($('#navbar_tab4'));
    expect(of('clients_tab')).toHaveLength(1);
    // 90 ms is still short of the overlay delay and 90 + 20 = 110 ms is past it, which pins the
    // delay between the two.
    vi.advanceTimersByTime(90);
    expect(overlay()).toBe(false);
    vi.advanceTimersByTime(20);
    expect(overlay()).toBe(true);
    await of('clients_tab')[0].pass();
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['kehus']);
    expect(overlay()).toBe(false);
  });

  it('a module that fails says the network is missing, and the next tap tries again', async () => {
    const { of, overlay } = await withHeldScreens();
    tap($('#navbar_tab4'));
    vi.advanceTimersByTime(200);
    expect(overlay()).toBe(true);
    await of('clients_tab')[0].fail();
    vi.advanceTimersByTime(400);
    // The overlay goes, the panel stays, and the agent is told why nothing opened.
    expect(overlay()).toBe(false);
    expect(showing()).toEqual(['index']);
    expect(texts('.toast')).toEqual(['暂无网络']);
    expect(document.querySelector('.dialog')).toBeNull();
    vi.advanceTimersByTime(2500);
    tap($('#navbar_tab4'));
    // A failure clears the screen's pending promise. Were it kept, this tap would get the old
    // rejection again and the count would stay at 1.
    expect(of('clients_tab')).toHaveLength(2);
    await of('clients_tab')[0].pass();
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['kehus']);
  });

  it('a tap while one waits takes its place: only the last one opens', async () => {
    const { of } = await withHeldScreens();
    tap($('#navbar_tab4'));
    tap($('#navbar_tab5'));
    // The module is still built when it comes, but the second tap has raised the tap count, so the
    // first opener finds its own number outdated and does not run.
    await of('clients_tab')[0].pass();
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['index']);
    await of('me')[0].pass();
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['me']);
  });

  it.each([
    ['the Android back button', (nav: typeof import('../ui/nav')) => nav.eventBackButton()],
    ['the web view\'s history-back', () => void window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s drops the tap still waiting: the screen does not open over where back went', async (_, back) => {
    const { of, overlay, nav } = await withHeldScreens();
    tap($('#navbar_tab5'));
    await of('me')[0].pass();
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['me']);
    tap($('#me_question'));
    vi.advanceTimersByTime(200);
    expect(overlay()).toBe(true);
    back(nav);
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['index']);
    // The overlay ends with the drop itself, while the fetch is still held; waiting for the module
    // would leave it over the panel.
    expect(overlay()).toBe(false);
    // The row is called `feedback` but the panel it opens is `question`, so the fetch is looked up
    // by one name and the panel by the other.
    await of('feedback')[0].pass();
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['index']);
    expect(overlay()).toBe(false);
    // Its code has come all the same: the next tap opens at once.
    void nav.click_href('me', 'fade');
    vi.advanceTimersByTime(700);
    tap($('#me_question'));
    vi.advanceTimersByTime(400);
    expect(showing()).toEqual(['question']);
  });

  it('a failure of a dropped tap says nothing', async () => {
    const { of, nav } = await withHeldScreens();
    tap($('#navbar_tab4'));
    nav.eventBackButton();
    // The rejection still reaches the waiting code, which reports it only while its tap is the
    // latest; the back press has raised the count.
    await of('clients_tab')[0].fail();
    vi.advanceTimersByTime(400);
    expect(texts('.toast')).not.toContain('暂无网络');
  });

  it('a panel opened without its row (a sign-out opening the sign-in) waits for its screen too', async () => {
    const { of, nav } = await withHeldScreens();
    // Kept and awaited only after the fetch has passed and the clock has moved; awaiting it here
    // could hang, since nothing else releases the module.
    const opened = nav.click_href('login1');
    expect(of('login')).toHaveLength(1);
    expect(showing()).toEqual(['index']);
    await of('login')[0].pass();
    vi.advanceTimersByTime(400);
    await opened;
    expect(showing()).toEqual(['login1']);
    expect($('#login1_sub')).not.toBeNull();
  });
});

describe('the screens built while the page is idle', () => {
  /** Fresh screen rows whose loads and mounts are recorded; `fail` names rows whose code does not come. */
  async function rows(ids: string[], fail: string[] = []) {
    // A fresh copy of the module has its own tap count and its default fetcher, the row's `load`,
    // so nothing set by the app tests above carries over.
    vi.resetModules();
    const { defineScreen, buildWhenIdle, setScreenLoading } = await import('./lazy_screen');
    setScreenLoading({ before: () => Promise.resolve() });
    const log: string[] = [];
    const screens = ids.map((id) =>
      defineScreen({
        id,
        panels: [],
        actions: [],
        load: () => {
          // Logged before the outcome is known, so failed loads count as well.
          log.push(`load ${id}`);
          return fail.includes(id) ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ id });
        },
        mount: () => void log.push(`mount ${id}`),
      }),
    );
    return { screens, log, buildWhenIdle };
  }
  const idleRuns = async (n: number) => {
    // One idle period is queued at a time, so each step runs one period and settles the promises
    // that queue the next. Steps beyond the last period do nothing.
    for (let i = 0; i < n; i++) await vi.advanceTimersToNextTimerAsync();
  };

  it('fetches and builds each one in turn, each in an idle period of its own, skipping the built ones', async () => {
    const { screens, log, buildWhenIdle } = await rows(['a', 'b', 'c']);
    screens[1].provide({ id: 'b' });
    // Providing `b` has just logged its mount, which must not count as idle work.
    log.length = 0;
    const done = vi.fn();
    buildWhenIdle(screens, done);
    expect(log).toEqual([]);
    await idleRuns(1);
    expect(log).toEqual(['load a']);
    await idleRuns(1);
    // The fetch's own module load and the building come in separate periods.
    expect(log.filter((l) => l.startsWith('mount'))).toEqual(['mount a']);
    // Three periods are enough: load `c`, with `b` passed over in the same one, mount `c`, then
    // `done`.
    await idleRuns(8);
    expect(log.filter((l) => l.startsWith('mount'))).toEqual(['mount a', 'mount c']);
    expect(screens.every((s) => s.built())).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen whose code fails to its first opening and goes on with the next', async () => {
    const { screens, log, buildWhenIdle } = await rows(['a', 'b'], ['a']);
    const done = vi.fn();
    buildWhenIdle(screens, done);
    await idleRuns(10);
    expect(screens[0].built()).toBeUndefined();
    expect(screens[1].built()).toEqual({ id: 'b' });
    expect(done).toHaveBeenCalledTimes(1);
    // The opening tries again.
    expect(log.filter((l) => l === 'load a')).toHaveLength(1);
    await screens[0].ready().catch(() => undefined);
    expect(log.filter((l) => l === 'load a')).toHaveLength(2);
  });

  it('builds nothing more once stopped', async () => {
    const { screens, log, buildWhenIdle } = await rows(['a', 'b']);
    const stop = buildWhenIdle(screens);
    // Stopped before the first period has run, so not even a fetch may start.
    stop();
    await idleRuns(10);
    expect(log).toEqual([]);
  });
});
