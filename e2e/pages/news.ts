/*
 * Reads the unread marks of the notice rows and opens a row by its position.
 */
import type { Page } from 'playwright-core';

/** The notice list: rows with their unread marks. */
export class News {
  constructor(readonly page: Page) {}

  async unread(): Promise<boolean[]> {
    await this.page.waitForSelector('#news_scr .news_row');
    return this.page.$$eval('#news_scr .news_row', (rows) => rows.map((r) => r.querySelector('.news_new') !== null));
  }

  /**
   * Counts from 0, so n matches an index into the array `unread` answers.
   */
  async open(n: number): Promise<void> {
    await this.page.locator('#news_scr .news_row').nth(n).click();
  }
}
