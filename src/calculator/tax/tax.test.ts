/*
 * Drives the tax calculator through the page as a user would, from opening the panel to reading
 * the result box. Fake timers stand in for real waits, so each helper moves the clock itself, and
 * a test must await `openCalculator` before it calls `calculate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openCalculator() {
  await startApp({ panels: ['shui'] });
  const { click_shui } = await import('./screen');
  click_shui();
  await vi.advanceTimersByTimeAsync(700);
  expect(showing()).toEqual(['shui']);
}

const box = () => $('#shui_result');
const results = () => Array.from(document.querySelectorAll('#shui_result .shui_val')).map((v) => v.textContent);

/**
 * Answers the dialog's texts, an empty list when the fields were accepted. A dialog that came up
 * is dismissed before returning, so the next call does not read it again.
 */
function calculate(price: string, area: string): string[] {
  for (const [id, value] of [['shui_price', price], ['shui_area', area]]) {
    const input = $(`#${id}`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  tap($('#shui_sub'));
  vi.advanceTimersByTime(10);
  const dialog = texts('.dialog .dialog_text');
  const ok = document.querySelector('.dialog .dialog_btn');
  if (ok) tap(ok);
  vi.advanceTimersByTime(500);
  return dialog;
}

describe('the tax calculator', () => {
  it('brings up the decimal keyboard in both fields', async () => {
    await openCalculator();
    expect(['shui_price', 'shui_area'].map((id) => $(`#${id}`)?.getAttribute('inputmode'))).toEqual(['decimal', 'decimal']);
  });

  it('shows no result before the first calculation, then every amount in yuan to the fen', async () => {
    await openCalculator();
    expect(box()?.hidden).toBe(true);
    expect(calculate('5', '3')).toEqual([]);
    expect(box()?.hidden).toBe(false);
    // The price total is 5 × 3 = 15; at 0.015 that gives 0.225, which rounds half up to 0.23.
    expect(results()).toEqual(['15.00元', '0.01元', '0.05元', '0.23元', '0.05元', '7.50元']);
  });

  it.each([
    ['-15', '1', '请输入房屋单价'],
    ['100', '-10', '请输入房屋面积'],
    ['0.0', '90', '请输入房屋单价'],
    ['10,000', '90', '房屋单价得为数字'],
  ])('refuses price %j and area %j with "%s", and shows no result of the fields before', async (price, area, message) => {
    await openCalculator();
    // A valid calculation first makes the box visible, so finding it hidden later proves the
    // refusal hid it.
    calculate('10000', '90');
    expect(results()[0]).toBe('900000.00元');
    expect(calculate(price, area)).toEqual([message]);
    expect(box()?.hidden).toBe(true);
  });
});
