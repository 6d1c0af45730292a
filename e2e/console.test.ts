/*
 * Drives the agent's phone app and the platform console in real browser pages against one stack,
 * and checks that what is done on one side shows up on the other. Page objects such as `Console`,
 * `Account` and `Clients` wrap the two pages, while `desk` and `page` are the raw pages behind
 * them for selectors they don't cover. The name given to `stack.open`, `stack.openConsole` and
 * `stack.server` ties a phone, a console and a database together, so both sides of a journey must
 * use the same one. Records written by one step are read by the next, so the order of steps inside
 * a test matters. Several tests also read or change the database directly, to pick seeded rows or
 * to confirm what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { viewingCode } from '../server/domain/clients';
import { useStack } from './harness';
import { Clients } from './pages/clients';
import { Account } from './pages/account';
import { Console } from './pages/console';
import { Device } from './pages/device';
import { Shell } from './pages/shell';
import { Home } from './pages/home';
import { News } from './pages/news';
import { audit } from './pages/audit';

/** The phone and the platform console side by side: the console plays the platform's part. */

const stack = useStack();
/** A camera that films the picture the test puts in `window.__cameraPicture`, as a phone held up to the tablet. */
const FAKE_CAMERA = `
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    const ctx = canvas.getContext('2d');
    const picture = new Image();
    picture.src = window.__cameraPicture;
    await picture.decode();
    const paint = () => {
      ctx.fillStyle = '#777';
      ctx.fillRect(0, 0, 480, 360);
      ctx.drawImage(picture, 110, 50, 260, 260);
    };
    paint();
    const stream = canvas.captureStream(10);
    const timer = setInterval(paint, 100);
    stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
    return stream;
  };
`;

/** Back to home and into the personal centre, which loads the profile afresh. */
async function reopenMe(app: Account, status: string): Promise<void> {
  // Leaving for the first tab and coming back is what makes the profile load again; staying on the
  // personal centre would go on showing the status from before the platform's decision.
  await app.tab(1);
  await app.waitFor('index');
  await app.settled();
  await app.tab(5);
  await app.waitFor('me');
  // The screen can be up before its profile text has arrived, so the wait is on the text itself.
  // `status` is handed over as an argument because the function runs inside the page and cannot
  // see this scope. A partial match is enough.
  await app.page.waitForFunction((want) => document.getElementById('me_status')?.textContent?.includes(want), status);
}

describe('the platform console', () => {
  it('reviews a new agent: refused with a reason the app shows, submitted again, approved', async () => {
    // The console below is opened with the same name, 'iphone', and that is how it comes to list
    // the agent registered here.
    const { page, server } = await stack.open('iphone');
    const app = new Account(page, server);
    const tel = '13912340001';
    await app.register(tel);
    expect((await app.submitVerification('陈思远')).toast).toBe('提交成功');

    const { page: desk } = await stack.openConsole('iphone');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.loaded();
    expect((await platform.rows('agents_table')).some((r) => r.includes(tel))).toBe(true);
    await platform.openAgent(tel);
    expect(await desk.textContent('#agent_detail h2')).toContain('陈思远');
    // An image that failed to load still has an element but a `naturalWidth` of 0, so this tells a
    // shown photo from a broken one. The two `true` values also fix the number of photos at two.
    const photos = await desk.$$eval('#agent_detail .photo img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(photos).toEqual([true, true]);
    expect(await desk.$$eval('#agent_detail .photo figcaption', (cs) => cs.map((c) => c.textContent))).toEqual(['身份证正面', '名片或胸卡']);
    await platform.shot('agent-review');
    await desk.click('#agent_refuse');
    // No reason has been typed yet, and a refusal without one must not go through: the button
    // stays disabled until `confirm` is given its text.
    expect(await desk.isDisabled('#confirm_yes')).toBe(true);
    await platform.confirm('身份证照片不清晰，请重新拍摄');
    expect(await platform.toast()).toContain('已退回');
    await desk.waitForSelector('#agent_reason');

    // The agent's page was loaded before the refusal, so it has to be reopened before the failed
    // status can appear on it.
    await reopenMe(app, '认证审核失败');
    await page.click('#me_top');
    await app.waitFor('me_mod');
    await page.waitForFunction(() => document.getElementById('rz_reason')?.textContent === '身份证照片不清晰，请重新拍摄');
    // The form is sent again without touching a field, so what was submitted the first time must
    // still be filled in after a refusal.
    await page.click('#me_mod_sub');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('me');

    // The detail is opened anew because the agent's record has changed since the refusal; the
    // buttons and data from the first opening belong to the earlier submission.
    await platform.openAgent(tel);
    await desk.click('#agent_approve');
    await platform.confirm();
    expect(await platform.toast()).toContain('已通过');
    // After approval the status text carries the agent's name in place of a review state, so
    // finding the name there is the sign that the approval reached the app.
    await reopenMe(app, '陈思远');
  });

  // One long journey through both pages: it has a time-out of its own.
  it('takes a new agent through the whole business: verified, a client reported, viewed, sold, and the commission "已结佣"', async () => {
    const server = await stack.server('android');
    const { page } = await stack.open('android');
    const app = new Clients(page, server);
    const tel = '13912340077';
    await app.register(tel);
    expect((await app.submitVerification('吴思远')).toast).toBe('提交成功');

    // The platform approves the verification.
    const { page: desk } = await stack.openConsole('android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.loaded();
    await platform.openAgent(tel);
    await desk.click('#agent_approve');
    await platform.confirm();
    expect(await platform.toast()).toContain('已通过');
    await reopenMe(app, '吴思远');

    // The agent reports a client and shows the viewing QR at the sales office.
    await app.tab(2);
    await app.waitFor('house');
    await page.locator('#house_list .house_row').first().locator('.house_bb').click();
    await app.waitFor('kehu');
    // The client form must know its building before the report is sent; the count of one confirms
    // that the tap on the first house row was carried over.
    await page.waitForFunction(() => document.getElementById('kehu_count')?.textContent === '已选楼盘（1）');
    await app.report(1, '13755507777', '郑女士', '周六上午');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('baobei_list');
    // The agent is newly registered, so the first report listed is the one just made. Its id is
    // kept to find the row here and the tracking card much later.
    const [mine] = await app.reports();
    expect(mine.badge).toBe('马上带看');
    // The toast is waited out so that it cannot lie over the row when the click lands.
    await app.waitGone('.toast');
    await page.click(`#baobei_rows .bb_row[data-id="${mine.id}"]`);
    await app.waitFor('look_code');
    // The picture must have loaded before the screenshot, or the console would be given an image
    // with no code in it. The PNG buffer is used twice below: once to be accepted, once to be
    // refused.
    await app.qrLoaded();
    const picture = await page.locator('#look_code_img').screenshot();

    // The sales office scans it from a photo of the phone; the platform records the sale step by step.
    await platform.open('clients');
    await desk.setInputFiles('#look_file', { name: 'qr.png', mimeType: 'image/png', buffer: picture });
    await desk.waitForSelector('#look_result');
    expect(await desk.textContent('#look_result')).toContain('郑女士');
    await platform.shot('clients-scanned');
    // Read again, the same QR is refused, and that result takes the place of the viewing card.
    await desk.setInputFiles('#look_file', { name: 'qr.png', mimeType: 'image/png', buffer: picture });
    await desk.waitForSelector('#look_message');
    expect(await desk.textContent('#look_message')).toBe('核验未通过：该客户已带看');
    expect(await desk.locator('#look_result').count()).toBe(0);
    // A function returning a locator, not a stored element: the row is looked up again at each
    // use, so it survives the table being redrawn after a step.
    const row = () => desk.locator('#clients_table tbody tr', { hasText: '13755507777' });
    // Records one sale step from start to finish: press the row's button, fill in the dialog, wait
    // until it has closed, then check the toast. `name` is the button's `data-step` value and
    // `label` the word the toast uses for the same step, so the two must be passed as a matching
    // pair.
    const step = async (name: string, label: string, values: Record<string, string> = {}) => {
      await row().locator(`button[data-step="${name}"]`).click();
      await platform.answerStep(values);
      // A closed dialog is in the document but not visible, and `waitForSelector` waits for
      // visibility by default; without 'attached' this would run into its time-out.
      await desk.waitForSelector('dialog#confirm:not([open])', { state: 'attached' });
      expect(await platform.toast()).toBe(`已记录${label}：郑女士`);
    };
    // The steps are taken in the order of a sale. The unit number is typed at the subscription
    // alone, yet the tracking card and the commission form are both expected to show it later.
    await step('subscribed', '认购', { fang_bianhao: '5栋1802' });
    await step('contracted', '签约');
    await step('mortgage', '按揭');
    await step('paid', '全款到账');
    expect(await row().textContent()).toContain('全款已到账');

    // The tracking grid shows every step on its day.
    await app.back('look_code');
    await app.waitFor('baobei_list');
    await app.settled();
    await app.back('baobei_list');
    await app.waitFor('house');
    await app.settled();
    await app.tab(4);
    await app.waitFor('kehus');
    await page.click('#kehus_c3');
    await app.waitFor('genzong');
    await app.card(mine.id).waitFor();
    const card = (await app.card(mine.id).textContent()) ?? '';
    expect(card).toContain('5栋1802');
    const now = new Date();
    // Month and day are padded to two digits, and `getMonth` counts from 0: 7 March gives 2 + 1,
    // hence "03-07". The date comes from the local clock of the test process.
    const today = `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Splitting on a date gives one piece more than it has occurrences, so six pieces mean five
    // dates. Five things were recorded today: the viewing, the subscription, the contract, the
    // mortgage and the full payment. The check is a minimum, which leaves room for the same day to
    // stand elsewhere on the card.
    expect(card.split(today).length - 1).toBeGreaterThanOrEqual(5);

    // The platform owes the commission of the deal, typed in yuan: once.
    await row().locator('button[data-step="commission"]').click();
    await desk.waitForSelector('#screen_commission #commission_form');
    const chosenDeal = () => desk.$eval('#commission_deal', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
    // The form can appear before its list of deals is filled and the right one chosen, so the
    // selection is polled. Coming from the client's row must preselect that client's deal.
    await expect.poll(chosenDeal).toContain('郑女士');
    expect(await chosenDeal()).toContain('5栋1802');
    const agents = await desk.$$eval('#commission_agent option', (os) => os.map((o) => o.textContent ?? ''));
    expect(agents.some((a) => a.includes('吴思远'))).toBe(true);
    expect(agents.some((a) => /孙丽|周强|吴敏/.test(a))).toBe(false);
    await platform.shot('commission-form');
    // Typed with a thousands separator and a single decimal on purpose: "6,800.5" has to come out
    // as ¥6800.50 in the clients table and as 6800.50元 in the app.
    await desk.fill('#commission_amount', '6,800.5');
    await desk.click('#commission_record');
    await platform.confirm();
    expect(await platform.toast()).toBe('佣金已记录');
    // Once recorded, the deal must drop out of the choices, so that a second commission cannot be
    // entered for it. The missing button in the clients table, checked below, closes the other way
    // in.
    await desk.waitForFunction(() => !document.getElementById('commission_deal')?.textContent?.includes('郑女士'));
    await platform.open('clients');
    await expect.poll(() => row().locator('.commission').textContent()).toBe('佣金 ¥6800.50未结佣');
    expect(await row().locator('button[data-step="commission"]').count()).toBe(0);
    await platform.shot('clients-commission');

    // "我的佣金": bind a card, which the platform approves, and apply for settlement into it.
    await app.back('genzong');
    await app.waitFor('kehus');
    await app.settled();
    await app.tab(5);
    await app.waitFor('me');
    await page.click('#me_money');
    await app.waitFor('my_money');
    const deal = page.locator('#my_money_list1 .yj_card', { hasText: '郑女士' });
    expect(await deal.textContent()).toContain('6800.50元');
    // Applying starts from the card of this deal, and the bank card is bound in the middle of it:
    // the application screen leads to the card list, from there to the new-card form, and back.
    await deal.locator('.mm_apply').click();
    await app.waitFor('my_money_tx');
    await page.click('#tx_bank_row');
    await app.waitFor('bank_list_s');
    await page.click('#bank_list_s_new');
    await app.waitFor('bank_add');
    await app.fill({ bank_add_title: '吴思远', bank_add_card: '6222 0210 0011 2233', bank_add_bank: '工商银行' });
    await app.uploadInto('rz_sm_img1', 1, 'photo_library');
    await page.click('#bank_add_sub');
    await app.waitFor('bank_list_s');

    await platform.open('cards');
    // Opening the row and waiting for its photo comes before the approval, so that the reviewer's
    // screen is complete in the picture taken of it.
    await desk.locator('#cards_table tbody tr', { hasText: '吴思远' }).locator('.open').click();
    await desk.waitForSelector('#card_detail .photo img');
    await platform.shot('card-review');
    await desk.click('#card_approve');
    await platform.confirm();
    expect(await platform.toast()).toBe('已通过');

    // The new card is the settlement target already (the last card bound); it cannot be chosen in the list
    // while it is under review.
    await app.back('bank_list_s');
    await app.waitFor('my_money_tx');
    // 2233 are the last digits of the number typed above. The application must name that card
    // before it is sent, since the settlement is expected to go into it.
    await page.waitForFunction(() => document.getElementById('tx_bank_text')?.textContent?.includes('2233'));
    await app.uploadInto('rz_sm_img2', 1, 'photo_camera');
    await page.click('#tx_money');
    expect(await app.dialogText()).toBe('结佣申请已提交，请等待平台审核');
    // The message has to be dismissed by its button before the app returns to the commission list.
    await page.click('.dialog .dialog_btn');
    await app.waitFor('my_money');

    // The platform settles it into that card.
    await platform.open('commission');
    await desk.locator('#commission_table tbody tr', { hasText: '郑女士' }).locator('.open').click();
    // The console shows the number in full, with the spacing the agent typed, so the operator can
    // see where the money goes before settling.
    expect(await desk.textContent('#settlement_card')).toContain('6222 0210 0011 2233');
    await platform.shot('settlement-review');
    await desk.click('#settlement_approve');
    await platform.confirm();
    expect(await platform.toast()).toBe('已结佣');

    // The list is left and entered again so that it is read after the settlement; the deal is then
    // looked for under the second tab, with its new status.
    await app.back('my_money');
    await app.waitFor('me');
    await app.settled();
    await page.click('#me_money');
    await app.waitFor('my_money');
    await page.click('#my_money_tab2');
    expect(await page.locator('#my_money_list2 .yj_card', { hasText: '郑女士' }).textContent()).toContain('已结佣');
  }, 240_000);

  // On a server of their own: these take seeded records along that the journeys above read.
  describe('after a refusal', () => {
    // The tests below share this server, and their changes stay in its database. They keep out of
    // each other's way by working on different clients, and the last one cancels its dialog and
    // records nothing.
    const variant = 'device-iphone';

    it('settles an application only into a card approved at that moment, and says why not', async () => {
      const server = await stack.server(variant);
      const { page: desk } = await stack.openConsole(variant);
      const platform = new Console(desk);
      await platform.signIn();
      await platform.open('commission');
      await desk.locator('#commission_table tbody tr', { hasText: '周女士' }).locator('.open').click();
      await desk.waitForSelector('#settlement_detail');
      // Starting condition: the card counts as approved when the application is opened. The
      // refusal further down therefore comes from the change made in between.
      expect(await desk.textContent('#settlement_card')).toContain('已通过');
      // The seeded application's form is a picture the console shows.
      await expect.poll(() => desk.$eval('#settlement_detail .photo img[alt="结佣申请书"]', (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
      // Meanwhile the card's number changes, as an older server let the agent do: it is back under review.
      const card = server.db.prepare(`SELECT card_id FROM commission WHERE client_name = '周女士' AND status = '1'`).pluck().get();
      // Written straight into the database behind the open page. The console still shows an
      // approved card and an active button, so the refusal has to come from a check made at the
      // moment of settling.
      server.db.prepare(`UPDATE bank_card SET card = '6217000011112222', card_status = '1' WHERE id = ?`).run(card);
      await desk.click('#settlement_approve');
      await platform.confirm();
      expect(await platform.toast()).toBe('到账银行卡已修改，正在等待审核，审核通过后才能结佣');
      // The application is read again: the new number, under review, and no settlement offered.
      await desk.waitForSelector('#settlement_unpayable');
      expect(await desk.textContent('#settlement_card')).toMatch(/6217000011112222\s*审核中/);
      expect(await desk.isDisabled('#settlement_approve')).toBe(true);
      // The refused attempt must leave the application as it was: the same card and still status
      // '1', the value it was selected by above.
      expect(server.db.prepare(`SELECT status FROM commission WHERE client_name = '周女士' AND card_id = ?`).pluck().get(card)).toBe('1');
      await platform.shot('settlement-unpayable');
    });

    it('reads the row again: the losing tab of two no longer offers the step the other took', async () => {
      // Both consoles are opened on the same server, each with a page of its own, to play two
      // operators looking at one client.
      const tabs = await Promise.all([stack.openConsole(variant), stack.openConsole(variant)]);
      const [first, second] = tabs.map(({ page }) => new Console(page));
      for (const platform of [first, second]) {
        await platform.signIn();
        await platform.open('clients');
      }
      const row = (platform: Console) => platform.page.locator('#clients_table tbody tr', { hasText: '13788889999' });
      const offered = (platform: Console) => row(platform).locator('button[data-step]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.step));
      // The second tab is read before the first one acts. From then on its row is out of date,
      // which is the situation being tested.
      expect(await offered(second)).toEqual(['reported', 'refused']);
      await row(first).locator('button[data-step="reported"]').click();
      await first.confirm();
      expect(await first.toast()).toBe('报备已确认');
      await row(second).locator('button[data-step="reported"]').click();
      await second.confirm();
      // The message names the current state and the one asked for. They are the same here, because
      // the first tab has already made the very change the second asks for.
      expect(await second.toast()).toBe('客户当前为“已报备”，不能改为“已报备”');
      // The refused tab must fetch the row again by itself: its two old buttons give way to the
      // single step that follows a confirmed report. Polled, since the redraw may come after the
      // toast.
      await expect.poll(() => offered(second)).toEqual(['waiting']);
    });

    it('keeps a step refused for its date open with the reason and the unit typed, and records it once mended', async () => {
      const { page: desk } = await stack.openConsole(variant);
      const platform = new Console(desk);
      await platform.signIn();
      await platform.open('clients');
      const row = desk.locator('#clients_table tbody tr', { hasText: '15011112222' });
      await row.locator('button[data-step="subscribed"]').click();
      // 2 January 2024 lies before this client's viewing in May 2024, so the server has a reason
      // to refuse it, while the unit number given along with it is acceptable.
      await platform.answerStep({ date: '2024-01-02', fang_bianhao: '9栋1101' });
      await desk.waitForSelector('#step_error');
      expect(await desk.textContent('#step_error')).toMatch(/^认购日期不能早于带看日期（2024-05-\d\d）$/);
      expect(await desk.isVisible('dialog#confirm[open]')).toBe(true);
      expect(await desk.inputValue('#step_fang_bianhao')).toBe('9栋1101');
      await platform.shot('step-refused');
      const now = new Date();
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      // Just the date is given this time. The unit must still be in the dialog from the first
      // attempt, and finding it in the row afterwards proves that it was sent.
      await platform.answerStep({ date: today });
      await desk.waitForSelector('dialog#confirm:not([open])', { state: 'attached' });
      expect(await platform.toast()).toBe('已记录认购：杨丽华');
      await expect.poll(() => row.textContent()).toContain('9栋1101');
    });

    it('checks a commission amount in the form before the confirmation echoes it, to the fen', async () => {
      const { page: desk } = await stack.openConsole(variant);
      const platform = new Console(desk);
      await platform.signIn();
      await platform.open('commission');
      await desk.click('#commission_new summary');
      await desk.selectOption('#commission_agent', '1');
      // The index counts from 0, so this picks the second entry of the list.
      await desk.selectOption('#commission_deal', { index: 1 });
      // Four ways to be wrong: an exponent, which plain number parsing would accept as 100000, a
      // negative amount, a third decimal, and a currency sign.
      for (const amount of ['1e5', '-5', '12.345', '¥100']) {
        await desk.fill('#commission_amount', amount);
        await desk.click('#commission_record');
        await expect.poll(() => desk.textContent('#commission_amount_error')).toBe('佣金金额应为元，最多两位小数，例如 8640.00');
        // The amount stands on both sides of the comparison so that a failure says which of the
        // four inputs opened the dialog.
        expect([amount, await desk.locator('dialog#confirm[open]').count()]).toEqual([amount, 0]);
        expect(await desk.getAttribute('#commission_amount', 'aria-invalid')).toBe('true');
      }
      await desk.fill('#commission_amount', '8,640.5');
      // Typing a new amount clears the old error at once, before the form is sent again.
      expect(await desk.textContent('#commission_amount_error')).toBe('');
      await desk.click('#commission_record');
      await desk.waitForSelector('dialog#confirm[open]');
      // The confirmation shows the amount as it was understood, not as it was typed: "8,640.5"
      // becomes ¥8640.50.
      expect(await desk.textContent('dialog#confirm p')).toContain('¥8640.50？');
      await desk.click('#confirm_no');
    });
  });

  it('shows the seeded verification under review with both photos, a legible "未通过", and a sign-out a finger finds', async () => {
    for (const viewport of [{ width: 1024, height: 768 }, { width: 768, height: 1024 }]) {
      const { page: desk } = await stack.openConsole('iphone', viewport);
      const platform = new Console(desk);
      await platform.signIn();
      // The button must be at least 44 CSS pixels high to be hit with a finger. A button that is
      // not visible has no bounding box, and the undefined height then fails the check too.
      expect((await desk.locator('#sign_out').boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await platform.openAgent('13800000002');
      expect(await desk.$$eval('#agent_detail .photo img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
      await platform.shot(`seeded-verification-${viewport.width}`);
      // Every status, the refused ones ("未通过") among them, on the agents, the cards and the commission screens.
      for (const [screen, select] of [['agents', '#agents_status'], ['cards', '#cards_status'], ['commission', '#commission_status']]) {
        await platform.open(screen);
        await desk.selectOption(select, '');
        if (screen === 'agents') {
          await desk.fill('#agents_key', '');
          await desk.press('#agents_key', 'Enter');
        }
        // The contrast audit measures what is on the page, so a badge with status 4 has to be
        // there first; without one the check would say nothing about it.
        await desk.waitForSelector('.screen tbody .badge.status-4');
        // The audit's findings are narrowed to colour contrast; its other rules are not judged in
        // this test.
        expect((await audit(desk)).rules.filter((r) => r.startsWith('color-contrast'))).toEqual([]);
      }
    }
  });

  it('scans with the camera and by a pasted token', async () => {
    const server = await stack.server('iphone');
    // Reported clients, oldest first. The test uses up two of them, because a successful scan
    // moves a client to 'viewed' and its code is then refused.
    const waiting = server.db.prepare(`SELECT id FROM client WHERE state = 'reported' ORDER BY addtime`).pluck().all() as string[];
    const [byCamera, byPaste] = waiting;
    const qr = await QRCode.toDataURL(viewingCode(server.db, byCamera) ?? '', { margin: 2, width: 300 });
    const { page: desk } = await stack.openConsole('iphone', { width: 1024, height: 768 }, FAKE_CAMERA);
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('clients');
    // The picture has to be in place before the camera button is pressed: the fake camera reads it
    // when the page asks for a stream. It draws the code at 260 by 260 pixels on a grey frame of
    // 480 by 360.
    await desk.evaluate((url) => ((window as unknown as { __cameraPicture: string }).__cameraPicture = url), qr);
    await desk.click('#look_camera');
    await desk.waitForSelector('#look_result');
    expect(await desk.isHidden('#look_video')).toBe(true);
    const stateOf = (id: string) => server.db.prepare('SELECT state FROM client WHERE id = ?').pluck().get(id);
    expect(stateOf(byCamera)).toBe('viewed');

    // The token is whatever follows the last colon of the viewing code: "a:b:c" would give "c".
    // Pasting it stands in for scanning the whole code.
    const token = (viewingCode(server.db, byPaste) ?? '').split(':').at(-1) ?? '';
    await desk.fill('#look_code', token);
    await desk.click('#look_paste');
    await expect.poll(() => stateOf(byPaste)).toBe('viewed');
    // Any message must be gone before the token is pasted again; otherwise the next wait could be
    // met by an old message and not by the second reading.
    await desk.waitForSelector('#look_message', { state: 'detached' });
    await desk.fill('#look_code', token);
    await desk.click('#look_paste');
    await desk.waitForSelector('#look_message');
    expect(await desk.textContent('#look_message')).toBe('核验未通过：该客户已带看');
    expect(await desk.locator('#look_result').count()).toBe(0);
  });

  it('publishes a notice that the app lists first, unread', async () => {
    const { page: desk } = await stack.openConsole('android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('notices');
    await desk.fill('#notice_title', '中秋节带看安排');
    await desk.fill('#notice_content', '<p>中秋节期间售楼处正常开放。</p>');
    await desk.click('#notice_publish');
    await platform.confirm();
    expect(await platform.toast()).toBe('公告已发布');
    await desk.waitForFunction(() => document.querySelector('#notices_table tbody tr')?.textContent?.includes('中秋节带看安排'));

    const { page } = await stack.open('android');
    const home = new Home(page);
    await new Account(page, (await stack.server('android'))).waitFor('index');
    await home.loaded();
    await home.tile('动态信息');
    const news = new News(page);
    // The app lists the notice first and marks it as unread; the title is then checked on the
    // first row, since `textContent` takes the first match.
    expect((await news.unread())[0]).toBe(true);
    expect(await page.textContent('#news_scr .news_row')).toContain('中秋节带看安排');
  });

  it('a published notice sets the "动态信息" badge at the next position upload', async () => {
    const server = await stack.server('device-android');
    const newest = (server.db.prepare('SELECT max(id) AS id FROM notice').get() as { id: number }).id;
    // The app starts with its `news_id` at the newest notice in the database, so nothing counts as
    // new yet. The page clock is under the test's control, which lets the timed upload be set off
    // on demand.
    const { page } = await stack.open('device-android', { clock: true, store: { news_id: String(newest) } });
    const device = new Device(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await new Shell(page).waitFor('index');
    await device.pause();
    await device.run(5000);
    // Both badges are empty after a first round of 5000 ms. This baseline shows that the "1" at
    // the end comes from the notice published in between.
    await expect.poll(() => device.badges()).toEqual([null, null]);

    const { page: desk } = await stack.openConsole('device-android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('notices');
    await desk.fill('#notice_title', '端午节售楼处开放时间');
    await desk.fill('#notice_content', '<p>端午节当天照常开放。</p>');
    await desk.click('#notice_publish');
    await platform.confirm();
    expect(await platform.toast()).toBe('公告已发布');

    // The page's time stands still while the console works, so the app cannot learn of the notice
    // until another 5000 ms are run.
    await device.run(5000);
    await expect.poll(() => device.badges()).toEqual(['1', null]);
  });

  it("sends a push notification to an installation, which its device shows as the push plug-in's", async () => {
    const { page } = await stack.open('device-android', { clock: true });
    const device = new Device(page);
    const app = new Shell(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.waitFor('index');
    await device.pause();
    await device.run(5000);
    await device.uploaded(2);
    // The id is read after the uploads have gone through and then picks out this device's row in
    // the console's push table.
    const id = await device.registrationId();

    const { page: desk } = await stack.openConsole('device-android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('push');
    await desk.locator('#push_table tbody tr', { hasText: id }).locator('.send').click();
    await platform.answerStep({ alert: '岳麓·梅溪湖壹号今晚加推' });
    expect(await platform.toast()).toBe('通知已发送');

    // Page time is paused, so it is moved on by 3000 ms for the device to receive the
    // notification, and then set running again before the toast is read.
    await device.run(3000);
    await page.clock.resume();
    expect(await app.toast()).toBe('岳麓·梅溪湖壹号今晚加推');
  });

  it('sorts and filters its tables, and asks before an irreversible step', async () => {
    const { page: desk } = await stack.openConsole('android', { width: 768, height: 1024 });
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('notices');
    // Ids are turned into numbers so that 9 comes before 10; compared as text they would sort the
    // other way round.
    const ids = async () => (await platform.rows('notices_table')).map((r) => Number(r[0]));
    const sent = await ids();
    await desk.click('#notices_table th .sort[data-key="id"]');
    // `sort` changes the array it is called on, so a copy is sorted and `sent` keeps the order the
    // table first had.
    expect(await ids()).toEqual([...sent].sort((a, b) => a - b));
    await desk.fill('#notices_table_filter', '佣金');
    expect((await platform.rows('notices_table')).every((r) => r[1].includes('佣金'))).toBe(true);

    await platform.open('complaints');
    const before = await platform.rows('complaints_table');
    await desk.click('#complaints_table tbody tr:first-child .handle');
    // Declining must change nothing, so the whole table is compared with its earlier content
    // before the same step is taken for real.
    await desk.click('#confirm_no');
    expect(await platform.rows('complaints_table')).toEqual(before);
    await desk.click('#complaints_table tbody tr:first-child .handle');
    await platform.confirm();
    await desk.waitForFunction(() => document.querySelector('#complaints_table tbody tr')?.textContent?.includes('已处理'));
  });

  it('shows every screen on a tablet and on a phone: under its own marked tab, its title, nothing wider than the window', async () => {
    /** Whether the page scrolls sideways: something of it is wider than the window. */
    const sideways = (desk: Page) => desk.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
    // `as const` keeps each entry a fixed pair of name and viewport; without it both would be
    // typed as either one, and `viewport` could not be passed on.
    for (const [size, viewport] of [
      ['tablet', { width: 1024, height: 768 }],
      ['tablet-portrait', { width: 768, height: 1024 }],
      ['phone', { width: 375, height: 812 }],
    ] as const) {
      const { page: desk } = await stack.openConsole('android', viewport);
      const platform = new Console(desk);
      expect(await desk.isVisible('#signin_form')).toBe(true);
      expect(await sideways(desk)).toBe(false);
      await platform.shot(`${size}-signin`);
      await platform.signIn();
      for (const screen of ['agents', 'clients', 'commission', 'cards', 'notices', 'news', 'releases', 'push', 'complaints', 'feedback']) {
        await platform.open(screen);
        const tab = desk.locator(`#tab_${screen}`);
        // Two rules in one comparison: the screen's tab is marked as the current page, and the
        // heading reads the same as that tab.
        expect([await tab.getAttribute('aria-current'), await desk.textContent(`#screen_${screen} h1`)]).toEqual(['page', await tab.textContent()]);
        expect(await sideways(desk)).toBe(false);
        await platform.shot(`${size}-${screen}`);
      }
    }
  });

  it("on a tablet in portrait shows every tab and keeps every row's buttons on screen and tappable", async () => {
    const { page: desk } = await stack.openConsole('android', { width: 768, height: 1024 });
    const platform = new Console(desk);
    await platform.signIn();
    for (const screen of ['agents', 'clients', 'commission', 'cards', 'notices', 'news', 'releases', 'push', 'complaints', 'feedback']) {
      await platform.open(screen);
      // The whole measurement runs inside the page, so its helpers are defined there and plain
      // data is returned, not elements.
      const seen = await desk.evaluate(() => {
        const width = document.documentElement.clientWidth;
        // Half a pixel of tolerance on the right absorbs fractional layout: at a width of 768, an
        // edge at 768.4 passes and one at 768.6 does not.
        const outside = (r: DOMRect) => r.left < 0 || r.right > width + 0.5;
        const tabs = document.querySelector('.tabs') as HTMLElement;
        // If the tab bar itself can be scrolled, all its tabs are reported, even those in view,
        // because some of them need a swipe to be seen.
        const hiddenTabs = Array.from(tabs.querySelectorAll('a'))
          .filter((a) => outside(a.getBoundingClientRect()) || tabs.scrollWidth > tabs.clientWidth)
          .map((a) => a.textContent);
        const buttons = Array.from(document.querySelectorAll<HTMLElement>('.screen td.actions button'));
        // `elementFromPoint` knows just the visible part of the page, so each button is brought to
        // mid-height first. For a point outside the window it returns null, which no button
        // contains, so that button is reported as well.
        const offScreen = buttons.filter((b) => {
          // Scrolled to vertically only: the table is not scrolled sideways to find the button.
          window.scrollTo(0, b.getBoundingClientRect().top + window.scrollY - window.innerHeight / 2);
          const r = b.getBoundingClientRect();
          // What a finger at the button's centre lands on.
          return outside(r) || !b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        });
        return { hiddenTabs, buttons: buttons.length, offScreen: offScreen.map((b) => b.textContent?.trim()), pageWidth: document.documentElement.scrollWidth - width };
      });
      // The number of buttons is split off because it varies by screen, while the remaining values
      // must be empty or zero. The screen's name is added to the comparison so that a failure says
      // where it happened.
      const { buttons, ...faults } = seen;
      expect({ screen, ...faults }).toEqual({ screen, hiddenTabs: [], offScreen: [], pageWidth: 0 });
      // With no buttons the check above would pass without testing anything; the clients screen
      // must supply more than ten.
      if (screen === 'clients') expect(buttons).toBeGreaterThan(10);
    }
  });

  it("keeps the console's session and the agents' sign-in apart", async () => {
    const { page: desk } = await stack.openConsole('android');
    await new Console(desk).signIn();
    // The request is made from within the signed-in console page, so it goes out with that page's
    // own cookies, yet the app's interface must not take it for an agent.
    const asAgent = await desk.evaluate(async () => {
      const res = await fetch('/admin_1/json.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'act=get_me',
      });
      return ((await res.json()) as { errCode: string }).errCode;
    });
    // The app's interface reports the refusal as an `errCode` in the body, whereas the console's
    // interface, tested below, answers with HTTP status 401.
    expect(asAgent).toBe('2');

    const { page, server } = await stack.open('android');
    const app = new Account(page, server);
    await app.signInFromHome('13800000003');
    // The opposite direction: the agent's stored sign-in values are read from the app's
    // `localStorage` and sent to the console's interface, which must not accept them as an
    // operator's session. The agent has to be signed in first for them to exist.
    const asOperator = await page.evaluate(async () => {
      const auth = JSON.parse(JSON.stringify({ userid: localStorage.getItem('userid'), rand_code: localStorage.getItem('rand_code') }));
      const res = await fetch('/console/api/agents', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(auth) });
      return res.status;
    });
    expect(asOperator).toBe(401);
  });
});
