/*
 * Drives the started shell on a fake clock to check the time when the home path works but the
 * other screens have no code yet. Each test starts the app with `screensLater`, then acts or moves
 * the clock; most then call `releaseScreens` and look at the panel, request or text that had to
 * wait. The idle-build test instead passes `fetchScreen` and lets time alone bring the screens in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap } from '../test/app';

// Delays such as the shell's two-second sanitiser fallback pass only when a test moves the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '12', rand_code: 'abc' };

describe('the screens that load after the home path', () => {
  it('a tap that needs them before they have arrived opens its screen once they have', async () => {
    const { releaseScreens } = await startApp({ store: SIGNED_IN, screensLater: true });
    tap($('#navbar_tab5'));
    vi.advanceTimersByTime(300);
    // The panel gate holds the opening back, so home stays in view.
    expect(showing()).toEqual(['index']);
    await releaseScreens();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['me']);
  });

  it('a waiting tap is dropped when another tab was tapped after it', async () => {
    const { releaseScreens } = await startApp({ store: SIGNED_IN, screensLater: true });
    tap($('#navbar_tab5'));
    // The fifth tab is still waiting here; the later tap must win, so `sale` shows and `me` never
    // takes over.
    tap($('#navbar_tab3'));
    vi.advanceTimersByTime(300);
    await releaseScreens();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['sale']);
  });

  it('the start loads the home data at once and the profile only once the screens are built', async () => {
    const { server, releaseScreens } = await startApp({ store: SIGNED_IN, screensLater: true });
    vi.advanceTimersByTime(1);
    expect(server.sent('get_app_ad')).toHaveLength(1);
    // No settings reply: the screens are asked for at the latest two seconds after the home path.
    vi.advanceTimersByTime(2000);
    // `loadProfile` awaits `ready()` of every profile screen before it calls `get_mes`, so no
    // request may be out yet.
    expect(server.sent('get_me')).toHaveLength(0);
    await releaseScreens();
    await vi.waitFor(() => expect(server.sent('get_me')).toHaveLength(1));
  });

  it('a profile reply asked for by a screen (the sign-in) waits for the screens it fills', async () => {
    const { releaseScreens } = await startApp({
      screensLater: true,
      answers: [['get_me', { errCode: '0', errText: '', data: { title: '13800000003', invite_code: 'K7', is_status: '3' } }]],
    });
    localStorage.setItem('userid', '12');
    localStorage.setItem('rand_code', 'abc');
    (await import('../account/profile')).get_mes();
    await vi.advanceTimersByTimeAsync(50);
    await releaseScreens();
    // The reply's `title` in this picture's address proves that the team screen received a profile
    // asked for before it was built.
    await vi.waitFor(() => expect($('#tuandui_code')?.getAttribute('src') ?? '').toContain('13800000003'));
  });

  it('every screen the profile fills is built before it is asked for: the team shows the invitation code', async () => {
    const { server, releaseScreens } = await startApp({
      store: SIGNED_IN,
      screensLater: true,
      answers: [['get_me', { errCode: '0', errText: '', data: { title: '13800000003', invite_code: 'K7', is_status: '3' } }]],
    });
    vi.advanceTimersByTime(2000);
    await releaseScreens();
    await vi.waitFor(() => expect(server.sent('get_me')).toHaveLength(1));
    await vi.waitFor(() => expect($('#tuandui_code')?.getAttribute('src') ?? '').toContain('13800000003'));
  });

  it('on the phone every other screen is built while the page is idle once the sanitiser has come, with no tap', async () => {
    await startApp({ screensLater: true, inSteps: true, fetchScreen: (row) => row.load() });
    const { SCREENS } = await import('./screens');
    const unbuilt = () => SCREENS.filter((screen) => !screen.built()).map((screen) => screen.id);
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms covers the zero-delay home steps but not the 2000 ms fallback, so home alone is
    // built.
    expect(unbuilt()).toHaveLength(SCREENS.length - 1);
    // No home list reply: the sanitiser comes at the latest two seconds after the home path, then the screens.
    for (let i = 0; i < 80 && unbuilt().length > 0; i++) {
      // At most 80 rounds of 200 ms, 16 seconds of fake time; each round also lets pending imports
      // settle, which moving the clock alone does not ensure.
      await vi.advanceTimersByTimeAsync(200);
      await vi.dynamicImportSettled();
    }
    expect(unbuilt()).toEqual([]);
    expect(showing()).toEqual(['index']);
  });

  it('markup drawn by the home path before the sanitiser has arrived shows once it has', async () => {
    const { releaseScreens } = await startApp({ screensLater: true });
    const { markup } = await import('../ui/markup');
    const { render } = await import('lit-html');
    const el = document.createElement('div');
    render(markup('<b>楼盘</b>'), el);
    // Until the sanitiser is installed, server markup draws as nothing rather than unsanitised.
    expect(el.textContent).toBe('');
    vi.advanceTimersByTime(2000);
    await releaseScreens();
    await vi.waitFor(() => expect(el.textContent).toBe('楼盘'));
  });
});
