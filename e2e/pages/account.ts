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

  /**
   * The registration journey from home: "我" → sign-in → "注册", the SMS code, registered; answers the
   * toast and waits for the verification screen it sends the new agent on to.
   */
  async register(tel: string, password = 'secret99'): Promise<string | null> {
    await this.waitFor('index');
    await this.tab(5);
    await this.waitFor('login1');
    await this.page.click('#login1_reg');
    await this.waitFor('reg');
    await this.fill({ reg_tel: tel });
    await this.requestCode('reg_span');
    await this.fill({ reg_password: password, reg_password1: password, reg_code: await this.smsCode(tel) });
    await this.page.click('#reg_sub');
    const toast = await this.toast();
    await this.waitFor('me_mod');
    return toast;
  }

  /**
   * Fills verification: the name, the store found by "梅溪", both photos (camera, then library); submits
   * and waits for the personal centre. Answers the store taken, the two photos' addresses and the toast.
   */
  async submitVerification(realname: string): Promise<{ store: string; photos: string[]; toast: string | null }> {
    await this.fill({ realname });
    await this.page.click('#com_id');
    await this.waitFor('gps_list');
    await this.page.fill('#gps_key', '梅溪');
    await this.page.waitForSelector('.gps_row');
    await this.page.click('.gps_row');
    await this.waitFor('me_mod');
    const store = await this.page.inputValue('#com_id');
    const photos = [await this.uploadInto('rz_sm_img3', 1, 'photo_camera'), await this.uploadInto('rz_sm_img3', 2, 'photo_library')];
    await this.page.click('#me_mod_sub');
    const toast = await this.toast();
    await this.waitFor('me');
    return { store, photos, toast };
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
