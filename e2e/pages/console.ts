import type { Page } from 'playwright-core';
import { TEST_CONSOLE_PASSWORD } from '../../server/testing';

/** The platform console, read and driven as an operator uses it. */
export class Console {
  constructor(readonly page: Page) {}

  async signIn(password = TEST_CONSOLE_PASSWORD): Promise<void> {
    await this.page.fill('#signin_password', password);
    await this.page.click('#signin_submit');
    await this.page.waitForSelector('#screen_agents');
  }

  /** Opens a screen by its tab and waits until its table has loaded. */
  async open(screen: string): Promise<void> {
    await this.page.click(`#tab_${screen}`);
    await this.page.waitForSelector(`#screen_${screen}`);
    await this.loaded();
  }

  async loaded(): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('.screen tbody')?.textContent?.includes('加载中'));
  }

  /** The texts of a table's rows, cell by cell. */
  rows(table: string): Promise<string[][]> {
    return this.page.$$eval(`#${table} tbody tr`, (trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim())),
    );
  }

  /** Searches the agents by a key over every status and opens the first one found. */
  async openAgent(key: string): Promise<void> {
    await this.page.selectOption('#agents_status', '');
    await this.loaded();
    await this.page.fill('#agents_key', key);
    await this.page.press('#agents_key', 'Enter');
    await this.page.waitForFunction((k) => document.querySelector('#agents_table tbody tr')?.textContent?.includes(k), key);
    await this.page.click('#agents_table tbody tr .open');
    await this.page.waitForSelector('#agent_detail');
  }

  /** The number of the last message read or passed over: `toast()` waits for a later one. */
  private seenToast = 0;

  /** Passes over every message shown so far: the next `toast()` is that of a step taken after this. */
  async markToasts(): Promise<void> {
    const seq = await this.page.evaluate(() => Number(document.getElementById('toast')?.dataset.seq ?? 0));
    this.seenToast = Math.max(this.seenToast, seq);
  }

  /** Confirms the open dialog, typing the reason first when one is given. */
  async confirm(reason?: string): Promise<void> {
    await this.page.waitForSelector('dialog#confirm[open]');
    if (reason !== undefined) await this.page.fill('#confirm_reason', reason);
    await this.markToasts();
    await this.page.click('#confirm_yes');
    await this.page.waitForSelector('dialog#confirm:not([open])', { state: 'attached' });
  }

  /** Fills the fields of the open step dialog (`#step_<name>`) and confirms it; the dialog may stay open with a refusal. */
  async answerStep(values: Record<string, string>): Promise<void> {
    await this.page.waitForSelector('dialog#confirm[open]');
    for (const [field, value] of Object.entries(values)) await this.page.fill(`#step_${field}`, value);
    await this.markToasts();
    await this.page.click('#confirm_yes');
  }

  /** The message of the step just taken: the first one shown since the last confirmation or message read. */
  async toast(): Promise<string> {
    const shown = await this.page.waitForFunction(
      (seen) => {
        const el = document.getElementById('toast');
        const seq = Number(el?.dataset.seq ?? 0);
        return el?.classList.contains('show') && seq > seen ? { seq, text: el.textContent ?? '' } : null;
      },
      this.seenToast,
      { timeout: 5000 },
    );
    const { seq, text } = (await shown.jsonValue()) as { seq: number; text: string };
    this.seenToast = seq;
    return text;
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `e2e/shots/console-${name}.png`, fullPage: true });
  }
}
