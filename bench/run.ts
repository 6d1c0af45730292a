/**
 * `npm run bench`: sizes, cold start, steady state, a long list and memory, each timing taken as a ratio
 * against a reference page measured in the same run, alternating the two (median of RUNS runs, spread
 * printed). It prints one table and writes bench/results.json; it decides nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { post, startTestServer, type TestServer } from '../server/testing';
import { cloneListPage, ringPage, staticHome, type HomeContent } from './reference';
import { buildAndMeasure, type SizeReport } from './sizes';
import { stat, type Stat } from './stats';
import { build } from 'vite';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const STEADY_S = Number(process.env.BENCH_STEADY_S ?? 60);
const OUT = path.resolve('bench/.out');
/** What the app renders for a project card on home and a row of the project list. */
const HOME_CARD = process.env.BENCH_HOME_CARD ?? '#index_list .h_card';
const HOUSE_ROW = process.env.BENCH_HOUSE_ROW ?? '#house_list .house_row';
const LIST_SIZE = 1000;
/** BENCH_ONLY=sizes,cold,list,memory,steady picks figures (all by default). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'sizes,cold,list,memory,steady').split(','));
const PHONE = { width: 360, height: 640 };

interface Row {
  figure: string;
  ours: number;
  reference: number | null;
  unit: string;
  spread?: number;
}
const rows: Row[] = [];

function record(figure: string, ours: Stat | number, reference: Stat | number | null, unit: string): void {
  const o = typeof ours === 'number' ? ours : ours.median;
  const r = reference === null ? null : typeof reference === 'number' ? reference : reference.median;
  const spread = typeof ours === 'number' ? undefined : ours.spread;
  rows.push({ figure, ours: o, reference: r, unit, spread });
}

const BROWSER_ENV = { CESHI: '1', Z_DEVICE: 'Android', YUMING: '', AMAP_URL: '', AMAP_PAGE_URL: '' };

async function sizes(): Promise<SizeReport[]> {
  const device = await buildAndMeasure({ ...BROWSER_ENV, CESHI: '0' }, path.join(OUT, 'device'));
  const browser = await buildAndMeasure(BROWSER_ENV, path.join(OUT, 'browser'));
  record('size: device build JS+CSS (gzip)', device.gzip, null, 'B');
  record('size: browser-test build JS+CSS (gzip)', browser.gzip, null, 'B');
  for (const m of device.modules.slice(0, 6)) record(`  module ${m.id} (gzip alone)`, m.gzip, null, 'B');
  return [device, browser];
}

/** The browser build plus the bench entry (a handle on the panel switcher). */
async function buildBenchPage(dir: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, BROWSER_ENV, { OUT_DIR: dir });
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { rollupOptions: { input: ['index.html', 'bench/page.html'] } } });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const PROBE = (selector: string) => `
  window.__b = { long: [], fp: 0, cardsAt: 0 };
  try { new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__b.long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true }); } catch {}
  try { new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (e.name === 'first-paint') window.__b.fp = e.startTime; })).observe({ type: 'paint', buffered: true }); } catch {}
  new MutationObserver(() => { if (!window.__b.cardsAt && document.querySelector(${JSON.stringify(selector)})) window.__b.cardsAt = performance.now(); })
    .observe(document, { childList: true, subtree: true });
`;

interface Cold {
  toCards: number;
  tbt: number;
  longest: number;
  lateLong: number;
}

async function coldStart(browser: Browser, url: string, selector: string): Promise<Cold> {
  const { context, page, cdp } = await phone(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 1.6e6 / 8,
    });
    await page.addInitScript(PROBE(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __b: { cardsAt: number } }).__b.cardsAt > 0, null, { timeout: 90_000 });
    await page.waitForTimeout(1500);
    const b = await page.evaluate(() => (window as unknown as { __b: { long: [number, number][]; fp: number; cardsAt: number } }).__b);
    const after = b.long.filter(([start]) => start >= b.fp);
    return {
      toCards: b.cardsAt,
      tbt: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...b.long.map(([, d]) => d)),
      lateLong: after.length,
    };
  } finally {
    await context.close();
  }
}

async function homeContent(server: TestServer): Promise<HomeContent> {
  const ad = (await post(server.endpoint, { act: 'get_app_ad', z_beta: '1.1', default_val: '{"source":"1"}' })).body;
  const list = (await post(server.endpoint, { act: 'get_house_index', class_1: '', class_2: '', class_3: '', key: '', default_val: '{"source":"1"}' })).body;
  const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
  const adList = Array.isArray(rec(ad).ad) ? (rec(ad).ad as unknown[]) : Array.isArray(rec(ad).data) ? (rec(ad).data as unknown[]) : [];
  const projects = Array.isArray(list.data) ? (list.data as unknown[]) : [];
  return {
    adverts: adList.map((a) => String(rec(a).images ?? rec(a).img ?? rec(a).pic ?? '')).filter(Boolean),
    projects: projects.map((p) => ({
      title: String(rec(p).title ?? ''),
      img: String(rec(p).images ?? rec(p).img ?? ''),
      price: String(rec(p).rent ?? ''),
      address: String(rec(p).address ?? ''),
    })),
  };
}

async function coldStarts(browser: Browser, server: TestServer): Promise<void> {
  const cls = HOME_CARD.split('.').pop() ?? 'house_card';
  writeFileSync(path.join(OUT, 'browser', 'ref-home.html'), staticHome(await homeContent(server), cls));
  const ours: Cold[] = [];
  const ref: Cold[] = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await coldStart(browser, server.url, HOME_CARD));
    ref.push(await coldStart(browser, new URL('ref-home.html', server.url).href, `.${cls}`));
  }
  const pick = (list: Cold[], k: keyof Cold): Stat => stat(list.map((c) => c[k]));
  record('cold start: navigation → home cards', pick(ours, 'toCards'), pick(ref, 'toCards'), 'ms');
  record('cold start: total blocking time', pick(ours, 'tbt'), pick(ref, 'tbt'), 'ms');
  record('cold start: longest task', pick(ours, 'longest'), pick(ref, 'longest'), 'ms');
  record('cold start: tasks > 50 ms after first paint', pick(ours, 'lateLong'), pick(ref, 'lateLong'), '');
}

const METRICS = ['LayoutCount', 'RecalcStyleCount', 'ScriptDuration', 'TaskDuration'] as const;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Deltas per minute over `seconds` on the page as it is, with the DOM mutations counted. */
async function steady(page: Page, cdp: CDPSession, seconds: number): Promise<Record<string, number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __mut: number };
    w.__mut = 0;
    new MutationObserver((m) => (w.__mut += m.length)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const perMin = 60 / seconds;
  const out: Record<string, number> = {};
  for (const k of METRICS) out[k] = (after[k] - before[k]) * perMin;
  out.mutations = (await page.evaluate(() => (window as unknown as { __mut: number }).__mut)) * perMin;
  out.scriptShare = ((after.ScriptDuration - before.ScriptDuration) / seconds) * 100;
  return out;
}

/** Signs a seeded agent in through the endpoint; null when the stand-in knows none. */
async function signIn(server: TestServer): Promise<Record<string, string> | null> {
  const tel = process.env.BENCH_TEL ?? '13800000003';
  const password = process.env.BENCH_PASSWORD ?? 'lanzhu123';
  const reply = (await post(server.endpoint, { act: 'sub_login', type: '1', title: tel, password, default_val: '{"source":"1"}' })).body;
  if (String(reply.errCode) !== '0') return null;
  return { userid: String(reply.data), rand_code: String(reply.rand_code ?? '') };
}

async function steadyState(browser: Browser, server: TestServer): Promise<void> {
  writeFileSync(path.join(OUT, 'browser', 'ref-ring.html'), ringPage());
  const agent = await signIn(server);
  const { context, page, cdp } = await phone(browser);
  try {
    if (agent) await page.addInitScript((s: Record<string, string>) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), agent);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await page.waitForSelector(HOME_CARD, { timeout: 30_000 }).catch(() => undefined);
    await page.waitForTimeout(2000);
    const home = await steady(page, cdp, STEADY_S);
    let clients: Record<string, number> | null = null;
    if (agent) {
      await page.click('#navbar_tab4');
      await page.waitForTimeout(1000);
      clients = await steady(page, cdp, STEADY_S);
    }
    const ref = await phone(browser);
    await ref.cdp.send('Performance.enable');
    await ref.page.goto(new URL('ref-ring.html', server.url).href);
    await ref.page.waitForTimeout(1000);
    const ring = await steady(ref.page, ref.cdp, STEADY_S);
    await ref.context.close();
    for (const k of METRICS) record(`steady, home tab: ${k} per min`, home[k], ring[k], k.endsWith('Duration') ? 's' : '');
    record('steady, home tab: script time share of wall time', home.scriptShare, ring.scriptShare, '%');
    record('steady, home tab: DOM mutations per min', home.mutations, null, '');
    if (clients) {
      for (const k of METRICS) record(`steady, clients tab: ${k} per min`, clients[k], ring[k], k.endsWith('Duration') ? 's' : '');
      record('steady, clients tab: script time share of wall time', clients.scriptShare, ring.scriptShare, '%');
      record('steady, clients tab: DOM mutations per min', clients.mutations, null, '');
    } else {
      record('steady, clients tab: not measured (no seeded agent could sign in)', 0, null, '');
    }
  } finally {
    await context.close();
  }
}

function bigReply(): { errCode: string; errText: string; data: Record<string, string>[] } {
  const data = Array.from({ length: LIST_SIZE }, (_, i) => ({
    id: String(i + 1),
    title: `岚筑·第${i + 1}号楼盘`,
    img: '/style/img/logo.svg',
    images: '/style/img/logo.svg',
    price: `${15000 + (i % 40) * 500}元/㎡`,
    rent: `${15000 + (i % 40) * 500}元/㎡`,
    first_pay: `首付${20 + (i % 10)}万起`,
    address: `示范区 第${(i % 90) + 1}大街 ${i + 1}号`,
    strong: '<span>地铁口</span><span>精装修</span>',
    cha: `佣金 ${1 + (i % 3)}%`,
  }));
  return { errCode: '0', errText: '', data };
}

async function listOnce(browser: Browser, server: TestServer, reference: boolean): Promise<number> {
  const { context, page } = await phone(browser);
  try {
    const body = JSON.stringify(bigReply());
    if (reference) {
      await page.goto(new URL('ref-list.html', server.url).href);
      return await page.evaluate(() => (window as unknown as { __listRun: () => Promise<number> }).__listRun());
    }
    await page.route('**/admin_1/json.php', async (route) => {
      if ((route.request().postData() ?? '').includes('act=get_house&')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      } else await route.continue();
    });
    await page.addInitScript(`
      window.__l = { replyAt: 0, rowsAt: 0 };
      const of = window.fetch;
      window.fetch = async (...a) => { const r = await of(...a); if (String(a[1] && a[1].body || '').startsWith('act=get_house&')) window.__l.replyAt = performance.now(); return r; };
      new MutationObserver(() => { if (window.__l.replyAt && !window.__l.rowsAt && document.querySelectorAll(${JSON.stringify(HOUSE_ROW)}).length >= ${LIST_SIZE}) window.__l.rowsAt = performance.now(); })
        .observe(document, { childList: true, subtree: true });
    `);
    await page.goto(server.url);
    await page.waitForTimeout(800);
    await page.click('#navbar_tab2');
    await page.waitForFunction(() => (window as unknown as { __l: { rowsAt: number } }).__l.rowsAt > 0, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const l = (window as unknown as { __l: { replyAt: number; rowsAt: number } }).__l;
      return l.rowsAt - l.replyAt;
    });
  } finally {
    await context.close();
  }
}

async function longList(browser: Browser, server: TestServer): Promise<void> {
  writeFileSync(path.join(OUT, 'browser', 'ref-list.json'), JSON.stringify(bigReply()));
  writeFileSync(path.join(OUT, 'browser', 'ref-list.html'), cloneListPage('ref-list.json', HOUSE_ROW.split('.').pop() ?? 'row'));
  const ours: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await listOnce(browser, server, false));
    ref.push(await listOnce(browser, server, true));
  }
  record(`long list: ${LIST_SIZE} rows, reply → rendered`, stat(ours), stat(ref), 'ms');
}

async function memory(browser: Browser, server: TestServer): Promise<void> {
  const { context, page, cdp } = await phone(browser);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(new URL('bench/page.html', server.url).href);
    await page.waitForTimeout(3000);
    const measure = async (): Promise<{ heap: number; nodes: number }> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const m = await metrics(cdp);
      return { heap: m.JSHeapUsedSize, nodes: m.Nodes };
    };
    const loaded = await measure();
    const pass = async (): Promise<void> => {
      const ids = await page.evaluate(() => (window as unknown as { __bench: { panels: string[] } }).__bench.panels);
      for (const id of ids) {
        if (id === 'index') continue;
        await page.evaluate((p) => (window as unknown as { __bench: { click_href: (id: string, t: string) => void } }).__bench.click_href(p, 'fade'), id);
        await page.waitForTimeout(320);
        await page.evaluate(() => (window as unknown as { __bench: { historys: () => void } }).__bench.historys());
        await page.waitForTimeout(320);
      }
    };
    await pass();
    const first = await measure();
    await pass();
    const second = await measure();
    record('memory: JS heap after load', loaded.heap / 1024 / 1024, null, 'MB');
    record('memory: DOM nodes after load', loaded.nodes, null, '');
    record('memory: heap growth of 2nd pass over all panels', ((second.heap - first.heap) / first.heap) * 100, null, '%');
    record('memory: node count change of 2nd pass', ((second.nodes - first.nodes) / first.nodes) * 100, null, '%');
  } finally {
    await context.close();
  }
}

function fmt(v: number | null, unit: string): string {
  if (v === null) return '—';
  if (unit === 'B') return `${(v / 1024).toFixed(1)} KB`;
  if (unit === 's') return `${(v * 1000).toFixed(1)} ms`;
  return `${Number.isInteger(v) ? v : v.toFixed(unit === '%' ? 2 : 1)}${unit && unit !== '' ? ' ' + unit : ''}`;
}

function print(): void {
  const table = rows.map((r) => [
    r.figure,
    fmt(r.ours, r.unit),
    fmt(r.reference, r.unit),
    r.reference ? `${(r.ours / r.reference).toFixed(2)}×` : '',
    r.spread === undefined ? '' : `±${r.spread.toFixed(0)}%`,
  ]);
  const head = ['figure', 'ours', 'reference', 'ratio', 'spread'];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table) console.log(line(r));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (ONLY.has('sizes')) await sizes();
  else await buildAndMeasure(BROWSER_ENV, path.join(OUT, 'browser'));
  await buildBenchPage(path.join(OUT, 'browser'));
  const server = await startTestServer({ appDir: path.join(OUT, 'browser') });
  const browser = await launchChromium();
  try {
    if (ONLY.has('cold')) await coldStarts(browser, server);
    if (ONLY.has('list')) await longList(browser, server);
    if (ONLY.has('memory')) await memory(browser, server);
    if (ONLY.has('steady')) await steadyState(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
  print();
  writeFileSync('bench/results.json', JSON.stringify({ runs: RUNS, steadySeconds: STEADY_S, rows }, null, 2) + '\n');
}

main().catch((err: unknown) => {
  console.error(`bench could not measure: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
