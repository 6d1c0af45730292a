/*
 * Runs three end-to-end scenarios, each with a phone page and a console page working on one test
 * server. A shared setup signs the agent in, ties the phone's push registration to that agent and
 * signs the console in. Each scenario then brings the phone to the screen under test, pauses the
 * phone, makes the decision on the console, waits for proof that it took effect, and lets phone
 * time move on. The order matters: phone time advanced before the decision is stored could pass
 * with no notice to fetch.
 */
import { describe, expect, it } from 'vitest';
import { viewingCode } from '../server/domain/clients';
import { post, type TestServer } from '../server/testing';
import { useStack } from './harness';
import { Clients } from './pages/clients';
import { Console } from './pages/console';
import { Device } from './pages/device';
import { Wallet } from './pages/wallet';
import type { Variant } from './variants';

/**
 * The platform decides on the console; the agent's phone (the simulated device) gets the notice through the
 * push service, shows its toast, and the screen showing what the decision changed loads it again.
 */

const stack = useStack();

/** 王建国 signed in on a simulated phone whose installation has reported its push registration id. */
async function agentPhone(variant: Variant) {
  const server = await stack.server(variant);
  // Signs in by a direct request instead of the login screen; the returned id and rand_code go
  // into the page's store as strings, so the app starts already signed in.
  const login = (await post(server.endpoint, { act: 'sub_login', title: '13800000003', password: 'lanzhu123', type: '1' })).body;
  const { page } = await stack.open(variant, { clock: true, store: { userid: String(login.data), rand_code: String(login.rand_code) } });
  const device = new Device(page);
  // The launch layer has to go while the clock still runs, since a held clock would also hold any
  // timer that removes it.
  await page.waitForSelector('#launch', { state: 'detached' });
  await device.pause();
  await device.run(5000);
  const rid = await device.registrationId();
  // The push id reaches the server asynchronously, so the row is polled until it carries this
  // agent. The Number conversion matters because toBe is strict: '3' would not match a stored 3.
  await expect.poll(() => registered(server, rid)).toBe(Number(login.data));
  await page.clock.resume();
  const { page: desk } = await stack.openConsole(variant);
  const platform = new Console(desk);
  await platform.signIn();
  return { server, page, device, desk, platform };
}

/**
 * Gives null both when no installation row has this id yet and when the row has no agent, so
 * polling simply goes on in either case.
 */
const registered = (server: TestServer, rid: string): unknown =>
  server.db.prepare('SELECT agent_id FROM installation WHERE jpush_id = ?').pluck().get(rid) ?? null;

/** The phone's clock holds while the console decides; then the push service's next poll brings the notice. */
/** From the home screen to 我 → 我的佣金. */
async function openMoney(app: Wallet): Promise<void> {
  await app.waitFor('index');
  await app.tab(5);
  await app.waitFor('me');
  await app.openMoney();
}

/**
 * Call it with the phone paused and the decision already stored. The 3000 ms are page time, and
 * resuming afterwards lets the app's remaining timers run normally.
 */
async function delivered(device: Device): Promise<void> {
  await device.run(3000);
  await device.page.clock.resume();
}

describe('the agent hears of the platform’s decisions', () => {
  it('a viewing scanned at the sales office: the toast, and the QR screen goes back to the report list, which shows "已带看"', async () => {
    const { server, page, device, desk, platform } = await agentPhone('device-iphone');
    const app = new Clients(page, server);
    await app.waitFor('index');
    await app.profileLoaded();
    await app.tab(4);
    await app.waitFor('kehus');
    await page.click('#kehus_bb');
    await app.waitFor('baobei_list');
    // Matches on the start of the text, so whatever follows the name in the cell does no harm. If
    // no row matches, the badge check below fails on undefined.
    const mine = (await app.reports()).find((r) => r.name.startsWith('陈志远'));
    expect(mine?.badge).toBe('马上带看');
    await app.settled();
    await page.click(`#baobei_rows .bb_row[data-id="${mine?.id}"]`);
    await app.waitFor('look_code');
    await app.qrLoaded();

    await device.pause();
    await platform.open('clients');
    // Takes the part after the last colon, so 'a:b:123' would type 123; a text without a colon is
    // typed whole.
    await desk.fill('#look_code', (viewingCode(server.db, mine?.id ?? '') ?? '').split(':').at(-1) ?? '');
    await desk.click('#look_paste');
    // The result on the console shows the scan was handled before phone time moves.
    await desk.waitForSelector('#look_result');
    await delivered(device);

    expect(await app.toast()).toMatch(/^客户陈志远（.+）已带看$/);
    await app.waitFor('baobei_list');
    // Waits because the list may appear before its new rows do. The id is passed as an argument
    // since the function runs in the browser and cannot see the test's variables.
    await page.waitForFunction((id) => document.querySelector(`#baobei_rows .bb_row[data-id="${id}"] .bb_badge`)?.textContent === '已带看', mine?.id);
  });

  it('a card approved: the toast, and the card choice of 申请结佣 lets it be chosen', async () => {
    const { server, page, device, desk, platform } = await agentPhone('device-android');
    const app = new Wallet(page, server);
    await openMoney(app);
    await app.applyFor('刘女士');
    await page.click('#tx_bank_row');
    await app.waitFor('bank_list_s');
    await page.click('#bank_list_s_new');
    await app.waitFor('bank_add');
    await app.fill({ bank_add_title: '王建国', bank_add_card: '6222 0210 0011 2233', bank_add_bank: '工商银行' });
    // Returns once the slot holds an uploaded address and the toast has gone, so the form is not
    // submitted halfway through the upload.
    await app.uploadInto('rz_sm_img1', 1, 'photo_library');
    await page.click('#bank_add_sub');
    await app.waitFor('bank_list_s');
    await app.settled();
    // Under review, the new card is listed with its state and cannot be chosen.
    const row = page.locator('#bank_list_ul2 .bk_choice', { hasText: '2233' });
    expect(await row.textContent()).toContain('等待审核');
    expect(await row.getAttribute('aria-disabled')).toBe('true');

    await device.pause();
    await platform.open('cards');
    await desk.locator('#cards_table tbody tr', { hasText: '2233' }).locator('.open').click();
    await desk.click('#card_approve');
    await platform.confirm();
    // Confirming on the console may return before the server has written, so the stored status
    // decides when the phone may go on.
    await expect.poll(() => server.db.prepare(`SELECT card_status FROM bank_card WHERE card = '6222 0210 0011 2233'`).pluck().get()).toBe('2');
    await delivered(device);

    expect(await app.toast()).toBe('银行卡工商银行（尾号2233）已通过审核');
    await page.waitForFunction(() => {
      const card = Array.from(document.querySelectorAll('#bank_list_ul2 .bk_choice')).find((li) => li.textContent?.includes('2233'));
      return card?.getAttribute('aria-disabled') === 'false' && card.textContent?.includes('已审核');
    });
    // Still the same screen: the list was refreshed in place, unlike the QR screen, which gives
    // way to the report list.
    expect(await app.showing()).toEqual(['bank_list_s']);
    await page.clock.resume();
    // A locator looks its element up afresh at each use, so this clicks the reloaded row and not
    // the disabled one seen earlier.
    await row.click();
    await app.waitFor('my_money_tx');
    expect(await page.textContent('#tx_bank_text')).toBe('工商银行（2233--已审核）');
  });

  it('a settlement paid: the toast, and "我的佣金" lists the record as settled', async () => {
    const { server, page, device, desk, platform } = await agentPhone('device-android');
    const app = new Wallet(page, server);
    await openMoney(app);
    expect(await app.record('周女士').textContent()).toContain('结佣审核中');

    await device.pause();
    await platform.open('commission');
    await desk.locator('#commission_table tbody tr', { hasText: '周女士' }).locator('.open').click();
    await desk.click('#settlement_approve');
    await platform.confirm();
    await expect.poll(() => server.db.prepare(`SELECT status FROM commission WHERE client_name = '周女士'`).pluck().get()).toBe('2');
    await delivered(device);

    expect(await app.toast()).toMatch(/^客户周女士（.+1栋905）的佣金8640\.00元已结佣$/);
    // This wait must come before the count below, which reads the page at once and could see zero
    // while the lists are still loading.
    await page.waitForFunction(() => document.querySelector('#my_money_list2')?.textContent?.includes('周女士'));
    expect(await app.record('周女士').count()).toBe(0);
    expect(await app.showing()).toEqual(['my_money']);
  });
});
