/*
 * Drives toasts, dialogs, the loading overlay, the tap blocker and the layer stack through a
 * started app, then checks the resulting page elements, timings and accessibility attributes. Each
 * test calls `startApp` first and uses the modules it returns, since `showToast`, `openDialog` and
 * `showLoading` keep what is currently shown in module variables. The clock is fake, so a test
 * steps to the exact millisecond at which a `setTimeout` callback is due. Advances add up within a
 * test: a figure such as 1399 only makes sense together with the steps before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../test/app';
import { Z_ORDER } from './layer';
/**
 * The type of the whole module, needed by the table of dialog openers below, which is built before
 * any test has a module instance to call.
 */
type Overlay = typeof import('./overlay');

// Must be in place before a test shows anything, because a timeout set on the real clock would not
// move with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS: string[] = [];

/**
 * Reads the `on` class, not a computed style. A missing element also gives false, so a false here
 * does not prove removal; the tests query the element itself for that.
 */
const opacityOn = (sel: string): boolean => $(sel)?.classList.contains('on') ?? false;

describe('toast', () => {
  it('shows about 1700 ms, is gone after 2000 ms, swallows taps meanwhile, then runs its follow-up', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    const follow = vi.fn();
    overlay.mm_loading('已保存', 1700, follow);
    expect($('.toast_layer')).not.toBeNull();
    // The `on` class and the centring come from a 1 ms timeout, so neither is there right after
    // the call.
    vi.advanceTimersByTime(1);
    expect(opacityOn('.toast')).toBe(true);
    expect($('.toast')?.style.left).toMatch(/^-?\d+px$/);
    // A tap lands on the layer over the whole window (above the panels and dialogs): nothing beneath it
    // reacts, the panel stays, the toast keeps its time and its follow-up waits.
    const beneath = vi.fn();
    // Listens on `#app` to catch any tap that gets through from the layer or the toast to the
    // panels.
    $('#app')?.addEventListener('click', beneath);
    const layer = $('.toast_layer')!;
    // `tap` is handed its element directly and so cannot tell which layer a finger would hit; the
    // z-index comparison covers that part.
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Z_ORDER.dialog);
    tap(layer);
    tap($('.toast'));
    vi.advanceTimersByTime(300);
    expect([beneath.mock.calls.length, showing(), opacityOn('.toast'), follow.mock.calls.length]).toEqual([0, ['index'], true, 0]);
    // 1 + 300 + 1399 = 1700 ms, the moment `on` is taken off. The element stays 300 ms more for
    // the fade and goes at 2000.
    vi.advanceTimersByTime(1399);
    expect(opacityOn('.toast')).toBe(false);
    vi.advanceTimersByTime(300);
    expect($('.toast')).toBeNull();
    expect($('.toast_layer')).toBeNull();
    expect(follow).not.toHaveBeenCalled();
    // The follow-up is due at duration + 400, here 2100 ms, which is 100 ms after the toast has
    // left the page.
    vi.advanceTimersByTime(100);
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it('a second toast replaces the first and keeps its own full duration', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    overlay.alert_true_no('第一条');
    vi.advanceTimersByTime(1000);
    // Shown at 1000 ms, while the first toast's timers are still pending. Those fire at 1700 and
    // 2000 but hold the first toast's own elements, so the second stays on until 2700 and is
    // removed at 3000.
    overlay.alert_true('第二条');
    expect(texts('.toast')).toEqual(['第二条']);
    expect($('.toast img')?.getAttribute('width')).toBe('48');
    vi.advanceTimersByTime(1000);
    expect(opacityOn('.toast')).toBe(true);
    vi.advanceTimersByTime(700);
    expect(opacityOn('.toast')).toBe(false);
    vi.advanceTimersByTime(300);
    expect($('.toast')).toBeNull();
  });

  it('an empty text shows nothing but still runs the follow-up', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    const follow = vi.fn();
    overlay.alert_true_no('', follow);
    expect($('.toast')).toBeNull();
    // With no text no layer is built, yet the follow-up keeps the usual delay: 1700 + 400 = 2100
    // ms. Callers can therefore chain on a toast whose text may be empty.
    vi.advanceTimersByTime(2100);
    expect(follow).toHaveBeenCalled();
  });

  it('alerts is a toast in the browser build and the native alert in the device build', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    overlay.alerts('请先填写姓名');
    expect(texts('.toast')).toEqual(['请先填写姓名']);
    const native = vi.fn();
    const device = await startApp({ panels: PANELS, ceshi: '0' });
    // Installed after the second start, so the native alert has to be looked up when `alerts` is
    // called, not kept from start-up.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { notification: { alert: native } }));
    device.overlay.alerts('请先填写姓名');
    expect(native).toHaveBeenCalledWith('请先填写姓名', expect.any(Function), '提示', '确定');
    expect($('.toast')).toBeNull();
  });
});

describe('dialogs', () => {
  it('"知道了" fades the dialog out, removes it after 400 ms and runs the follow-up after 1 ms', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    const follow = vi.fn();
    overlay.alert_error('网络异常', '提示', follow);
    vi.advanceTimersByTime(1);
    expect(texts('.dialog_title')).toEqual(['提示']);
    expect(opacityOn('.dialog_dim')).toBe(true);
    tap($('.dialog_btn'));
    expect($('.dialog')?.classList.contains('off')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(follow).toHaveBeenCalledTimes(1);
    // Opened while the first dialog is still fading. That dialog's 400 ms removal is still to come
    // and must take away only its own elements; `removeDialog` clears `currentDialog` only if it
    // still points to the dialog being removed.
    overlay.alert_error('下一条');
    vi.advanceTimersByTime(400);
    expect(texts('.dialog_text')).toEqual(['下一条']);
  });

  it('an error raised over a question replaces it and the yes action never runs', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    const yes = vi.fn();
    overlay.alert_yes_no('确定删除吗？', yes);
    // Keeps a reference to the button, which leaves the page with its dialog. Its handler still
    // exists, and only the `currentDialog !== d` check stops it from running the yes action.
    const oldYes = $('.dialog_yes');
    overlay.alert_error('删除失败');
    expect(document.querySelectorAll('.dialog').length).toBe(1);
    expect(texts('.dialog_text')).toEqual(['删除失败']);
    tap(oldYes);
    vi.advanceTimersByTime(10);
    expect(yes).not.toHaveBeenCalled();
  });

  it('the question dialog: "取消" closes at once, "确认" closes and runs the action 1 ms later, empty text shows nothing', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    const yes = vi.fn();
    // Unlike a toast with an empty text, an empty question returns before anything is set up, so
    // its action is not scheduled either.
    overlay.alert_yes_no('', yes);
    expect($('.dialog')).toBeNull();
    overlay.alert_yes_no('是否拨打电话', yes);
    expect(texts('.dialog_btns button')).toEqual(['取消', '确认']);
    tap($('.dialog_no'));
    expect($('.dialog')).toBeNull();
    overlay.alert_yes_no('是否拨打电话', yes);
    tap($('.dialog_yes'));
    expect($('.dialog')).toBeNull();
    // The dialog is already gone but the action waits for a 1 ms timeout, so an action that opens
    // another dialog starts with none showing.
    expect(yes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(yes).toHaveBeenCalledTimes(1);
  });
});

describe('loading overlay', () => {
  it('shows only for an action still pending after 100 ms', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    overlay.loading('', 11);
    vi.advanceTimersByTime(99);
    // Ends the action at 99 ms. The timeout set by `loading` still fires at 100 ms, finds key 11
    // marked finished and shows nothing.
    overlay.loading_end(0, 11);
    vi.advanceTimersByTime(10);
    expect($('.loading')).toBeNull();
    overlay.loading('加载中', 12);
    vi.advanceTimersByTime(100);
    expect(texts('.loading')).toEqual(['加载中']);
    vi.advanceTimersByTime(2900);
    overlay.loading_end(0, 12);
    expect($('.loading')).toBeNull();
  });

  it('whichever action finishes hides it; a later 100 ms mark of another pending action shows it again', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    overlay.loading('', 1);
    vi.advanceTimersByTime(100);
    overlay.loading('', 2);
    // There is one overlay for all keys, so ending action 1 hides it although action 2 is pending.
    // Action 2 began at 100 ms, and its own mark at 200 ms brings the overlay back.
    overlay.loading_end(0, 1);
    expect($('.loading')).toBeNull();
    vi.advanceTimersByTime(100);
    expect($('.loading')).not.toBeNull();
    // The key is marked finished at once; only the hiding waits the 500 ms.
    overlay.loading_end(500, 2);
    vi.advanceTimersByTime(499);
    expect($('.loading')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect($('.loading')).toBeNull();
  });

  it('keeps nothing of a finished action: a long session of requests leaves the state table as it was', async () => {
    const { overlay, memory } = await startApp({ panels: PANELS });
    const keys = (): string[] => Object.keys(memory.array_defult).filter((k) => k.startsWith('randnum_'));
    const before = keys();
    for (let i = 1; i <= 200; i++) {
      overlay.loading('', 1000 + i);
      // Odd actions pass their 100 ms mark and show the overlay before ending, while even ones end
      // first, so both paths are run.
      if (i % 2) vi.advanceTimersByTime(100);
      overlay.loading_end(0, 1000 + i);
    }
    // Action 200 ended without any advance, so its 100 ms timeout is still pending and has to run
    // before the final checks.
    vi.advanceTimersByTime(200);
    expect(keys()).toEqual(before);
    expect($('.loading')).toBeNull();
  });
});

describe('tap blocker', () => {
  it('each blocker removes its own layer after 600 ms', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    overlay.page_no_double();
    vi.advanceTimersByTime(300);
    overlay.page_no_double();
    expect(document.querySelectorAll('.tap_blocker').length).toBe(2);
    // At 600 ms the first blocker's time is up; the second, added at 300, lasts until 900.
    // Overlapping blockers thus extend the blocked time instead of cutting it short.
    vi.advanceTimersByTime(300);
    expect(document.querySelectorAll('.tap_blocker').length).toBe(1);
    vi.advanceTimersByTime(300);
    expect(document.querySelectorAll('.tap_blocker').length).toBe(0);
  });
});

describe('the overlay stack', () => {
  it('stacks every kind by the one table, and a second popup replaces the first', async () => {
    const { overlay } = await startApp({ panels: PANELS });
    const { popup } = await import('./popup');
    const { Z_ORDER } = await import('./layer');
    popup('版本更新', '有新版本', [{ text: '好' }]);
    popup('版本更新', '再说一次', [{ text: '好' }]);
    overlay.alert_error('出错了');
    overlay.alert_true_no('提示');
    expect(texts('.popup')).toHaveLength(1);
    expect(texts('.popup')[0]).toContain('再说一次');
    const z = (sel: string): number => Number($(sel)?.style.zIndex);
    expect([z('.popup_mask'), z('.popup'), z('.dialog_dim'), z('.dialog'), z('.toast')]).toEqual([
      Z_ORDER.popup_mask,
      Z_ORDER.popup,
      Z_ORDER.dialog_dim,
      Z_ORDER.dialog,
      Z_ORDER.toast,
    ]);
    // Checks the order itself, which the comparison with `Z_ORDER` would not notice if the table's
    // values were swapped.
    expect(z('.popup')).toBeLessThan(z('.dialog'));
    expect(z('.dialog')).toBeLessThan(z('.toast'));
  });

  it('back closes the topmost of an open sheet and picker first, one per press', async () => {
    const { nav } = await startApp({ panels: PANELS });
    const { keptLayer, whileOpen, closeTopmost } = await import('./layer');
    const closed: string[] = [];
    const sheet = keptLayer('sheet', 'test_sheet');
    const picker = keptLayer('picker', 'test_picker');
    // The callbacks only record a name and close nothing, so the second press reaches the sheet
    // only if the first press has itself dropped the picker's entry.
    const forgetSheet = whileOpen(sheet, () => closed.push('sheet'));
    whileOpen(picker, () => closed.push('picker'));
    nav.eventBackButton();
    expect(closed).toEqual(['picker']);
    nav.eventBackButton();
    expect(closed).toEqual(['picker', 'sheet']);
    // Called after back has already closed the sheet: forgetting an entry that is gone must do no
    // harm, and nothing is left to close.
    forgetSheet();
    expect(closeTopmost()).toBe(false);
  });
});

describe('for screen readers and keyboards', () => {
  // Each row gives the test name, the opener, the dialog's selector and the label of the button
  // expected to have the focus. For the question that is "取消", the first button, so a stray Enter
  // confirms nothing.
  it.each([
    ['the message dialog', (o: Overlay) => o.alert_error('网络异常'), '.dialog', '知道了'],
    ['the question dialog', (o: Overlay) => o.alert_yes_no('确定删除吗？'), '.dialog', '取消'],
  ])('%s is a modal alert dialog that takes the focus and gives it back', async (_, show, box, focused) => {
    const { overlay } = await startApp();
    const opener = document.createElement('button');
    document.getElementById('index')?.appendChild(opener);
    opener.focus();
    show(overlay);
    const dialog = $(box)!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).not.toBe('');
    expect(document.activeElement?.textContent).toBe(focused);
    expect($('#app')?.hasAttribute('inert')).toBe(true);
    expect($('#app')?.getAttribute('aria-hidden')).toBe('true');
    tap(document.activeElement as HTMLElement);
    // Long enough for the message dialog's 400 ms fade and removal; the question dialog is already
    // gone at the tap.
    vi.advanceTimersByTime(400);
    expect($('#app')?.hasAttribute('inert')).toBe(false);
    expect($('#app')?.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('toasts and the loading overlay are read out through the live region', async () => {
    const { overlay } = await startApp();
    overlay.alert_true('提交成功');
    vi.advanceTimersByTime(5);
    expect($('#live_status')?.getAttribute('role')).toBe('status');
    expect($('#live_status')?.textContent).toBe('提交成功');
    overlay.loading('', 7);
    // 100 ms until the overlay shows, plus 5 ms for the announcement. With an empty text the live
    // region gets the default words instead.
    vi.advanceTimersByTime(105);
    expect($('#live_status')?.textContent).toBe('加载中');
    expect($('#app')?.getAttribute('aria-busy')).toBe('true');
    overlay.loading_end(0, 7);
    expect($('#app')?.hasAttribute('aria-busy')).toBe(false);
  });
});
