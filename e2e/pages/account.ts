import { vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestServer } from '../../server/testing';
import { lastCode } from '../../server/domain/sms';
import { Shell } from './shell';

/** The account screens: sign-in, registration, personal centre, verification, complaints. */
export class Account extends Shell {
  constructor(
    page: Page,
    readonly server: TestServer,
  ) {
    super(page);
  }

  /** The code of the newest SMS sent to the number, waiting for it to arrive. */
  async smsCode(tel: string): Promise<string> {
    return vi.waitFor(
      () => {
        const code = lastCode(this.server.db, tel);
        if (!code) throw new Error(`no SMS for ${tel}`);
        return code;
      },
      { timeout: 5000, interval: 50 },
    );
  }

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [id, value] of Object.entries(fields)) await this.page.fill(`#${id}`, value);
  }

  /** From home: "我" → password sign-in → back on home with the toast gone, then the personal centre. */
  async signInFromHome(tel: string, password = 'lanzhu123'): Promise<void> {
    await this.waitFor('index');
    await this.tab(5);
    await this.waitFor('login1');
    await this.fill({ login_tel: tel, login_password: password });
    await this.page.click('#login1_sub');
    await this.waitFor('index');
    await this.waitGone('.toast');
    await this.tab(5);
    await this.waitFor('me');
  }

  /** Asks for a code with the button and waits until its countdown shows. */
  async requestCode(button: string): Promise<void> {
    await this.page.click(`#${button}`);
    await this.page.waitForFunction((id) => document.getElementById(id)?.textContent?.startsWith('还剩'), button);
  }

  slotSources(list: string): Promise<(string | null)[]> {
    return this.page.$$eval(`#${list} .rz_slot img`, (imgs) => imgs.map((i) => i.getAttribute('src')));
  }

  /** Taps a photo slot, picks an entry of the photo sheet and waits for the upload to land in the slot. */
  async uploadInto(list: string, position: number, entry: 'photo_camera' | 'photo_library'): Promise<string> {
    await this.page.click(`#${list} .rz_slot:nth-child(${position})`);
    await this.page.waitForSelector('#photo_sheet.on');
    await this.page.click(`#${entry}`);
    const handle = await this.page.waitForFunction(
      ([l, p]) => {
        const src = document.querySelectorAll(`#${l} .rz_slot img`)[Number(p) - 1]?.getAttribute('src') ?? '';
        return src.includes('/files/uploads/') ? src : null;
      },
      [list, String(position)],
    );
    await this.waitGone('.toast');
    return (await handle.jsonValue()) as string;
  }

  /** Whether the slot's picture has loaded and shows something. */
  slotShows(list: string, position: number): Promise<boolean> {
    return this.page.$eval(
      `#${list} .rz_slot:nth-child(${position}) img`,
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );
  }

  status(): Promise<string | null> {
    return this.page.textContent('#me_status');
  }
}
