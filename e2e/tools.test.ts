/*
 * Runs the tax calculator through `Wallet`, whose `shui` answers the refusal's text, or null when
 * the values were accepted. The cases run one after another on the same screen, so their order
 * matters: a refused case is checked against the results of the one before it.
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
    expect(await app.shuiResults()).toEqual(['0', '0', '0', '0', '0', '0']);

    expect(await app.shui('', '')).toBe('请输入房屋单价');
    expect(await app.shui('10000', '')).toBe('请输入房屋面积');
    expect(await app.shui('10000', '90')).toBeNull();
    // 10000 × 90 gives 900000. The next four are 0.05%, 0.3%, 1.5% and 0.3% of that, and the last
    // is 90 × 2.5 = 225.
    expect(await app.shuiResults()).toEqual(['900000', '450', '2700', '13500', '2700', '225']);
    expect(await app.shui('10,000', '90')).toBe('房屋单价得为数字');
    // A refusal leaves the previous results standing.
    expect(await app.shuiResults()).toEqual(['900000', '450', '2700', '13500', '2700', '225']);
    expect(await app.shui('0.1', '3')).toBeNull();
    // Results are shown unrounded, so floating-point remainders such as that of 0.1 × 3 belong to
    // the expected text.
    expect((await app.shuiResults())[0]).toBe('0.30000000000000004');
    expect(await app.shui('5', '3')).toBeNull();
    expect((await app.shuiResults())[3]).toBe('0.22499999999999998');
    expect(await app.shui('100', '-10')).toBeNull();
    expect(await app.shuiResults()).toEqual(['-1000', '-0.5', '-3', '-15', '-3', '-25']);

    await app.back('shui');
    await app.waitFor('me');
  });
});
