/*
 * Drives the calculator in a browser for both builds, from signing in to going back to the
 * personal centre. One page carries the whole run, so each check starts from the state the
 * previous one left, and the order of the cases matters.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Wallet } from './pages/wallet';
import type { Variant } from './variants';

const stack = useStack();

describe.each(['android', 'iphone'] as Variant[])('the tax calculator on %s', (variant) => {
  it('opens from the personal centre and computes the table of cases', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Wallet(page, server);
    await app.signInFromHome('13800000003');
    await page.click('#me_shui');
    await app.waitFor('shui');
    expect(await page.textContent('#shui_hd')).toBe('房产税费计算器');
    // No result before there is one; both fields bring up the decimal keyboard.
    expect(await page.isVisible('#shui_result')).toBe(false);
    expect(await page.$$eval('#shui_price, #shui_area', (fields) => fields.map((f) => f.getAttribute('inputmode')))).toEqual(['decimal', 'decimal']);

    expect(await app.shui('', '')).toBe('请输入房屋单价');
    expect(await app.shui('10000', '')).toBe('请输入房屋面积');
    expect(await app.shui('10000', '90')).toBeNull();
    expect(await app.shuiResults()).toEqual(['900000.00', '450.00', '2700.00', '13500.00', '2700.00', '225.00']);
    // The refused price comes straight after a good calculation, so the next check shows that the
    // old result is hidden rather than left standing.
    expect(await app.shui('10,000', '90')).toBe('房屋单价得为数字');
    expect(await page.isVisible('#shui_result')).toBe(false);
    // Amounts this small test rounding to cents: 15 × 0.3% is 0.045, shown as 0.05, and 15 × 1.5%
    // is 0.225, shown as 0.23.
    expect(await app.shui('5', '3')).toBeNull();
    expect(await app.shuiResults()).toEqual(['15.00', '0.01', '0.05', '0.23', '0.05', '7.50']);
    expect(await app.shui('-5', '3')).toBe('请输入房屋单价');
    expect(await app.shui('100', '-10')).toBe('请输入房屋面积');
    expect(await page.isVisible('#shui_result')).toBe(false);

    await app.back('shui');
    await app.waitFor('me');
  });
});
