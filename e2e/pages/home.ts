import type { Page } from 'playwright-core';

/** The home screen: carousel, tiles, the home bar and the project cards. */
export class Home {
  constructor(readonly page: Page) {}

  /** Waits until the settings reply has filled the city list and the cards are shown. */
  async loaded(): Promise<void> {
    await this.page.waitForSelector('#other_show_tag1 li:nth-child(2)', { state: 'attached' });
    await this.page.waitForSelector('#index_list .h_card');
  }

  slides(): Promise<number> {
    return this.page.locator('#index_ad .carousel_slide').count();
  }

  cardTitles(): Promise<string[]> {
    return this.page.locator('#index_list .h_title').allTextContents();
  }

  tabLabels(): Promise<string[]> {
    return this.page.locator('#s_tag1 .s_tab span').allTextContents();
  }

  /** Opens tab n of the home bar and taps the entry with this text. */
  async choose(n: number, entry: string): Promise<void> {
    await this.page.click(`#s_tag1_${n}`);
    await this.page.locator(`#other_show_tag${n} li`, { hasText: entry }).first().click();
  }

  async tile(label: string): Promise<void> {
    await this.page.locator('.index_tile', { hasText: label }).click();
  }

  async search(text: string): Promise<void> {
    await this.page.dispatchEvent('#index_search', 'pointerdown');
    await this.page.waitForSelector('#v_key', { state: 'visible' });
    await this.page.fill('#v_key', text);
    await this.page.click('#search_sub');
  }
}
