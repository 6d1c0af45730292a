import { Account } from './account';

/** The commission, bank card and calculator screens. */
export class Wallet extends Account {
  /** The calculator's six result values, in row order. */
  shuiResults(): Promise<string[]> {
    return this.page.$$eval('#shui_result .shui_res b', (cells) => cells.map((c) => c.textContent ?? ''));
  }

  /** From the personal centre: "我的佣金", with its lists drawn. */
  async openMoney(): Promise<void> {
    await this.page.click('#me_money');
    await this.waitFor('my_money');
    await this.page.waitForSelector('#my_money_list1 > * > .yj_card, #my_money_list1 .no_data');
  }

  /** The record's card in the list of the tab "可结佣". */
  record(client: string) {
    return this.page.locator('#my_money_list1 .yj_card', { hasText: `客户姓名：${client}` });
  }

  /** Taps the record's "申请结佣" or "重新申请" and waits for the application panel. */
  async applyFor(client: string): Promise<void> {
    await this.settled();
    await this.record(client).locator('.mm_apply').click();
    await this.waitFor('my_money_tx');
  }

  /** Taps the element and answers the error dialog's text, closing the dialog. */
  async dialogAfter(selector: string): Promise<string | null> {
    await this.page.click(selector);
    const text = await this.dialogText();
    await this.page.click('.dialog .dialog_btn');
    await this.waitGone('.dialog');
    return text;
  }

  rows(list: 'bank_list_ul1' | 'bank_list_ul2'): Promise<string[]> {
    return this.page.$$eval(`#${list} li`, (lis) => lis.map((l) => (l.textContent ?? '').trim()));
  }

  /** Waits until a row of the list reads exactly this. */
  async waitForRow(list: 'bank_list_ul1' | 'bank_list_ul2', text: string): Promise<void> {
    await this.page.waitForFunction(
      ([l, t]) => Array.from(document.querySelectorAll(`#${l} li`)).some((li) => li.textContent?.trim() === t),
      [list, text],
    );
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
