import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Engine } from './engine';

/**
 * Chromium 80, the oldest Android System WebView the app claims: the headless build the dev dependency
 * chrome-aws-lambda@2.1.1 ships brotli-compressed, unpacked once into node_modules/.cache and driven over
 * CDP by puppeteer-core 2.1 (the client of its own day; newer ones speak a protocol it lacks).
 */
const PACKAGE = 'chrome-aws-lambda';

const INSTALL_HINT = 'Chromium 80 comes with the dev dependencies (chrome-aws-lambda, puppeteer-core): run `npm install` (or `npm ci`).';

function packedBinary(): { file: string; version: string; cache: string } {
  let manifest: string;
  try {
    manifest = createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`);
  } catch {
    throw new Error(`No ${PACKAGE} in node_modules. ${INSTALL_HINT}`);
  }
  const file = path.join(path.dirname(manifest), 'bin', 'chromium.br');
  if (!existsSync(file)) throw new Error(`${file} is missing. ${INSTALL_HINT}`);
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  // node_modules/.cache beside the package, where build tools keep what they make.
  return { file, version, cache: path.join(path.dirname(manifest), '..', '.cache', 'chromium-80') };
}

/** The unpacked executable, made on first use (written aside, then renamed, so a half-written one is never run). */
export function chromium80Path(): string {
  const { file, version, cache } = packedBinary();
  const target = path.join(cache, version, 'chromium');
  if (!existsSync(target)) {
    mkdirSync(path.dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.part`;
    writeFileSync(partial, brotliDecompressSync(readFileSync(file)), { mode: 0o755 });
    renameSync(partial, target);
  }
  return target;
}

const USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.0 Mobile Safari/537.36';

async function launch(viewport: { width: number; height: number }): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking', '--disable-sync', '--mute-audio', '--lang=zh-CN'];
  // Chromium refuses to run as root inside its sandbox; anyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const options = {
    executablePath: chromium80Path(),
    args,
    defaultViewport: { ...viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    timeout: 60_000,
  };
  try {
    return await puppeteer.launch(options);
  } catch (first) {
    // A start on a loaded machine may miss its deadline once; a second failure is a real one.
    try {
      return await puppeteer.launch(options);
    } catch (err) {
      throw new Error(
        `Chromium 80 (${options.executablePath}) did not start: ${String(err)}\n(first try: ${String(first)})\n` +
          `The system libraries it needs come with Debian's chromium package (apt-get install chromium fonts-noto-cjk). ${INSTALL_HINT}`,
        { cause: err },
      );
    }
  }
}

export async function openChromium80(viewport: { width: number; height: number }): Promise<Engine> {
  const browser = await launch(viewport);
  let page: Page;
  try {
    page = await browser.newPage();
    await page.setUserAgent(USER_AGENT);
  } catch (err) {
    await browser.close();
    throw err;
  }
  return {
    name: `Chromium 80 at ${viewport.width}×${viewport.height}`,
    async goto(url) {
      await page.goto(url, { timeout: 60_000, waitUntil: 'load' });
    },
    async evaluate(fn, ...args) {
      return (await page.evaluate(`(${String(fn)})(...${JSON.stringify(args)})`)) as never;
    },
    clickAt: (selector) => page.click(selector),
    async typeInto(selector, text) {
      await page.evaluate(`(document.querySelector(${JSON.stringify(selector)}).value = '')`);
      await page.type(selector, text);
    },
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    close: () => browser.close(),
  };
}
