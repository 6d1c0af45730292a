import type { Page } from 'playwright-core';
import { post, type TestServer } from '../../server/testing';

/** The detail pages, the debt listings and the favourites, read by element id. */
export class Detail {
  constructor(readonly page: Page) {}

  /** The five category labels of a surroundings block once every count has arrived. */
  async counts(block: 'house_map' | 'sale_map'): Promise<string[]> {
    await this.page.waitForFunction(
      (id) => Array.from(document.querySelectorAll(`#${id} .map_item span`)).every((s) => /\(\d+\)$/.test(s.textContent ?? '')),
      block,
    );
    return this.page.$$eval(`#${block} .map_item span`, (s) => s.map((e) => e.textContent ?? ''));
  }

  /** True once the static map picture has loaded from the map service. */
  async mapLoaded(block: 'house_map' | 'sale_map'): Promise<string> {
    const img = `#${block}_map`;
    // The picture loads lazily, far below the fold: bring it on screen as the user would.
    await this.page.locator(img).scrollIntoViewIfNeeded();
    await this.page.waitForFunction(
      (sel) => {
        const el = document.querySelector<HTMLImageElement>(sel);
        return !!el && el.src.includes('/v3/staticmap') && el.complete && el.naturalWidth > 0;
      },
      img,
    );
    return this.page.$eval(img, (el) => (el as HTMLImageElement).naturalWidth + '*' + (el as HTMLImageElement).naturalHeight);
  }

  saleRows(): Promise<number> {
    return this.page.locator('#sale_list .sale_row').count();
  }

  async pullUp(): Promise<void> {
    await this.page.$eval('#sale_list', (el) => el.scrollTo(0, el.scrollHeight));
    await this.page.mouse.move(180, 400);
    await this.page.mouse.wheel(0, -20);
    await this.page.mouse.wheel(0, 600);
  }
}

/** Signs a demo agent in through the endpoint; the store keys the app keeps for it. */
export async function signIn(server: TestServer, tel = '13800000003', password = 'lanzhu123'): Promise<Record<string, string>> {
  const reply = await post(server.endpoint, { act: 'sub_login', title: tel, password, type: '1' });
  if (reply.body.errCode !== '0') throw new Error(`sign-in failed: ${reply.body.errText}`);
  return { userid: String(reply.body.data), rand_code: String(reply.body.rand_code) };
}
