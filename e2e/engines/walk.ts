/*
 * Drives the app through one Engine, from the home page to the tax calculator, and checks at each
 * step what the page shows. The steps share one page and, after sign-in, one session, so their
 * order matters: each starts from the panel the one before left open. The id of the report made on
 * the way is kept for the tracking step. Functions handed to evaluate or waitIn run in the page as
 * source text, so they take what they need as arguments and answer plain JSON values. The sales
 * office's part is played directly on the server's database.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { agentRegistrations } from '../../server/db/push';
import { confirmViewing, viewingCode } from '../../server/domain/clients';
import type { TestServer } from '../../server/testing';
import { panel, problems, tap, textOf, type, WAIT_MS, waitIn, type Engine } from './engine';

/** Set ENGINE_SHOTS to a folder to keep a screenshot of every step of the walk. */
const SHOTS = process.env.ENGINE_SHOTS;

/** Text rectangles of the boxes that leave the box, per box; none when every line wraps inside its box. */
function overflowing(selector: string): string[] {
  const out: string[] = [];
  for (const box of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    // A box inside a display:none panel has no offsetParent. Such boxes and empty ones are
    // skipped, so a selector that matches nothing visible answers an empty list, just as a clean
    // layout does; callers must first wait for the content.
    if (!box.offsetParent || !box.textContent?.trim()) continue;
    const edge = box.getBoundingClientRect();
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a rectangle for each line of the text, so one long line is found even when
      // the others fit.
      for (const r of Array.from(range.getClientRects())) {
        // Only the left and right edges count, with one pixel allowed for fractional layout: in a
        // box spanning 16–344, a line ending at 344.6 passes and one ending at 346 is reported.
        if (r.width > 0 && (r.left < edge.left - 1 || r.right > edge.right + 1)) {
          out.push(`${box.id || box.className}: "${(node.textContent ?? '').trim().slice(0, 20)}…" ${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(edge.left)}–${Math.round(edge.right)}`);
        }
      }
    }
  }
  return out;
}

/** Line breaks inside a number or a Latin word ("…2/0…"), per box: a line that starts where the one before ran on. */
function brokenWords(selector: string): string[] {
  const out: string[] = [];
  // Only ASCII digits and letters count, since a line may properly break between two Chinese
  // characters.
  const word = /[0-9A-Za-z]/;
  for (const box of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    if (!box.offsetParent) continue;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const range = document.createRange();
      // Starts afresh for each text node, so a break that falls exactly between two nodes is not
      // reported.
      let top: number | null = null;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        // Collapsed white space may have no rectangle; skipping it keeps the top of the last
        // character that was drawn.
        if (!r) continue;
        // Both neighbours must be word characters and the second must sit more than two pixels
        // lower. With "12" at top 100 and "0" at top 122, "120" is reported as "12/0"; in "12 0"
        // the character before the "0" is a space, so that break passes.
        if (top !== null && r.top > top + 2 && i > 0 && word.test(text[i - 1]) && word.test(text[i])) {
          out.push(`${box.id || box.className}: "${text.slice(Math.max(0, i - 8), i)}/${text.slice(i, i + 8)}"`);
        }
        // Moves on with every drawn character; if it stayed at the first line, each later letter
        // of the second line would be reported too.
        top = r.top;
      }
    }
  }
  return out;
}

/** The shown detail page's rich text: some, and none of it past its box. */
async function richTextFits(engine: Engine, detail: string): Promise<void> {
  // This wait has to come first: both checks below answer an empty list for text that is hidden or
  // not filled in yet, and would pass without having measured anything.
  await waitIn(engine, `rich text of ${detail}`, (id) => Array.from(document.querySelectorAll(`#${id} .dt_rich`)).some((e) => (e.textContent ?? '').trim().length > 20), detail);
  expect(await engine.evaluate(overflowing, `#${detail} .dt_rich`), `${detail}: text past its box`).toEqual([]);
  expect(await engine.evaluate(brokenWords, `#${detail} .dt_rich`), `${detail}: a number or word broken across lines`).toEqual([]);
}

/**
 * The caller names the destination because it depends on the way in: the report list, for one,
 * goes back to the project it was opened from.
 */
async function back(engine: Engine, from: string, to: string): Promise<void> {
  await tap(engine, `#${from}_back`);
  await panel(engine, to);
}

/**
 * The panel is a parameter because one tab can lead to different places: tab 5 opens login1 before
 * sign-in and me after it.
 */
async function tab(engine: Engine, n: number, to: string): Promise<void> {
  await tap(engine, `#navbar_tab${n}`);
  await panel(engine, to);
}

/**
 * Waits for the toast to vanish as well, or the next check could read this one's text instead of
 * its own.
 */
async function toast(engine: Engine, text: string): Promise<void> {
  expect(await textOf(engine, '.toast')).toBe(text);
  await waitIn(engine, 'the toast to go', () => !document.querySelector('.toast'));
}

/** Taps a photo slot, takes the simulated device's camera picture and waits for the upload in the slot. */
async function photo(engine: Engine, list: string): Promise<void> {
  await tap(engine, `#${list} .rz_slot:nth-child(1)`);
  await waitIn(engine, 'the photo sheet', () => !!document.querySelector('#photo_sheet.on'));
  await tap(engine, '#photo_camera');
  // Only an address under /files/uploads/ counts, so a picture shown from anywhere else does not
  // end the wait. While the slot has no image the chain gives undefined, and polling goes on.
  await waitIn(engine, 'the uploaded photo', (l) => document.querySelector(`#${l} .rz_slot img`)?.getAttribute('src')?.includes('/files/uploads/'), list);
  await waitIn(engine, 'the toast to go', () => !document.querySelector('.toast'));
}

/**
 * One walk through the app as an agent would take it, in an engine of its own: home, the four other
 * tabs, a project and a listing, sign-in, a report with its viewing QR and tracking card, the commission
 * screen, a new bank card and the tax calculator. Each step checks what the screen shows; any page error,
 * rejected promise, failed resource, console error or policy report on the way fails the walk.
 */
export async function walk(engine: Engine, server: TestServer, viewport: { width: number; height: number }, tel: string): Promise<void> {
  // Counts the kept screenshots across all steps, so their file names sort in walking order: 01
  // for home, 02 for project.
  let shot = 0;
  const step = async (name: string, body: () => Promise<void>): Promise<void> => {
    try {
      await body();
      // The probe's list grows for as long as the page stays loaded, so a problem is charged to
      // the first step that ends after it. The check also fails if the probe did not run, as
      // problems then answers a message instead of an empty list.
      expect(await problems(engine), `page problems by the end of "${name}"`).toEqual([]);
    } catch (err) {
      // Each run of other characters becomes one dash, so "Chromium 80 at 360×640" turns into
      // "Chromium-80-at-360-640" and the two phone sizes write different files.
      const file = path.join(os.tmpdir(), `lzh-${engine.name.replace(/\W+/g, '-')}-${name.replace(/\W+/g, '-')}.png`);
      // A screenshot or probe call that fails here is swallowed, so that it cannot replace the
      // error that stopped the step.
      await engine.screenshot(file).catch(() => undefined);
      const seen = await problems(engine).catch(() => []);
      // The message is extended in place and the same object rethrown, which keeps the other
      // fields of a failed assertion for the test report.
      (err as Error).message = `${engine.name}, step "${name}" (screenshot: ${file}): ${(err as Error).message}${seen.length ? `\npage problems:\n${seen.join('\n')}` : ''}`;
      throw err;
    }
  };
  const look = async (name: string): Promise<void> => {
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await engine.screenshot(path.join(SHOTS, `${engine.name.replace(/\W+/g, '-')}-${String(++shot).padStart(2, '0')}-${name}.png`));
  };

  await step('home', async () => {
    await engine.goto(server.url);
    // Confirms that the engine really applied the requested size; the text-fitting checks later on
    // would mean little at another width.
    expect(await engine.evaluate(() => [innerWidth, innerHeight])).toEqual([viewport.width, viewport.height]);
    await waitIn(engine, 'the launch screen to go', () => !document.getElementById('launch'));
    await panel(engine, 'index');
    await waitIn(engine, 'project cards', () => document.querySelectorAll('#index_list .h_card .h_title').length >= 2);
    // The slide shown fills the carousel, its picture drawn; the dots stand apart, one per slide.
    const carousel = await waitIn(engine, 'the carousel', () => {
      const host = document.getElementById('index_ad');
      const slides = Array.from(document.querySelectorAll<HTMLElement>('#index_ad .carousel_slide'));
      const img = slides[0]?.querySelector('img');
      // Answering null keeps waitIn polling until the first picture has loaded and has real
      // dimensions.
      if (!host || slides.length < 2 || !img?.complete || img.naturalWidth === 0) return null;
      const box = host.getBoundingClientRect();
      const first = slides[0].getBoundingClientRect();
      const dots = Array.from(document.querySelectorAll('#index_ad .carousel_dots i')).map((d) => d.getBoundingClientRect());
      // Measured in the page and returned as plain values, because DOM rectangles and elements are
      // of no use outside it. A dot ending at 180 needs the next one to start at 182 or later.
      return {
        slides: slides.length,
        dots: dots.length,
        fills: Math.abs(first.left - box.left) < 1 && Math.abs(first.width - box.width) < 1,
        dotsApart: dots.every((d, i) => i === 0 || d.left >= dots[i - 1].right + 2),
      };
    });
    // The slide count is compared with itself, so any number from two up passes; what is tested is
    // that the dots match it.
    expect(carousel).toEqual({ slides: carousel.slides, dots: carousel.slides, fills: true, dotsApart: true });
    await look('home');
  });

  await step('the project list and a project', async () => {
    await tab(engine, 2, 'house');
    await waitIn(engine, 'project rows', () => document.querySelectorAll('#house_list .house_row .house_title').length >= 2);
    // The title and the tap both take the first match in the list, so the detail page must show
    // this same title. The panel can appear before its data does, hence the separate wait for the
    // name.
    const title = await textOf(engine, '#house_list .house_title');
    await tap(engine, '#house_list .house_row');
    await panel(engine, 'house_text');
    await waitIn(engine, 'the project', (t) => document.querySelector('#house_text_name')?.textContent === t, title);
    await richTextFits(engine, 'house_text');
    await look('project');
    await back(engine, 'house_text', 'house');
  });

  await step('the listings and a listing', async () => {
    await tab(engine, 3, 'sale');
    await waitIn(engine, 'listing rows', () => document.querySelectorAll('#sale_list .sale_row .sale_title').length >= 2);
    const title = await textOf(engine, '#sale_list .sale_title');
    await tap(engine, '#sale_list .sale_row');
    await panel(engine, 'sale_text');
    await waitIn(engine, 'the listing', (t) => document.querySelector('#sale_text_name')?.textContent === t, title);
    await richTextFits(engine, 'sale_text');
    await look('listing');
    await back(engine, 'sale_text', 'sale');
  });

  await step('sign in', async () => {
    await tab(engine, 5, 'login1');
    await look('signin');
    await type(engine, '#login_tel', '13800000003');
    await type(engine, '#login_password', 'lanzhu123');
    await tap(engine, '#login1_sub');
    await panel(engine, 'index');
    await waitIn(engine, 'the toast to go', () => !document.querySelector('.toast'));
    await tab(engine, 5, 'me');
    // A src on the code picture is taken as the sign that the profile has been filled in.
    await waitIn(engine, 'the profile', () => !!document.getElementById('tuandui_code')?.getAttribute('src'));
  });

  // Declared outside the steps because the tracking step looks up its card by this id; it is set
  // once the new report shows in the list.
  let record = '';
  await step('report a client and show the viewing QR', async () => {
    await tab(engine, 2, 'house');
    const title = await textOf(engine, '#house_list .house_title');
    await tap(engine, '#house_list .house_row');
    await panel(engine, 'house_text');
    await waitIn(engine, 'the project', (t) => document.querySelector('#house_text_name')?.textContent === t, title);
    await tap(engine, '#house_text_kehu');
    await panel(engine, 'kehu');
    // The project was not picked by hand: opening the form from its detail page must have chosen
    // it already, giving a count of one.
    await waitIn(engine, 'the project chosen', () => document.getElementById('kehu_count')?.textContent === '已选楼盘（1）');
    await type(engine, '#kehu_tel', tel);
    await type(engine, '#kehu_title', '赵先生');
    await type(engine, '#kehu_note', '周六上午');
    await look('report');
    await tap(engine, '#kehu_sub');
    await toast(engine, '提交成功');
    await panel(engine, 'baobei_list');
    // The new report must be the first row, its name being the typed title directly followed by
    // the phone number. The badge is left out of the condition, so a wrong one fails at once in
    // the check below rather than as a timeout.
    const row = await waitIn(engine, 'the new report', (name) => {
      const first = document.querySelector<HTMLElement>('#baobei_rows .bb_row');
      return first?.querySelector('.bb_name')?.textContent === name ? { id: first.dataset.id ?? '', badge: first.querySelector('.bb_badge')?.textContent } : null;
    }, `赵先生${tel}`);
    expect(row.badge).toBe('马上带看');
    record = row.id;
    await tap(engine, `#baobei_rows .bb_row[data-id="${record}"]`);
    await panel(engine, 'look_code');
    await waitIn(engine, 'the QR picture', () => {
      const img = document.getElementById('look_code_img') as HTMLImageElement | null;
      // An image that failed to load also reports complete, so only a natural width above zero
      // shows that the picture is there.
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await look('qr');
    // The sales office scans it, once this phone's signed-in position upload has linked it to the agent:
    // the notice of the viewing reaches the phone, and the app leaves the spent QR for the report list.
    const agent = server.db.prepare('SELECT id FROM agent WHERE title = ?').pluck().get('13800000003') as number;
    // Polls the server's database from the test process, not the page. Confirming before a
    // registration exists would leave no phone to notify, and the wait for the report list below
    // would run out.
    await expect.poll(() => agentRegistrations(server.db, agent).length, { timeout: WAIT_MS, interval: 100 }).toBeGreaterThan(0);
    expect(confirmViewing(server.db, viewingCode(server.db, record) ?? '').ok).toBe(true);
    // No tap comes before this wait: the app has to leave the QR panel by itself.
    await panel(engine, 'baobei_list');
    await waitIn(engine, 'the viewing in the report list', (id) => document.querySelector(`#baobei_rows .bb_row[data-id="${id}"] .bb_badge`)?.textContent === '已带看', record);
    await back(engine, 'baobei_list', 'house_text');
    await back(engine, 'house_text', 'house');
  });

  await step('tracking', async () => {
    await tab(engine, 4, 'kehus');
    await tap(engine, '#kehus_c2');
    await panel(engine, 'genzong');
    // The tab must already be selected on arrival; the walk does not tap it.
    expect(await textOf(engine, '#genzong_tabs li.on')).toBe('待成交');
    await waitIn(engine, 'the tracking card', (id) => !!document.querySelector(`#genzong_rows .gz_card[data-id="${id}"]`), record);
    await look('tracking');
    // Runs after the card has appeared, because a selector without matches would pass as well.
    expect(await engine.evaluate(overflowing, '#genzong_rows .gz_card'), 'tracking card text past its box').toEqual([]);
    await back(engine, 'genzong', 'kehus');
  });

  await step('my commission', async () => {
    await tab(engine, 5, 'me');
    await tap(engine, '#me_money');
    await panel(engine, 'my_money');
    await waitIn(engine, 'the commission records', () => document.querySelectorAll('#my_money_list1 .yj_card').length > 0);
    // Exact figures, read once the records are in; the first is the sum of the other two: 36705.00
    // + 17800.50 = 54505.50.
    expect(await engine.evaluate(() => ['#my_money_price', '#my_money_price1', '#my_money_price2'].map((s) => document.querySelector(s)?.textContent))).toEqual([
      '￥54505.50', '￥36705.00', '￥17800.50',
    ]);
    expect(await engine.evaluate(overflowing, '#my_money_list1 .yj_table td'), 'commission table text past its cell').toEqual([]);
    await look('commission');
  });

  await step('a new bank card', async () => {
    await tap(engine, '#my_money_bank');
    await panel(engine, 'bank_list');
    // Matching a card that exists beforehand, with its full text, shows that the list has loaded
    // before a new one is added.
    await waitIn(engine, 'the cards', () => Array.from(document.querySelectorAll('#bank_list_ul1 li')).some((li) => li.textContent?.trim() === '建设银行（尾号4526--已审核）'));
    await tap(engine, '#bank_list_new');
    await panel(engine, 'bank_add');
    // Typed in groups with spaces; the list later shows the last four digits, 5678, as the card's
    // ending.
    await type(engine, '#bank_add_card', '6228 4800 1234 5678');
    await type(engine, '#bank_add_bank', '农业银行');
    await photo(engine, 'rz_sm_img1');
    await look('card');
    await tap(engine, '#bank_add_sub');
    await panel(engine, 'bank_list');
    await waitIn(engine, 'the new card', () => Array.from(document.querySelectorAll('#bank_list_ul1 li')).some((li) => li.textContent?.trim() === '农业银行（尾号5678--等待审核）'));
    // Backs out two levels to me, where the tax calculator step begins.
    await back(engine, 'bank_list', 'my_money');
    await back(engine, 'my_money', 'me');
  });

  await step('the tax calculator', async () => {
    await tap(engine, '#me_shui');
    await panel(engine, 'shui');
    await type(engine, '#shui_price', '10000');
    await type(engine, '#shui_area', '90');
    await tap(engine, '#shui_sub');
    // The first result is 10000 × 90 = 900000.00; waiting for it ensures the submit has taken
    // effect before all the results are read together.
    await waitIn(engine, 'the results', () => document.querySelector('#shui_result .shui_res b')?.textContent === '900000.00');
    // Compared in page order, so a swapped row fails too. Against 900000, 450.00 is 0.05%, 2700.00
    // is 0.3% and 13500.00 is 1.5%, while 225.00 equals 2.5 × 90.
    expect(await engine.evaluate(() => Array.from(document.querySelectorAll('#shui_result .shui_res b')).map((b) => b.textContent))).toEqual([
      '900000.00', '450.00', '2700.00', '13500.00', '2700.00', '225.00',
    ]);
    await look('tax');
    await back(engine, 'shui', 'me');
  });
}
