import type { Page } from 'playwright-core';

/** The app's frame: panels, tabs, toast and dialogs, read as the user sees them. */
export class Shell {
  constructor(readonly page: Page) {}

  /** Ids of the panels on screen. */
  showing(): Promise<string[]> {
    return this.page.$$eval('.panel', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));
  }

  /** Waits until exactly this panel shows and no transition runs. */
  async waitFor(panel: string): Promise<void> {
    await this.page.waitForFunction(
      (id) => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>('.panel')).filter((p) => !p.hidden);
        return shown.length === 1 && shown[0].id === id && !shown[0].dataset.tr;
      },
      panel,
    );
  }

  async tab(n: number): Promise<void> {
    await this.page.click(`#navbar_tab${n}`);
  }

  /** Number of the highlighted tab and the icon it shows. */
  highlighted(): Promise<{ tab: string; icon: string }[]> {
    return this.page.$$eval('#navbar .tab.on', (tabs) =>
      tabs.map((t) => ({ tab: t.id, icon: t.querySelector('img')?.getAttribute('src') ?? '' })),
    );
  }

  navbarVisible(): Promise<boolean> {
    return this.page.isVisible('#navbar');
  }

  async back(panel: string): Promise<void> {
    await this.page.dispatchEvent(`#${panel}_back`, 'pointerdown');
  }

  /** The toast's text once one shows. Generous: a password check on a busy machine can take seconds. */
  toast(): Promise<string | null> {
    return this.page.locator('.toast').textContent({ timeout: 10_000 });
  }

  dialogText(): Promise<string | null> {
    return this.page.locator('.dialog .dialog_text').textContent({ timeout: 10_000 });
  }

  /** Waits until the tap blocker of the last switch or back has gone, so the next tap reaches the page. */
  async settled(): Promise<void> {
    await this.page.waitForSelector('.tap_blocker', { state: 'detached' });
  }

  async waitGone(selector: string): Promise<void> {
    await this.page.waitForSelector(selector, { state: 'detached' });
  }
}
