/*
 * Reads and drives the project list by selector; the tests get its rows as title texts and pick
 * filters or rows by text.
 */
import type { Page } from 'playwright-core';

/** The agency project list with its project bar. */
export class House {
  constructor(readonly page: Page) {}

  async rows(): Promise<string[]> {
    // Either a row or the empty-list mark ends the wait, so an empty list answers [] instead of
    // timing out.
    await this.page.waitForSelector('#house_list .house_row, #house_list .no_data');
    return this.page.locator('#house_list .house_title').allTextContents();
  }

  searchBox(): Promise<string | null> {
    return this.page.textContent('#house_search span');
  }

  async choose(n: number, entry: string): Promise<void> {
    await this.page.click(`#s_tag2_${n}`);
    await this.page.locator(`#other_show_tag${n}s li`, { hasText: entry }).first().click();
  }

  async openRow(title: string): Promise<void> {
    await this.page.locator('#house_list .house_row', { hasText: title }).click();
  }
}
