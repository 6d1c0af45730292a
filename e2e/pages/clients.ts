import { Account } from './account';

/** The client screens: report form and picker, report list, viewing QR, tracking list, sheets, team, share sheet. */
export class Clients extends Account {
  /** Waits until the profile has loaded (the invitation QR has its picture), so the verification gate is known. */
  async profileLoaded(): Promise<void> {
    await this.page.waitForFunction(() => !!document.getElementById('tuandui_code')?.getAttribute('src'));
  }

  /** Fills the report form in the given phone mode and sends it. */
  async report(mode: 1 | 2, tel: string, name: string, note: string): Promise<void> {
    await this.page.click(`#kehu_mode${mode}`);
    if (mode === 1) await this.fill({ kehu_tel: tel });
    else await this.fill({ kehu_tel1: tel.slice(0, 3), kehu_tel2: tel.slice(7) });
    await this.fill({ kehu_title: name, kehu_note: note });
    await this.page.click('#kehu_sub');
  }

  chosen(): Promise<string[]> {
    return this.page.locator('#kehu_chosen li').allTextContents();
  }

  /** The report list's rows: name, phone and badge. */
  async reports(): Promise<{ id: string; name: string; badge: string }[]> {
    await this.page.waitForSelector('#baobei_rows .bb_row, #baobei_rows .no_data');
    return this.page.$$eval('#baobei_rows .bb_row', (rows) =>
      rows.map((r) => ({
        id: (r as HTMLElement).dataset.id ?? '',
        name: r.querySelector('.bb_name')?.textContent ?? '',
        badge: r.querySelector('.bb_badge')?.textContent ?? '',
      })),
    );
  }

  /** True once the viewing QR picture has loaded. */
  async qrLoaded(): Promise<boolean> {
    const handle = await this.page.waitForFunction(() => {
      const img = document.getElementById('look_code_img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    return (await handle.jsonValue()) as boolean;
  }

  /** The tracking card of a client record. */
  card(id: string) {
    return this.page.locator(`#genzong_rows .gz_card[data-id="${id}"]`);
  }

  markedTab(): Promise<string | null> {
    return this.page.textContent('#genzong_tabs li.on');
  }

  /** Waits for the share sheet to rest up or down. */
  async shareSheet(open: boolean): Promise<void> {
    if (open) await this.page.waitForSelector('#share_sheet.on');
    else await this.page.waitForSelector('#share_sheet', { state: 'hidden' });
  }
}
