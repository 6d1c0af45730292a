import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export type Fix = { latitude: number | string; longitude: number | string; addr: string; province: string; city: string };

export const FIXES = {
  changsha: { latitude: 28.2417, longitude: 112.9374, addr: '湖南省长沙市岳麓区麓山南路', province: '湖南省', city: '长沙' },
  kunming: { latitude: 25.0496, longitude: 102.7132, addr: '云南省昆明市五华区人民中路', province: '云南省', city: '昆明' },
} satisfies Record<string, Fix>;

/**
 * The simulated device around a device build: what the app sent in its position uploads, and the device's
 * scripting interface (location, push, network, keys). Time is Playwright's clock.
 */
export class Device {
  readonly uploads: Record<string, string>[] = [];
  readonly posted: Record<string, string>[] = [];

  constructor(readonly page: Page) {
    page.on('request', (r) => {
      if (r.method() !== 'POST' || !r.url().endsWith('/admin_1/json.php')) return;
      const fields = Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
      this.posted.push(fields);
      if (fields.act === 'gps') this.uploads.push(fields);
    });
  }

  /** Stops the clock shortly ahead of the page's time (which flows on meanwhile); from there only `run` moves it. */
  async pause(): Promise<void> {
    // The page's clock keeps running between reading it and pausing it: aim a little ahead, further on a
    // busy machine.
    for (let ahead = 20; ; ahead *= 4) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + ahead);
        return;
      } catch (err) {
        if (ahead > 2000 || !String(err).includes('to the past')) throw err;
      }
    }
  }

  run(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** Waits until `count` uploads have been sent (and no more than that). */
  async uploaded(count: number): Promise<void> {
    await expect.poll(() => this.uploads.length, { timeout: 5000 }).toBe(count);
  }

  /** Waits for an upload carrying this latitude in its auth record. */
  async uploadedFrom(fix: Fix): Promise<void> {
    await expect
      .poll(() => this.uploads.some((u) => JSON.parse(u.default_val ?? '{}').lat === String(fix.latitude)), { timeout: 5000 })
      .toBe(true);
  }

  setPosition(fix: Fix | null): Promise<void> {
    return this.page.evaluate((f) => window.simDevice.location.set(f), fix);
  }

  locationRequests(): Promise<number> {
    return this.page.evaluate(() => window.simDevice.location.requests);
  }

  notify(text: string, tap: boolean): Promise<void> {
    return this.page.evaluate(([t, k]) => window.simDevice.push.notify(t, k), [text, tap] as const);
  }

  iconBadge(): Promise<number> {
    return this.page.evaluate(() => window.simDevice.push.iconBadge);
  }

  registrationId(): Promise<string> {
    return this.page.evaluate(() => window.simDevice.push.registrationId);
  }

  resume(): Promise<void> {
    return this.page.evaluate(() => window.simDevice.resume());
  }

  /** The two badges: the home tile "动态信息" and the tab "代理楼盘"; null where none shows. */
  badges(): Promise<(string | null)[]> {
    return this.page.evaluate(() =>
      ['#index_ul1 > .badge', '#navbar_tab2 > .badge'].map((s) => document.querySelector(s)?.textContent ?? null),
    );
  }

  /** Waits until the home city list has been filled from the settings reply. */
  async citiesLoaded(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelectorAll('#other_show_tag1 li').length > 1);
  }

  /** The addresses the app handed to the system browser. */
  opened(): Promise<string[]> {
    return this.page.evaluate(() => window.simDevice.opened);
  }

  /** A control of the strip (it lives in its own shadow root; the locator reaches into it). */
  control(name: string) {
    return this.page.locator(`[data-sim="${name}"]`);
  }
}

declare global {
  interface Window {
    simDevice: {
      location: { set(fix: Fix | null): void; failNext(): void; readonly requests: number };
      push: { notify(text: string, tap: boolean): void; readonly iconBadge: number; readonly registrationId: string };
      camera: { setPicture(picture: string | null): void; readonly requests: number };
      readonly dialled: string[];
      readonly opened: string[];
      resume(): void;
      back(): void;
      network: { offline(): void; online(): void };
      share: { readonly pending: { app: string; params: Record<string, unknown> } | null; answer(how: 'success' | 'cancel'): boolean };
    };
  }
}
