/*
 * Exercises the scroll areas, the iPhone field shift and the wheel picker on a page built by
 * `startApp`. Each test starts the app before it imports the modules, so the scrollers in `jq_s`
 * belong to the page under test. Timers are faked: animations and the delayed load-more call move
 * only when a test advances the clock, and sizes and positions are planted by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp, tap } from '../test/app';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Plants `top` alone, which is all `move_top` reads from a rectangle.
 */
function rect(el: Element, top: number): void {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
}

describe('scroll areas', () => {
  it('every area of the page has its scroller; only the debt listings load more', async () => {
    await startApp();
    const { jq_s } = await import('./scroll');
    const { allScrollIds } = await import('./panel_table');
    expect(allScrollIds().filter((id) => !jq_s[id])).toEqual([]);
    expect(Object.values(jq_s).filter((s) => s.set !== 'options1').map((s) => s.el.id)).toEqual(['sale_list']);
    expect(allScrollIds()).toContain('gps_list_ul');
  });

  it('scrolls to the top over a time, and to an offset at once even with a time given', async () => {
    await startApp();
    const { jq_s } = await import('./scroll');
    const s = jq_s.news_scr;
    s.el.scrollTop = 900;
    // 300 ms make 19 steps (300 / 16, rounded). The easing is quadratic, so at half time roughly
    // three quarters of the 900 px are gone and the top is not yet reached.
    s.scrollToTop(300);
    vi.advanceTimersByTime(150);
    expect(s.el.scrollTop).toBeGreaterThan(0);
    vi.advanceTimersByTime(150);
    expect(s.el.scrollTop).toBe(0);
    // The clock is not advanced after this call, so a timed move would still read 0.
    s.scrollToTop1(-240, 500);
    expect(s.el.scrollTop).toBe(240);
  });

  it('load-more runs 1 ms after a pull at the end and re-arms for the next pull', async () => {
    await startApp();
    const { jq_s, jq_s_set } = await import('./scroll');
    const more = vi.fn();
    const el = jq_s.sale_list.el;
    // Setting the area up again disposes its earlier scroller, so a pull reaches `more` through
    // one set of listeners.
    jq_s_set('sale_list', false, true, undefined, more);
    // With these heights the end begins at 498 px, since 498 + 500 reaches 1000 - 2.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
    // The finger travels 300 - 400 = -100 px, past the -30 a pull at the end needs.
    const pull = (): void => {
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: 400 } as Touch] }));
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientY: 300 } as Touch] }));
      el.dispatchEvent(new TouchEvent('touchend'));
    };
    el.scrollTop = 200;
    pull();
    vi.advanceTimersByTime(5);
    expect(more).not.toHaveBeenCalled();
    el.scrollTop = 500;
    pull();
    expect(more).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(more).toHaveBeenCalledTimes(1);
    // The area has not left the end in between; the touchstart alone arms the scroller again.
    pull();
    vi.advanceTimersByTime(1);
    expect(more).toHaveBeenCalledTimes(2);
  });
});

describe('move_top', () => {
  // The limit is 812 - 353 = 459 px, and a field exactly on it stays. At 600 the area scrolls 600
  // - 88 - 20 = 492 px.
  it.each([
    ['iPhone', 600, true],
    ['iPhone', 459, false],
    ['Android', 600, false],
  ] as const)('%s: a field at %i px moves to 20 px below the area top: %s', async (device, fieldTop, moves) => {
    await startApp({ device, size: [375, 812] });
    const { jq_s, move_top } = await import('./scroll');
    const area = jq_s.reg_scr.el;
    area.innerHTML = '<input id="reg_tel" />';
    rect(area, 88);
    rect($('#reg_tel')!, fieldTop);
    move_top('reg_tel', 'reg_scr');
    expect(area.scrollTop).toBe(moves ? fieldTop - 88 - 20 : 0);
  });
});

describe('wheel picker', () => {
  it('keeps the drop-down, opens a wheel on a tap and chooses with "确定"', async () => {
    await startApp();
    $('#question_bd')!.innerHTML =
      '<select id="question_type"><option value="1">功能建议</option><option value="2">问题反馈</option><option value="3">其他</option></select>';
    const { select_mobi } = await import('./picker');
    select_mobi('question_type', 'select_mobi');
    const select = $('#question_type') as HTMLSelectElement;
    expect(select.classList.contains('select_mobi')).toBe(true);
    const changed = vi.fn();
    select.addEventListener('change', changed);
    tap($('.picker_wrap'));
    expect(Array.from(document.querySelectorAll('.picker_row')).map((r) => r.textContent)).toEqual(['功能建议', '问题反馈', '其他']);
    // Rows are 36 px high, so 72 / 36 picks index 2, the option with value 3.
    ($('.picker_wheel') as HTMLElement).scrollTop = 72;
    tap($('.picker_ok'));
    expect(select.value).toBe('3');
    expect(changed).toHaveBeenCalledTimes(1);
    expect($('.picker')).toBeNull();
    tap($('.picker_wrap'));
    tap($('.picker_cancel'));
    expect(select.value).toBe('3');
  });
});
