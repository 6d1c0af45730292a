/*
 * Builds the app, serves it from a local test server and photographs it in Chromium at phone
 * sizes. Each size gets a fresh context and page, then runs the steps from the command line in
 * order, so a step starts from the state the one before it left.
 */
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startTestServer, post } from '/work/main/server/testing.ts';
process.env.CESHI = '1'; process.env.OUT_DIR = '/tmp/shotapp';
await build({ configFile: '/work/main/vite.config.ts', root: '/work/main', logLevel: 'silent', build: { rollupOptions: { input: ['/work/main/index.html', '/work/main/bench/page.html'] } } });
const s = await startTestServer({ appDir: '/tmp/shotapp' });
const login = (await post(s.endpoint, { act: 'sub_login', type: '1', title: '13800000003', password: 'lanzhu123', default_val: '{"source":"1"}' })).body;
console.log('login', login.errCode, login.errText);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const sizes = (process.env.SIZES ?? '375x812,360x640').split(',');
const steps: [string, string][] = JSON.parse(process.argv[2]);
for (const size of sizes) {
  // `375x812` gives w = 375 and h = 812; with a scale factor of 2 the screenshot is 750 by 1624
  // pixels.
  const [w, h] = size.split('x').map(Number);
  const ctx = await b.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: w === 375 ? 'iPhone' : 'Android Linux' });
  // The init script runs on each page load, so the `x` mark in session storage keeps a reload from
  // overwriting keys the app has changed since.
  if (process.env.SIGNED) await ctx.addInitScript(([u, r]) => { if (!sessionStorage.x) { localStorage.setItem('userid', u); localStorage.setItem('rand_code', r); sessionStorage.x = 1; } }, [String(login.data), String(login.rand_code)]);
  const p = await ctx.newPage();
  p.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await p.goto(s.url + (process.env.PAGE ?? ''));
  await p.waitForTimeout(1200);
  for (const [name, js] of steps) {
    if (js) { try { await p.evaluate(js); } catch (e) { console.log('step failed', name, String(e).slice(0, 200)); } }
    await p.waitForTimeout(1200);
    await p.screenshot({ path: `/tmp/shot-${name}-${w}.png` });
  }
  await ctx.close();
}
await b.close(); await s.close();
