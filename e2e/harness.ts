import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { Throttle } from '../server/throttle';
import { launchChromium } from './browser';
import { CONSOLE_DIR, VARIANTS, VIEWPORT, variantDir, type Variant } from './variants';

/**
 * A build whose server address is not the page's origin reaches the stand-in through the browser: each
 * request to that address is answered by the stand-in, which allows the device page's origin.
 */
async function routeServerAddress(context: BrowserContext, variant: Variant, stand: TestServer): Promise<void> {
  const env: Readonly<Record<string, string>> = VARIANTS[variant];
  if (!env.YUMING) return;
  const origin = new URL(stand.url).origin;
  await context.route(`${env.YUMING}/**`, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: origin + asked.pathname + asked.search });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': origin } });
  });
}

const USER_AGENT: Record<Variant, string> = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  'device-android': 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  'device-server': 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  'device-iphone': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

export interface OpenOptions {
  /** Local store contents before the page loads. */
  store?: Record<string, string>;
  /** A script run in the page before the app (fake plug-ins, for instance). */
  before?: string;
  /** Security-policy reports this test provokes on purpose (hostile markup the policy blocks). */
  expectedCsp?: RegExp;
  /** Installs Playwright's clock before the page loads (time flows until the test pauses it). */
  clock?: boolean;
  /** Ignores the page's Content-Security-Policy, to show that the page is safe without it too. */
  withoutCsp?: boolean;
}

/**
 * One stand-in server per variant and one browser for a test file; every test opens the app in a fresh
 * browser context at its phone size. Any page error or security-policy violation fails the test.
 */
export function useStack() {
  let browser: Browser;
  const servers = new Map<Variant, TestServer>();
  const contexts: BrowserContext[] = [];
  let problems: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    const seen = problems;
    problems = [];
    expect(seen, 'page errors').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([...servers.values()].map((s) => s.close()));
  });

  async function server(variant: Variant): Promise<TestServer> {
    let s = servers.get(variant);
    if (!s) {
      // Every journey signs in from the one address of the test machine.
      const roomy = [100_000, 60_000] as const;
      const throttle = new Throttle({ signInPerClient: roomy, guessesPerClient: roomy, codePerClient: roomy, codePerClientDaily: roomy });
      s = await startTestServer({ appDir: variantDir(variant), consoleDir: CONSOLE_DIR, throttle });
      servers.set(variant, s);
    }
    return s;
  }

  async function open(variant: Variant, options: OpenOptions = {}): Promise<{ page: Page; server: TestServer }> {
    const s = await server(variant);
    const context = await browser.newContext({
      viewport: VIEWPORT[variant],
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: USER_AGENT[variant],
      locale: 'zh-CN',
      bypassCSP: options.withoutCsp ?? false,
    });
    contexts.push(context);
    await routeServerAddress(context, variant, s);
    if (options.store) {
      await context.addInitScript((store: Record<string, string>) => {
        if (!sessionStorage.getItem('__seeded')) {
          for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }
      }, options.store);
    }
    if (options.before) await context.addInitScript(options.before);
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      const text = m.text();
      if (m.type() === 'error' && /Content Security Policy|Refused to/.test(text) && !options.expectedCsp?.test(text)) {
        problems.push(`csp: ${text}`);
      }
    });
    await page.goto(s.url);
    return { page, server: s };
  }

  /** The platform console of the variant's server, in a desktop context of its own (a tablet by default). */
  async function openConsole(variant: Variant, viewport = { width: 1024, height: 768 }, before?: string): Promise<{ page: Page; server: TestServer }> {
    const s = await server(variant);
    const context = await browser.newContext({ viewport, locale: 'zh-CN', hasTouch: true });
    contexts.push(context);
    if (before) await context.addInitScript(before);
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(`console pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|Refused to/.test(m.text())) problems.push(`console csp: ${m.text()}`);
    });
    await page.goto(new URL('/console/', s.url).href);
    return { page, server: s };
  }

  return { open, openConsole, server };
}
