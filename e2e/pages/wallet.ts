import { Account } from './account';

/** The commission, bank card and calculator screens. */
export class Wallet extends Account {
  /** The calculator's six result values, in row order. */
  shuiResults(): Promise<string[]> {
    return this.page.$$eval('#shui_result .shui_res b', (cells) => cells.map((c) => c.textContent ?? ''));
  }

  /** Types both fields, taps "计算"; answers the dialog's text when a check refused, else null. */
  async shui(price: string, area: string): Promise<string | null> {
    await this.fill({ shui_price: price, shui_area: area });
    await this.page.click('#shui_sub');
    if ((await this.page.locator('.dialog').count()) === 0) return null;
    const text = await this.dialogText();
    await this.page.click('.dialog .dialog_btn');
    await this.waitGone('.dialog');
    return text;
  }
}
