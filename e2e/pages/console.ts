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

  /** Confirms the open dialog, typing the reason first when one is given. */
  async confirm(reason?: string): Promise<void> {
    await this.page.waitForSelector('dialog#confirm[open]');
    if (reason !== undefined) await this.page.fill('#confirm_reason', reason);
    await this.page.click('#confirm_yes');
    await this.page.waitForSelector('dialog#confirm:not([open])', { state: 'attached' });
  }

  toast(): Promise<string | null> {
    return this.page.locator('#toast.show').textContent({ timeout: 5000 });
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `e2e/shots/console-${name}.png`, fullPage: true });
  }
}
