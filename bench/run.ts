/**
 * `npm run bench`: sizes, cold start, steady state, a long list and memory, each timing taken as a ratio
 * against a reference page measured in the same run, alternating the two (median of RUNS runs, spread
 * printed). It prints one table and writes bench/results.json; it decides nothing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { actions as allActions } from '../server/actions/index';
import { post, startTestServer, type TestServer } from '../server/testing';
import type { ActionTable } from '../server/types';
import { cloneListPage, minimalHome, minimalLongList, minimalTabs, ringPage, staticHome, type HomeContent } from './reference';
import { bareServer, load } from './load';
import { buildAndMeasure, type SizeReport } from './sizes';
import { stat, type Stat } from './stats';
import { build } from 'vite';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** Cold starts are quick and noisy; they take more runs. */
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? Math.max(RUNS, 15));
/** How far away the endpoint is on the phone: added to each of its replies. */
const ENDPOINT_MS = 150;
const STEADY_S = Number(process.env.BENCH_STEADY_S ?? 40);
const OUT = path.resolve('bench/.out');
/** What the app renders for a project card on home and a row of the project list. */
const HOME_CARD = process.env.BENCH_HOME_CARD ?? '#index_list .h_card';
const HOUSE_ROW = process.env.BENCH_HOUSE_ROW ?? '#house_list .house_row';
const LIST_SIZE = 1000;
/** Runs of each long list (a page load each, ours and the reference's). */
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 9);
/** BENCH_ONLY=sizes,cold,early,list,taps,memory,steady,server picks figures (all by default). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'sizes,cold,early,list,taps,memory,steady,server').split(','));
/** Load on the stand-in: connections at once, and seconds measured per action (after a second's warm-up). */
const CONNECTIONS = 100;
const LOAD_S = Number(process.env.BENCH_LOAD_S ?? 5);
const PHONE = { width: 360, height: 640 };

interface Row {
  figure: string;
  ours: number;
  reference: number | null;
  unit: string;
  spread?: number;
  /** The slowest of the runs, where the figure names one. */
  worst?: number;
}
const rows: Row[] = [];

function record(figure: string, ours: Stat | number, reference: Stat | number | null, unit: string): void {
  const o = typeof ours === 'number' ? ours : ours.median;
  const r = reference === null ? null : typeof reference === 'number' ? reference : reference.median;
  const spread = typeof ours === 'number' ? undefined : ours.spread;
  rows.push({ figure, ours: o, reference: r, unit, spread });
}

/** The browser-test build with the bench page beside the app's page (served for everything but the cold starts). */
const BENCH_DIR = path.join(OUT, 'bench');
const BROWSER_ENV = { CESHI: '1', Z_DEVICE: 'Android', YUMING: '', AMAP_URL: '', AMAP_PAGE_URL: '' };

async function sizes(): Promise<SizeReport[]> {
  const device = await buildAndMeasure({ ...BROWSER_ENV, CESHI: '0' }, path.join(OUT, 'device'));
  const browser = await buildAndMeasure(BROWSER_ENV, path.join(OUT, 'browser'));
  record('size: device build JS+CSS, whole app (gzip)', device.gzip, null, 'B');
  record('size: device build JS+CSS, start-up chunks (gzip)', device.startGzip, null, 'B');
  record('size: browser-test build JS+CSS, whole app (gzip)', browser.gzip, null, 'B');
  record('size: browser-test build JS+CSS, start-up chunks (gzip)', browser.startGzip, null, 'B');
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
  // Beside the app's own page, so that the app's relative addresses (style/img/…) resolve as they do there.
  const page = readFileSync(path.join(dir, 'bench', 'page.html'), 'utf8').replaceAll('"../assets/', '"./assets/');
  writeFileSync(path.join(dir, 'bench-page.html'), page);
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The cold start's end point: the first card's title painted, by element timing (its `elementtiming`
 * attribute, the app's and the reference pages' alike); where the browser has no element timing, the end of
 * the first frame after the first card is inserted.
 */
const PROBE = (selector: string) => `
  window.__b = { long: [], cardsAt: 0, insertedAt: 0, launchSeen: false, launchGoneAt: 0 };
  try { new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__b.long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true }); } catch {}
  const timed = (PerformanceObserver.supportedEntryTypes || []).includes('element');
  if (timed) {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => {
      if (!window.__b.cardsAt && e.identifier === 'first_card') window.__b.cardsAt = e.renderTime || e.startTime;
    })).observe({ type: 'element', buffered: true });
  }
  new MutationObserver(() => {
    // The launch screen gone: the end of the first frame drawn without it.
    if (!window.__b.launchSeen && document.getElementById('launch')) window.__b.launchSeen = true;
    if (window.__b.launchSeen && !window.__b.launchGoneAt && !document.getElementById('launch')) {
      window.__b.launchGoneAt = -1;
      requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => (window.__b.launchGoneAt = performance.now()); c.port2.postMessage(0); });
    }
    if (window.__b.insertedAt || !document.querySelector(${JSON.stringify(selector)})) return;
    window.__b.insertedAt = performance.now();
    if (!timed) requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => (window.__b.cardsAt = performance.now()); c.port2.postMessage(0); });
  }).observe(document, { childList: true, subtree: true });
`;

interface Cold {
  toCards: number;
  /** The later of the first card painted and the launch screen gone (the first frame drawn without it). */
  toSeen: number;
  /** The sum of every task's time over 50 ms, from navigation to a second after the cards. */
  tbt: number;
  longest: number;
  /** Tasks over 50 ms in the same span. */
  long: number;
}

/** `slow`: every request over a slow link; `phone`: the files local, only the endpoint's replies late. */
type Link = 'slow' | 'phone';

async function coldStart(browser: Browser, url: string, selector: string, link: Link): Promise<Cold> {
  const { context, page, cdp } = await phone(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (link === 'slow') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1.6e6 / 8,
        uploadThroughput: 1.6e6 / 8,
      });
    }
    await page.addInitScript(PROBE(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __b: { cardsAt: number } }).__b.cardsAt > 0, null, { timeout: 90_000 });
    await page.waitForTimeout(1000);
    await page.waitForFunction(() => {
      const b = (window as unknown as { __b: { launchSeen: boolean; launchGoneAt: number } }).__b;
      return !b.launchSeen || b.launchGoneAt > 0;
    }, null, { timeout: 30_000 });
    const b = await page.evaluate(() => (window as unknown as { __b: { long: [number, number][]; cardsAt: number; launchGoneAt: number } }).__b);
    // BENCH_DEBUG=1 prints every cold start's long tasks ([start, duration] in ms).
    if (process.env.BENCH_DEBUG) console.log(url, link, Math.round(b.cardsAt), JSON.stringify(b.long.map(([s, d]) => [Math.round(s), Math.round(d)])));
    const long = b.long.filter(([start]) => start < b.cardsAt + 1000);
    return {
      toCards: b.cardsAt,
      toSeen: Math.max(b.cardsAt, b.launchGoneAt),
      tbt: long.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...long.map(([, d]) => d)),
      long: long.filter(([, d]) => d > 50).length,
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

/** The production actions, each reply held back `ms` as if the endpoint were that far away. */
function lateActions(ms: number): ActionTable {
  return Object.fromEntries(
    Object.entries(allActions).map(([act, handler]) => [
      act,
      async (ctx: Parameters<typeof handler>[0]) => {
        const reply = await handler(ctx);
        await new Promise((resolve) => setTimeout(resolve, ms));
        return reply;
      },
    ]),
  );
}

function recordCold(name: string, ours: Cold[], ref: Cold[] | null): void {
  const pick = (list: Cold[], k: keyof Cold): Stat => stat(list.map((c) => c[k]));
  record(`${name}: navigation → first home card painted`, pick(ours, 'toCards'), ref && pick(ref, 'toCards'), 'ms');
  record(`${name}: navigation → first card seen (painted and the launch screen gone; for information)`, pick(ours, 'toSeen'), ref && pick(ref, 'toSeen'), 'ms');
  record(`${name}: tasks > 50 ms`, pick(ours, 'long'), ref && pick(ref, 'long'), '');
  record(`${name}: total blocking time`, pick(ours, 'tbt'), ref && pick(ref, 'tbt'), 'ms');
  record(`${name}: longest task`, pick(ours, 'longest'), ref && pick(ref, 'longest'), 'ms');
}

/**
 * Cold starts, each against the minimal page measured the same way in the same run, alternating: the
 * device build on a phone (its files local, started by `deviceready`, the endpoint ENDPOINT_MS away) and
 * the browser-test build over a slow link; the static page over the slow link is the floor.
 */
async function coldStarts(browser: Browser, server: TestServer): Promise<void> {
  const cls = HOME_CARD.split('.').pop() ?? 'house_card';
  const deviceDir = path.join(OUT, 'device');
  const browserDir = path.join(OUT, 'browser');
  writeFileSync(path.join(browserDir, 'ref-home.html'), staticHome(await homeContent(server), cls));
  writeFileSync(path.join(browserDir, 'ref-minimal.html'), minimalHome(BROWSER_ENV.Z_DEVICE, '1.1'));
  writeFileSync(path.join(deviceDir, 'ref-minimal.html'), minimalHome(BROWSER_ENV.Z_DEVICE, '1.1'));
  const far = await startTestServer({ appDir: deviceDir, actions: lateActions(ENDPOINT_MS) });
  const near = await startTestServer({ appDir: browserDir });
  const runs = { phone: [] as Cold[], phoneRef: [] as Cold[], slow: [] as Cold[], slowRef: [] as Cold[], floor: [] as Cold[] };
  try {
    for (let i = 0; i < COLD_RUNS; i++) {
      runs.phone.push(await coldStart(browser, far.url, HOME_CARD, 'phone'));
      runs.phoneRef.push(await coldStart(browser, new URL('ref-minimal.html', far.url).href, HOME_CARD, 'phone'));
      runs.slow.push(await coldStart(browser, near.url, HOME_CARD, 'slow'));
      runs.slowRef.push(await coldStart(browser, new URL('ref-minimal.html', near.url).href, HOME_CARD, 'slow'));
      runs.floor.push(await coldStart(browser, new URL('ref-home.html', near.url).href, `.${cls}`, 'slow'));
    }
  } finally {
    await far.close();
    await near.close();
  }
  recordCold(`cold start, phone (device build, CPU 4×, endpoint ${ENDPOINT_MS} ms away)`, runs.phone, runs.phoneRef);
  recordCold('cold start, slow link (browser build, CPU 4×, 150 ms, 1.6 Mbps)', runs.slow, runs.slowRef);
  record('cold start, slow link: static page (floor)', stat(runs.floor.map((c) => c.toCards)), null, 'ms');
}

/**
 * The stand-in under load: requests per second and p99 latency of each read action and of a write
 * (`sub_kehu`, a client reported with a new number each request), against a bare node:http server
 * answering that action's own reply text (the same bytes) as a fixed reply, measured one after the other in
 * the same run, the load from autocannon in a process of its own.
 */
async function standIn(server: TestServer): Promise<void> {
  const agent = await signIn(server);
  const where = JSON.stringify({ city_id: '', source: '1' });
  const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
  const cases: [string, string, boolean][] = [
    ['get_house_index', form({ act: 'get_house_index', class_1: '', class_2: '', class_3: '', key: '', default_val: where }), false],
    ['get_house', form({ act: 'get_house', class_1: '', class_2: '', class_3: '', class_4: '', key: '', default_val: where }), false],
  ];
  if (agent) {
    const signedIn = JSON.stringify({ ...agent, city_id: '', source: '1' });
    cases.push(['get_me, signed in', form({ act: 'get_me', default_val: signedIn }), false]);
    const house = (await post(server.endpoint, { act: 'get_house_index', class_1: '', class_2: '', class_3: '', key: '', default_val: where })).body;
    const first = Array.isArray(house.data) ? String((house.data[0] as { id?: unknown } | undefined)?.id ?? '') : '';
    const write = form({ act: 'sub_kehu', default_val: signedIn, house_id: first, types: '1', tel: 'TEL', title: '压测客户', note: '周六上午' });
    cases.push(['write sub_kehu, a new client each request', write.replace('tel=TEL', 'tel={tel}'), true]);
  }
  const stored = (): number => (server.db.prepare('SELECT count(*) AS n FROM client').get() as { n: number }).n;
  for (const [name, body, fresh] of cases) {
    const reply = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: body.replace('{tel}', '13700000000'),
    }).then((r) => r.text());
    if (fresh && !reply.includes('"errCode":"0"')) {
      record(`stand-in: ${name} not measured (refused: ${reply.slice(0, 80)})`, 0, null, '');
      continue;
    }
    const bare = await bareServer(reply);
    try {
      const floor = await load(bare.url, body, CONNECTIONS, LOAD_S * 1000, fresh);
      const before = stored();
      const r = await load(server.endpoint, body, CONNECTIONS, LOAD_S * 1000, fresh);
      const label = `stand-in, ${CONNECTIONS} connections: ${name} (reply ${(Buffer.byteLength(reply) / 1024).toFixed(1)} KB) vs bare node:http, same reply`;
      record(`${label} — requests/s`, r.perSecond, floor.perSecond, '/s');
      record(`${label} — p99 latency`, r.p99, floor.p99, 'ms');
      if (r.errors > 0) record(`stand-in, ${CONNECTIONS} connections: ${name} — failed requests`, r.errors, null, '');
      // Every write answered in the warm-up and the measured seconds is a stored client: none refused, none lost.
      if (fresh) record(`stand-in: ${name} — clients stored over the warm-up and the measured seconds`, stored() - before, null, '');
    } finally {
      await bare.close();
    }
  }
  if (!agent) record('stand-in: get_me and sub_kehu not measured (no seeded agent could sign in)', 0, null, '');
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
  writeFileSync(path.join(BENCH_DIR, 'ref-ring.html'), ringPage());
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
    residential_type: '住宅',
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
  writeFileSync(path.join(BENCH_DIR, 'ref-list.json'), JSON.stringify(bigReply()));
  writeFileSync(path.join(BENCH_DIR, 'ref-list.html'), cloneListPage('ref-list.json', HOUSE_ROW.split('.').pop() ?? 'row'));
  const ours: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    ours.push(await listOnce(browser, server, false));
    ref.push(await listOnce(browser, server, true));
  }
  record(`long list: ${LIST_SIZE} rows, reply → rendered`, stat(ours), stat(ref), 'ms');
}

/** Reply → the frame drawn with all 1,000 home cards, and the longest task in that span, on one page. */
const HOME_LIST_PROBE = `
  window.__hl = { armed: false, replyAt: 0, allAt: 0, frameAt: 0, long: [] };
  try { new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__hl.long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true }); } catch {}
  const of = window.fetch;
  window.fetch = async (...a) => {
    const r = await of(...a);
    if (window.__hl.armed && !window.__hl.replyAt && String(a[1] && a[1].body || '').startsWith('act=get_house_index')) window.__hl.replyAt = performance.now();
    return r;
  };
  const cards = document.getElementsByClassName('h_card');
  new MutationObserver(() => {
    const l = window.__hl;
    if (!l.replyAt || l.allAt || cards.length < ${LIST_SIZE}) return;
    l.allAt = performance.now();
    requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => (l.frameAt = performance.now()); c.port2.postMessage(0); });
  }).observe(document, { childList: true, subtree: true });
`;

interface HomeListRun {
  toFrame: number;
  longest: number;
}

/** One home list of LIST_SIZE projects at CPU 4×: the app's (loaded again once the app has settled) or the minimal page's. */
async function homeListOnce(browser: Browser, server: TestServer, reference: boolean): Promise<HomeListRun> {
  const { context, page, cdp } = await phone(browser);
  try {
    const body = JSON.stringify(bigReply());
    let big = reference;
    await page.route('**/admin_1/json.php', async (route) => {
      if (big && (route.request().postData() ?? '').startsWith('act=get_house_index')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      } else await route.continue();
    });
    await page.addInitScript(HOME_LIST_PROBE);
    if (reference) {
      await page.goto(new URL('ref-home-list.html', server.url).href);
      await page.waitForFunction(() => document.readyState === 'complete');
    } else {
      await page.goto(new URL('bench-page.html', server.url).href);
      await page.waitForFunction(() => !!(window as unknown as { __bench?: unknown }).__bench);
      await page.waitForSelector(HOME_CARD, { timeout: 30_000 });
      // The start-up's later work (the other screens' chunk, the idle pictures) done before the list loads again.
      await page.waitForTimeout(1500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    big = true;
    await page.evaluate(() => {
      const w = window as unknown as { __hl: { armed: boolean }; __homeList?: () => Promise<void>; __bench?: { reloadHome: () => Promise<void> } };
      w.__hl.armed = true;
      void (w.__homeList ? w.__homeList() : w.__bench?.reloadHome());
    });
    await page.waitForFunction(() => (window as unknown as { __hl: { frameAt: number } }).__hl.frameAt > 0, null, { timeout: 60_000 });
    const l = await page.evaluate(() => (window as unknown as { __hl: { replyAt: number; frameAt: number; long: [number, number][] } }).__hl);
    const inSpan = l.long.filter(([s, d]) => s + d > l.replyAt && s < l.frameAt);
    return { toFrame: l.frameAt - l.replyAt, longest: Math.max(0, ...inSpan.map(([, d]) => d)) };
  } finally {
    await context.close();
  }
}

/** The home list of LIST_SIZE projects against the minimal page drawing the same cards in one innerHTML, alternating. */
async function homeLongList(browser: Browser, server: TestServer): Promise<void> {
  writeFileSync(path.join(BENCH_DIR, 'ref-home-list.html'), minimalLongList());
  const ours: HomeListRun[] = [];
  const ref: HomeListRun[] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    ours.push(await homeListOnce(browser, server, false));
    ref.push(await homeListOnce(browser, server, true));
  }
  const name = `home list of ${LIST_SIZE} projects (CPU 4×) vs a minimal page, one innerHTML`;
  record(`${name}: reply → frame with all cards drawn`, stat(ours.map((r) => r.toFrame)), stat(ref.map((r) => r.toFrame)), 'ms');
  rows[rows.length - 1].worst = Math.max(...ours.map((r) => r.toFrame));
  record(`${name}: longest task in that span`, stat(ours.map((r) => r.longest)), stat(ref.map((r) => r.longest)), 'ms');
  rows[rows.length - 1].worst = Math.max(...ours.map((r) => r.longest));
}

interface BenchHandle {
  panels: string[];
  click_href: (id: string, t: string) => Promise<void>;
  historys: () => Promise<void>;
  currentPanel: () => string;
  isTransitionRunning: () => boolean;
  reloadHome: () => Promise<void>;
  screenBuilt: (panel: string) => Promise<unknown>;
  builtScreens: () => string[];
}
/** In page functions, which run in the page: `(window as unknown as Benched).__bench`. */
type Benched = { __bench: BenchHandle };

/** The bench page signed in as a seeded agent (when one can sign in), home cards drawn. */
async function benchPage(browser: Browser, server: TestServer, agent: Record<string, string> | null, clock: boolean) {
  const p = await phone(browser);
  if (agent) await p.page.addInitScript((a: Record<string, string>) => Object.entries(a).forEach(([k, v]) => localStorage.setItem(k, v)), agent);
  if (clock) await p.page.clock.install();
  await p.page.goto(new URL('bench-page.html', server.url).href);
  await p.page.waitForSelector(HOME_CARD, { timeout: 30_000 }).catch(() => undefined);
  return p;
}

/** What a tap opens: the tabs and the home tiles, by the control tapped. */
const TAPS: { name: string; selector: string; back: 'tab' | 'history' }[] = [
  { name: 'tab 楼盘', selector: '#navbar_tab2', back: 'tab' },
  { name: 'tab 抵账', selector: '#navbar_tab3', back: 'tab' },
  { name: 'tab 客户', selector: '#navbar_tab4', back: 'tab' },
  { name: 'tab 我的', selector: '#navbar_tab5', back: 'tab' },
  ...['新房代理', '抵账∙独代', '金融产品', '动态信息', '报备带看', '成交实况', '佣金查询', '录入房源'].map((label) => ({
    name: `tile ${label}`,
    selector: `.index_tile:has-text("${label}")`,
    back: 'history' as const,
  })),
];
const TAP_PROBE = `(() => {
  const w = window;
  w.__tap = { t0: 0, at: 0, panel: '' };
  const before = w.__bench.currentPanel();
  document.addEventListener('pointerdown', (e) => {
    w.__tap.t0 = e.timeStamp;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w.__tap.at = performance.now());
    const check = () => {
      if (w.__bench.currentPanel() !== before) {
        w.__tap.panel = w.__bench.currentPanel();
        channel.port2.postMessage(0);
      } else if (performance.now() - w.__tap.t0 < 10000) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5);

/**
 * Tap to screen at CPU 4×: from the tap's first touch to the first frame drawn with the new panel (a
 * message posted from the frame's animation callback runs once that frame's rendering is done).
 */
async function tapToScreen(browser: Browser, server: TestServer, agent: Record<string, string> | null): Promise<void> {
  const { context, page, cdp } = await benchPage(browser, server, agent, false);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForFunction(() => document.readyState === 'complete' && !!(window as unknown as { __bench?: unknown }).__bench);
    await page.waitForTimeout(2000);
    // BENCH_DEBUG=1 prints the screens built (their code fetched and mounted) when the taps begin.
    if (process.env.BENCH_DEBUG) console.log('built before the taps:', await page.evaluate(() => (window as unknown as Benched).__bench.builtScreens()));
    const home = async (): Promise<void> => {
      await page.waitForFunction(() => !(window as unknown as Benched).__bench.isTransitionRunning());
      if (await page.evaluate(() => (window as unknown as Benched).__bench.currentPanel() === 'index')) return;
      await page.evaluate(() => (window as unknown as Benched).__bench.historys());
      await page.waitForFunction(() => !(window as unknown as Benched).__bench.isTransitionRunning());
      if (await page.evaluate(() => (window as unknown as Benched).__bench.currentPanel() !== 'index')) await page.click('#navbar_tab1');
      await page.waitForFunction(() => (window as unknown as Benched).__bench.currentPanel() === 'index' && !(window as unknown as Benched).__bench.isTransitionRunning());
    };
    let worst = 0;
    let worstName = '';
    /** Each control's first tap: for a screen not built yet, its first opening. */
    const firsts: number[] = [];
    for (const tap of TAPS) {
      const times: number[] = [];
      let opened = '';
      for (let i = 0; i < TAP_RUNS; i++) {
        await home();
        // A string, not a function: named functions inside a serialized function would need the bundler's helpers.
        await page.evaluate(TAP_PROBE);
        await page.tap(tap.selector);
        const got = await page
          .waitForFunction(() => (window as unknown as { __tap: { at: number } }).__tap.at > 0, null, { timeout: 12_000 })
          .then(() => true)
          .catch(() => false);
        if (!got) break;
        const t = await page.evaluate(() => (window as unknown as { __tap: { t0: number; at: number; panel: string } }).__tap);
        times.push(t.at - t.t0);
        opened = t.panel;
      }
      if (times.length === 0) {
        record(`tap → first frame, ${tap.name}: opens no screen for this agent`, 0, null, '');
        continue;
      }
      firsts.push(times[0]);
      const st = stat(times);
      const max = Math.max(...times);
      record(`tap → first frame, ${tap.name} (${opened})`, st, null, 'ms');
      rows[rows.length - 1].worst = max;
      if (max > worst) [worst, worstName] = [max, `${tap.name} (${opened})`];
    }
    record(`tap → first frame, worst of every tap: ${worstName}`, worst, null, 'ms');
    record('tap → first frame, each control\'s first tap (first openings): median', stat(firsts), null, 'ms');
    rows[rows.length - 1].worst = Math.max(...firsts);
  } finally {
    await context.close();
  }
}

/**
 * The early tap, installed before the page's own scripts: the first touch's time, then the end of the first
 * frame drawn with another panel than the one shown at the touch (`__bench.currentPanel()`).
 */
const EARLY_TAP_PROBE = `
  window.__tap = { t0: 0, at: 0, panel: '' };
  document.addEventListener('pointerdown', (e) => {
    const w = window;
    const before = w.__bench ? w.__bench.currentPanel() : '';
    w.__tap.t0 = e.timeStamp;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w.__tap.at = performance.now());
    const check = () => {
      if (w.__bench && w.__bench.currentPanel() !== before) {
        w.__tap.panel = w.__bench.currentPanel();
        channel.port2.postMessage(0);
      } else if (performance.now() - w.__tap.t0 < 10000) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
`;
const EARLY_TAPS: [string, string][] = [
  ['tab 楼盘', '#navbar_tab2'],
  ['tile 新房代理', '.index_tile:has-text("新房代理")'],
];
/** The tap's time after the first card painted. */
const EARLY_TAP_MS = 100;

interface EarlyTap {
  /** Tap → the first frame drawn with the other panel; 0 for a run without a tap. */
  toFrame: number;
  /** The touch's time after the first card painted. */
  after: number;
  /** The first card painted, from navigation. */
  cardsAt: number;
  /** The control's centre, once the page has settled. */
  x: number;
  y: number;
}

/**
 * One cold start at CPU 4× (the endpoint ENDPOINT_MS away). With `tapAt` (ms from navigation), the control
 * is touched then by the browser's input (CDP touch events, not an action that waits on the page), so a
 * page busy at that moment delays the tap's handling, not the touch; without, the run only finds when the
 * first card is painted and where the control is.
 */
async function earlyTapOnce(browser: Browser, url: string, selector: string, tap: { at: number; x: number; y: number } | null): Promise<EarlyTap | null> {
  const { context, page, cdp } = await phone(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(PROBE(HOME_CARD));
    await page.addInitScript(EARLY_TAP_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    if (tap) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, origin + tap.at - Date.now())));
      const point = [{ x: tap.x, y: tap.y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.waitForFunction(() => (window as unknown as { __b: { cardsAt: number } }).__b.cardsAt > 0, null, { timeout: 60_000 });
    if (tap) {
      const got = await page
        .waitForFunction(() => (window as unknown as { __tap: { at: number } }).__tap.at > 0, null, { timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
      if (!got) return null;
    }
    const t = await page.evaluate(() => {
      const w = window as unknown as { __tap: { t0: number; at: number }; __b: { cardsAt: number } };
      return { toFrame: w.__tap.at - w.__tap.t0, after: w.__tap.t0 - w.__b.cardsAt, cardsAt: w.__b.cardsAt };
    });
    const box = tap ? null : await page.locator(selector).first().boundingBox({ timeout: 10_000 });
    return { ...t, x: box ? box.x + box.width / 2 : (tap?.x ?? 0), y: box ? box.y + box.height / 2 : (tap?.y ?? 0) };
  } finally {
    await context.close();
  }
}

/**
 * A tab and a tile tapped EARLY_TAP_MS after the first card painted, on a cold start of the bench page (the
 * browser-test build, the endpoint ENDPOINT_MS away, CPU 4×), against the minimal page with a tab bar
 * (`minimalTabs`) started and tapped the same way, alternating.
 */
async function earlyTaps(browser: Browser): Promise<void> {
  writeFileSync(path.join(BENCH_DIR, 'ref-tabs.html'), minimalTabs(BROWSER_ENV.Z_DEVICE, '1.1'));
  const far = await startTestServer({ appDir: BENCH_DIR, actions: lateActions(ENDPOINT_MS) });
  try {
    for (const [name, selector] of EARLY_TAPS) {
      const ours: EarlyTap[] = [];
      const ref: EarlyTap[] = [];
      const pages: [string, EarlyTap[]][] = [
        [new URL('bench-page.html', far.url).href, ours],
        [new URL('ref-tabs.html', far.url).href, ref],
      ];
      // A run untapped first: when the first card comes and where the control is; then each tap is aimed at
      // EARLY_TAP_MS after the median first card of the runs so far.
      const seen = new Map<string, EarlyTap[]>();
      for (const [url] of pages) {
        const first = await earlyTapOnce(browser, url, selector, null);
        seen.set(url, first ? [first] : []);
      }
      for (let i = 0; i < TAP_RUNS; i++) {
        for (const [url, out] of pages) {
          const before = seen.get(url) ?? [];
          if (before.length === 0) continue;
          const at = stat(before.map((r) => r.cardsAt)).median + EARLY_TAP_MS;
          const r = await earlyTapOnce(browser, url, selector, { at, x: before[0].x, y: before[0].y });
          if (r) {
            out.push(r);
            before.push(r);
          }
        }
      }
      if (ours.length === 0 || ref.length === 0) {
        record(`early tap, ${name}: no panel opened (ours ${ours.length}, minimal page ${ref.length} of ${TAP_RUNS})`, 0, null, '');
        continue;
      }
      const label = `early tap ${EARLY_TAP_MS} ms after the first card (CPU 4×, endpoint ${ENDPOINT_MS} ms away), ${name}: tap → first frame vs the minimal page with a tab bar`;
      record(label, stat(ours.map((t) => t.toFrame)), stat(ref.map((t) => t.toFrame)), 'ms');
      rows[rows.length - 1].worst = Math.max(...ours.map((t) => t.toFrame));
      record(`early tap, ${name}: the touch's time after the first card painted`, stat(ours.map((t) => t.after)), stat(ref.map((t) => t.after)), 'ms');
    }
  } finally {
    await far.close();
  }
}

/** The long session's detail openings: a tab, then the first rows of its list, each opened and left. */
const DETAIL_ROWS: [string, string][] = [
  ['#navbar_tab1', HOME_CARD],
  ['#navbar_tab2', HOUSE_ROW],
  ['#navbar_tab3', process.env.BENCH_SALE_ROW ?? '#sale_list .sale_row'],
];
const DETAILS_PER_LIST = 3;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The JS heap as a heap snapshot finds it alive, in three parts: the engine's compiled code (bytecode,
 * machine code, type feedback), the engine's own caches held from its root list (the number-to-text cache
 * alone is 64 KB once the engine enlarges it, and a collection may shrink it again) and everything else (the
 * page's objects, strings, closures and the like). Native (C++) parts of DOM objects are left out, as they are
 * from the used JS heap; DOM nodes are counted apart.
 */
async function heapParts(cdp: CDPSession): Promise<{ code: number; caches: number; data: number }> {
  let text = '';
  const chunk = (e: { chunk: string }): void => void (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  }
  const snap = JSON.parse(text) as HeapSnapshot;
  const { node_fields: fields, node_types, edge_fields: edgeFields, edge_types } = snap.snapshot.meta;
  const types = node_types[0];
  const [code, native, synthetic] = ['code', 'native', 'synthetic'].map((t) => types.indexOf(t));
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f));
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const named = new Set(['context', 'property', 'internal', 'shortcut'].map((t) => edge_types[0].indexOf(t)));
  const parts = { code: 0, caches: 0, data: 0 };
  let edge = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = snap.nodes[i + type];
    const edges = snap.nodes[i + edgeCount] * edgeFields.length;
    if (t === synthetic && snap.strings[snap.nodes[i + name]] === '(Strong root list)') {
      for (let e = edge; e < edge + edges; e += edgeFields.length) {
        const label = named.has(snap.edges[e + edgeType]) ? snap.strings[snap.edges[e + edgeName]] : '';
        const to = snap.edges[e + edgeTo];
        if (label.endsWith('_cache') && snap.nodes[to + type] !== code) parts.caches += snap.nodes[to + size];
      }
    }
    edge += edges;
    if (t === code) parts.code += snap.nodes[i + size];
    else if (t !== native && t !== synthetic) parts.data += snap.nodes[i + size];
  }
  parts.data -= parts.caches;
  return parts;
}

/**
 * A long session on the page's own clock: heap, DOM nodes and listeners after load, after 10 minutes of the
 * timers running (the clock run ahead in 10-second steps, replies let in between) and after opening every
 * panel ten times more (and the first rows of the home, project and debt lists, each a detail screen with its
 * requests), each against the figures after load. The heap's compiled code (the engine compiles and
 * optimizes functions as they get hot, the page's clock's among them, up to the size of the code that runs)
 * and the engine's own caches are given apart from the JS objects, which are what the session keeps.
 */
async function longSession(browser: Browser, server: TestServer, agent: Record<string, string> | null): Promise<void> {
  const { context, page, cdp } = await benchPage(browser, server, agent, true);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.waitForFunction(() => document.readyState === 'complete' && !!(window as unknown as { __bench?: unknown }).__bench);
    await page.clock.runFor(3000);
    await page.waitForTimeout(300);
    const measure = async (): Promise<{ heap: number; code: number; caches: number; data: number; nodes: number; listeners: number }> => {
      // One forced collection can leave DOM nodes whose wrappers it only just let go (a detail screen's
      // old rows: a third of the nodes): collect until neither the heap nor the nodes get any fewer.
      let m = await metrics(cdp);
      for (let i = 0; i < 6; i++) {
        await cdp.send('HeapProfiler.collectGarbage');
        const next = await metrics(cdp);
        const settled = next.Nodes >= m.Nodes && next.JSHeapUsedSize >= m.JSHeapUsedSize;
        m = next;
        if (settled && i > 0) break;
      }
      return { heap: m.JSHeapUsedSize, ...(await heapParts(cdp)), nodes: m.Nodes, listeners: m.JSEventListeners };
    };
    const pass = async (): Promise<void> => {
      const ids = await page.evaluate(() => (window as unknown as Benched).__bench.panels);
      for (const id of ids) {
        if (id === 'index') continue;
        // The screen's code first, as a tap's opener waits for it: it comes in real time, not on the page's
        // clock, and a panel that opened only after the step back would leave the pass on the wrong panel.
        await page.evaluate((p) => (window as unknown as Benched).__bench.screenBuilt(p).then(() => undefined), id);
        await page.evaluate((p) => void (window as unknown as Benched).__bench.click_href(p, 'fade'), id);
        await page.clock.runFor(300);
        await page.evaluate(() => void (window as unknown as Benched).__bench.historys());
        await page.clock.runFor(300);
      }
      // The detail screens as an agent opens them, with their requests: rows of the lists tapped.
      for (const [tab, row] of DETAIL_ROWS) {
        await page.click(tab);
        await page.clock.runFor(800);
        const rows = Math.min(DETAILS_PER_LIST, await page.locator(row).count());
        for (let i = 0; i < rows; i++) {
          await page.locator(row).nth(i).evaluate((el) => (el as HTMLElement).click());
          await page.clock.runFor(800);
          await page.waitForTimeout(20);
          await page.clock.runFor(300);
          await page.evaluate(() => void (window as unknown as Benched).__bench.historys());
          await page.clock.runFor(600);
        }
      }
      await page.click('#navbar_tab1');
      await page.clock.runFor(800);
    };
    // Replies still on their way (real time) and the timers they start (the page's clock) are let finish, so
    // that no figure catches a request in flight.
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 3; i++) {
        await page.waitForTimeout(200);
        await page.clock.runFor(1000);
      }
    };
    // One pass first, so that what is built on a screen's first opening counts as loaded.
    await pass();
    await settle();
    const loaded = await measure();
    for (let s = 0; s < 600; s += 10) {
      await page.clock.runFor(10_000);
      await page.waitForTimeout(20);
    }
    await settle();
    const timers = await measure();
    for (let i = 0; i < 10; i++) await pass();
    await settle();
    const panels = await measure();
    const growth = (a: number, b: number): number => ((b - a) / a) * 100;
    const mb = (b: number): number => b / 1024 / 1024;
    record('memory: JS heap after load (every panel opened once)', mb(loaded.heap), null, 'MB');
    record('memory: JS objects after load (heap snapshot, without the engine\'s code and caches)', mb(loaded.data), null, 'MB');
    record('memory: compiled code after load (heap snapshot)', mb(loaded.code), null, 'MB');
    record('memory: engine caches after load (heap snapshot)', loaded.caches, null, 'B');
    record('memory: DOM nodes after load', loaded.nodes, null, '');
    record('memory: event listeners after load', loaded.listeners, null, '');
    for (const [when, m] of [
      ['after 10 min of timers', timers],
      ['after every panel opened 10 times more', panels],
    ] as const) {
      record(`memory: JS object growth ${when}`, growth(loaded.data, m.data), null, '%');
      record(`memory: whole heap growth ${when}`, growth(loaded.heap, m.heap), null, '%');
      record(`memory: compiled code added ${when}`, m.code - loaded.code, null, 'B');
      record(`memory: engine caches added ${when}`, m.caches - loaded.caches, null, 'B');
      record(`memory: DOM node growth ${when}`, growth(loaded.nodes, m.nodes), null, '%');
      record(`memory: event listener growth ${when}`, growth(loaded.listeners, m.listeners), null, '%');
    }
  } finally {
    await context.close();
  }
}

function fmt(v: number | null, unit: string): string {
  if (v === null) return '—';
  if (unit === 'B') return `${(v / 1024).toFixed(1)} KB`;
  if (unit === 's') return `${(v * 1000).toFixed(1)} ms`;
  if (unit === '/s') return `${Math.round(v)} /s`;
  return `${Number.isInteger(v) ? v : v.toFixed(unit === '%' ? 2 : 1)}${unit && unit !== '' ? ' ' + unit : ''}`;
}

function print(): void {
  const table = rows.map((r) => [
    r.figure,
    fmt(r.ours, r.unit),
    fmt(r.reference, r.unit),
    r.reference ? `${(r.ours / r.reference).toFixed(2)}×` : '',
    r.spread === undefined ? '' : `±${r.spread.toFixed(0)}%`,
    r.worst === undefined ? '' : fmt(r.worst, r.unit),
  ]);
  const head = ['figure', 'ours', 'reference', 'ratio', 'spread', 'worst'];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table) console.log(line(r));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (ONLY.has('sizes')) await sizes();
  else {
    await buildAndMeasure({ ...BROWSER_ENV, CESHI: '0' }, path.join(OUT, 'device'));
    await buildAndMeasure(BROWSER_ENV, path.join(OUT, 'browser'));
  }
  // The bench page is built with the app's page in a folder of its own: built together they share chunks,
  // so the page measured cold is the browser-test build alone.
  await buildBenchPage(BENCH_DIR);
  const server = await startTestServer({ appDir: BENCH_DIR });
  const browser = await launchChromium();
  try {
    if (ONLY.has('cold')) await coldStarts(browser, server);
    if (ONLY.has('early')) await earlyTaps(browser);
    if (ONLY.has('list')) {
      await homeLongList(browser, server);
      await longList(browser, server);
    }
    const agent = ONLY.has('taps') || ONLY.has('memory') ? await signIn(server) : null;
    if (ONLY.has('taps')) await tapToScreen(browser, server, agent);
    if (ONLY.has('memory')) await longSession(browser, server, agent);
    if (ONLY.has('steady')) await steadyState(browser, server);
    if (ONLY.has('server')) await standIn(server);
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
