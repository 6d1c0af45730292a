/*
 * Starts the app in a test page under a fake clock and checks how its panels are switched:
 * transitions, tab highlights, history, the back routine, sign-out and focus. A test calls
 * `startApp`, acts through the returned `nav` or through taps on real elements, steps the clock
 * past the transition and then reads the result from the DOM. What is asserted before the clock
 * moves has to happen synchronously in the call; what follows a step may depend on timers. The
 * async stepping functions also let promise callbacks run, which tests with awaited results or
 * server replies rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { $, runUntil, showing, startApp, tap, texts, touchStart } from '../test/app';

// The fake clock has to be in place before `startApp`, so that the timers the app sets while
// starting are under the test's control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['question', 'orders', 'news', 'fav', 'login', 'login1', 'me', 'house', 'sale', 'kehus', 'search', 'others', 'house_text', 'me_mod'];

const highlighted = (): string[] =>
  Array.from(document.querySelectorAll('#navbar .tab.on')).map((t) => t.id);
const blockers = (): number => document.querySelectorAll('.tap_blocker').length;

describe('panel switching', () => {
  it('starts on the home panel with tab 1 highlighted and exit mode on', async () => {
    const { nav } = await startApp();
    expect(showing()).toEqual(['index']);
    expect(highlighted()).toEqual(['navbar_tab1']);
    expect($('#navbar_tab1 img')?.getAttribute('src')).toBe('style/img/icons.svg#navbar_1s');
    expect($('#navbar_tab2 img')?.getAttribute('src')).toBe('style/img/icons.svg#navbar_2');
    expect(nav.historyDepth()).toBe(0);
    // Started without a `panels` option, the app builds the full set, and the comparison covers
    // the order in the page as well as the ids.
    const { allScreenPanels } = await import('../app/screens');
    expect(Array.from(document.querySelectorAll('.panel'), (p) => p.id)).toEqual(allScreenPanels().map((p) => p.id));
  });

  // An empty name takes the device's default, 'up' on Android and 'slide' on iPhone; the unknown
  // 'wobble' on iPhone is treated like the empty one. The blocker appears for Android's 'up' and
  // 'slide' but not for its 'fade', nor in the iPhone rows.
  it.each([
    ['Android', '', 'up', 150, true],
    ['iPhone', '', 'slide', 250, false],
    ['Android', 'fade', 'fade', 250, false],
    ['Android', 'slide', 'slide', 250, true],
    ['iPhone', 'wobble', 'slide', 250, false],
  ] as const)('%s with transition %j plays %s for %i ms (tap blocker: %s)', async (device, name, played, ms, blocker) => {
    const { nav } = await startApp({ panels: PANELS, device });
    let entered = false;
    // Not awaited: the promise resolves when the transition ends, and the fake clock stands still
    // until the test advances it, so awaiting here would hang.
    void nav.click_href('orders', name).then(() => (entered = true));
    expect($('#orders')?.dataset.tr).toBe(`${played}_in`);
    expect(blockers()).toBe(blocker ? 1 : 0);
    // Both panels show while the transition runs; the old one is hidden at its end.
    expect(showing()).toEqual(['index', 'orders']);
    // Stopping 1 ms short and then stepping the last one pins the exact length: for 'up' the
    // transition still runs at 149 ms and is over at 150.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(nav.isTransitionRunning()).toBe(true);
    expect(entered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(showing()).toEqual(['orders']);
    expect(entered).toBe(true);
    expect($('#navbar')?.classList.contains('off')).toBe(true);
  });

  it('ignores switches during a transition, to the showing panel and to a missing id', async () => {
    const { nav } = await startApp({ panels: PANELS });
    nav.click_href('orders');
    nav.click_href('news');
    vi.advanceTimersByTime(200);
    expect(showing()).toEqual(['orders']);
    nav.click_href('orders');
    nav.click_href('no_such_panel');
    expect(showing()).toEqual(['orders']);
    // Of the four calls only the first was carried out, so a dropped switch must not leave a
    // history entry either.
    expect(nav.historyDepth()).toBe(1);
  });

  it('a switch the app makes on its own waits for the running transition instead of being dropped', async () => {
    const { nav } = await startApp({ panels: PANELS });
    const entered: string[] = [];
    nav.click_href('orders');
    void nav.openPanel('news').then(() => entered.push('news'));
    void nav.openPanel('fav').then(() => entered.push('fav'));
    await vi.advanceTimersByTimeAsync(200);
    // By 200 ms orders has fully come in and the queued news has begun, so these two show
    // together, while fav still waits for its turn.
    expect(showing()).toEqual(['orders', 'news']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(entered).toEqual(['news', 'fav']);
    expect(showing()).toEqual(['fav']);
    // Home, orders and news were each left once, which makes three steps.
    expect(nav.historyDepth()).toBe(3);
  });

  it('goes back with the recorded transition reversed and does nothing on an empty history', async () => {
    const { nav } = await startApp({ panels: PANELS, device: 'iPhone' });
    nav.click_href('orders');
    vi.advanceTimersByTime(300);
    touchStart($('#orders_back'));
    // The mark is on orders, the panel going out, and carries the name recorded on the way in:
    // 'slide' becomes 'slide_back'.
    expect($('#orders')?.dataset.tr).toBe('slide_back');
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
    nav.historys();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
  });

  it('hides the loading overlay on every switch', async () => {
    const { nav, overlay } = await startApp({ panels: PANELS });
    overlay.loading('', 7);
    vi.advanceTimersByTime(100);
    expect($('.loading')).not.toBeNull();
    nav.click_href('orders');
    // The clock has not moved since the switch, so the overlay has to go at its start and not at
    // the end of the transition.
    expect($('.loading')).toBeNull();
  });

  it('highlights the tab of each tab panel and tab 1 again after going back home', async () => {
    const { nav } = await startApp({ panels: PANELS });
    tap($('#navbar_tab2'));
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['house']);
    expect(highlighted()).toEqual(['navbar_tab2']);
    tap($('#navbar_tab3'));
    vi.advanceTimersByTime(300);
    expect(highlighted()).toEqual(['navbar_tab3']);
    // Two tab switches made two history steps, so it takes two backs to pass house and reach home.
    nav.historys();
    vi.advanceTimersByTime(300);
    nav.historys();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
    expect(highlighted()).toEqual(['navbar_tab1']);
  });

  it.each(['navbar_tab4', 'navbar_tab5'])('a signed-out tap on %s lands on login1 and back returns', async (tab) => {
    const { nav } = await startApp({ panels: PANELS });
    tap($(`#${tab}`));
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['login1']);
    // A single back reaches home, so the panel behind the tab must not have been put in the
    // history on the way to login1; otherwise back would run into the sign-in again.
    nav.historys();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
  });

  it.each([
    ['navbar_tab4', 'kehus', 'navbar_tab4'],
    ['navbar_tab5', 'me', 'navbar_tab5'],
  ])('a signed-in tap on %s opens %s', async (tab, panel, on) => {
    await startApp({ panels: PANELS, store: { userid: '12', rand_code: 'abc' } });
    tap($(`#${tab}`));
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual([panel]);
    expect(highlighted()).toEqual([on]);
  });

  it.each([
    ['navbar_tab2', 'house', 'get_house'],
    ['navbar_tab3', 'sale', 'get_sale'],
    ['navbar_tab4', 'kehus', 'kehu_num'],
  ])('a tap on %s starts the switch to %s first and sends %s once the first frame is drawn', async (tab, panel, act) => {
    const { server, nav } = await startApp({ panels: PANELS, store: { userid: '12', rand_code: 'abc' } });
    await vi.advanceTimersByTimeAsync(300);
    // Requests sent during the start may already include this one, so the test compares against a
    // count taken just before the tap.
    const before = server.sent(act).length;
    tap($(`#${tab}`));
    // Read in the same task as the tap: the target is already the current panel and the transition
    // runs, but nothing more has been sent. A request sent before the first frame would raise the
    // count here.
    expect([nav.currentPanel(), nav.isTransitionRunning(), server.sent(act).length]).toEqual([panel, true, before]);
    await runUntil(() => server.sent(act).length > before);
    expect(server.sent(act)).toHaveLength(before + 1);
  });

  it('writes the opener-set title and scrolls every area of a panel to the top on a title tap', async () => {
    await startApp({ panels: PANELS });
    const panels = await import('./panels');
    const { jq_s } = await import('./scroll');
    const areas = ['index_scroll', 'other_show_tag1', 'other_show_tag2', 'other_show_tag3'];
    for (const id of areas) jq_s[id].el.scrollTop = 500;
    tap($('#index_hd'));
    vi.advanceTimersByTime(150);
    // All four areas are reset by the one tap on the home heading, not just the area in view.
    expect(areas.map((id) => jq_s[id].el.scrollTop)).toEqual([0, 0, 0, 0]);
    panels.set_title('others', '关于我们');
    expect($('#others_hd')?.textContent).toBe('关于我们');
  });
});

describe('back routine and the Android back button', () => {
  it('asks before leaving the home panel and ends the app on a second press within 2000 ms', async () => {
    const exitApp = vi.fn();
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { app: { exitApp } }));
    const { nav } = await startApp({ panels: PANELS, ceshi: '0' });
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { app: { exitApp } }));
    nav.eventBackButton();
    vi.advanceTimersByTime(1);
    expect(texts('.toast')).toEqual(['再按一次返回键,将退出App']);
    // This passes the 2000 ms limit, so the second press counts as a first one again and only
    // asks. The third comes 1000 ms after it, inside the limit, and ends the app.
    vi.advanceTimersByTime(2100);
    nav.eventBackButton();
    expect(exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    nav.eventBackButton();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('runs the back routine away from home, beneath an open dialog', async () => {
    const { nav, overlay } = await startApp({ panels: PANELS });
    nav.click_href('orders');
    vi.advanceTimersByTime(300);
    overlay.alert_error('出错了');
    nav.eventBackButton();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
    // Back went to the previous panel and left the dialog open: `closeTopmost` closes only layers
    // registered through `whileOpen`, and the dialog is not treated as one of them.
    expect(texts('.dialog_text')).toEqual(['出错了']);
  });

  it('closes an open wheel picker first on Android, then goes back on the next press', async () => {
    const { nav } = await startApp({ panels: PANELS });
    nav.click_href('question');
    vi.advanceTimersByTime(300);
    const body = $('#question_bd')!;
    body.innerHTML = '<select id="pick_me"><option value="1">建议</option><option value="2">问题</option></select>';
    const { select_mobi } = await import('./picker');
    select_mobi('pick_me');
    tap($('.picker_wrap'));
    expect($('.picker')).not.toBeNull();
    nav.historys();
    vi.advanceTimersByTime(300);
    // The first back is used up by closing the picker, so the panel stays and the history keeps
    // its step for the second back.
    expect($('.picker')).toBeNull();
    expect(showing()).toEqual(['question']);
    nav.historys();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
  });

  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', undefined, 1],
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', 'up_back', 2],
  ] as const)('a history-back on %s', async (device, ua, tr, blockersAfter) => {
    const { nav } = await startApp({ panels: PANELS, device });
    nav.click_href('orders');
    vi.advanceTimersByTime(600);
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    nav.historys('100');
    expect($('#index')?.dataset.tr).toBe(tr);
    // The table's number is one higher than the blockers expected: 1 on iPhone means none, 2 on
    // Android means one. The 600 ms above let the forward transition finish, so a blocker found
    // here belongs to the back step.
    expect(blockers()).toBe(blockersAfter - 1);
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['index']);
  });

  // The controls are given as functions because the table is built before the app has drawn them.
  it.each([
    ['the tile "成交实况"', () => Array.from(document.querySelectorAll('.index_tile')).find((t) => t.textContent?.trim() === '成交实况')!, 'orders'],
    ['the tab "我"', () => $('#navbar_tab5')!, 'get_me'],
  ])('a sign-out whose reply lands while %s slides in still ends on the SMS sign-in', async (_, control, act) => {
    const { nav, server } = await startApp({ panels: PANELS, store: { userid: '9', rand_code: 'r' } });
    await vi.advanceTimersByTimeAsync(400);
    server.on(act, { errCode: '2', errText: '登录超时' });
    tap(control());
    await vi.advanceTimersByTimeAsync(20);
    // Checked 20 ms after the tap, while the tapped panel is still sliding in: the sign-out has
    // already happened, so its switch to the sign-in meets a running transition. It has to wait
    // for that one to end; if it were dropped, the agent would stay on the tapped panel.
    expect(localStorage.getItem('userid')).toBe('');
    await vi.advanceTimersByTimeAsync(600);
    expect(showing()).toEqual(['login']);
    expect(nav.isTransitionRunning()).toBe(false);
  });

  it('logout empties the history and leaves one step back to where the agent was', async () => {
    const { nav } = await startApp({ panels: PANELS, store: { userid: '9', rand_code: 'r' } });
    nav.click_href('orders');
    vi.advanceTimersByTime(300);
    nav.click_href('news');
    vi.advanceTimersByTime(300);
    const { login_out } = await import('../net/session');
    login_out();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['login']);
    expect(localStorage.getItem('userid')).toBe('');
    expect(localStorage.getItem('rand_code')).toBe('r');
    // Home and orders are gone from the history and only news, the panel left by the sign-out,
    // remains. Keeping the old steps would give 3.
    expect(nav.historyDepth()).toBe(1);
    nav.historys();
    vi.advanceTimersByTime(300);
    expect(showing()).toEqual(['news']);
  });
});

describe('the focus after a switch', () => {
  it('lands on the heading of the panel that came in, forward and back', async () => {
    const { nav } = await startApp({ panels: PANELS });
    void nav.click_href('orders');
    await vi.advanceTimersByTimeAsync(300);
    // Focus is checked after the transition's end, since it moves to the heading only once the
    // panel has come in.
    expect(document.activeElement?.id).toBe('orders_hd');
    void nav.goBack();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.activeElement?.tagName).toBe('H1');
    expect($('#index')?.contains(document.activeElement)).toBe(true);
  });

  it('leaves it on a field the screen focused itself', async () => {
    const { nav } = await startApp({ panels: PANELS });
    void nav.click_href('question');
    // The field takes the focus while the panel is still coming in, as a screen might do itself;
    // the end of the switch must then not pull it away to the heading.
    const field = $('#question textarea, #question input:not([type="hidden"])');
    field?.focus();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.activeElement).toBe(field);
  });
});
