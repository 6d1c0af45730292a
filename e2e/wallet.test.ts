/*
 * Drives the commission and bank card screens through `Wallet`, from the sign-in to the texts on
 * screen. Each test opens the app and signs in first; the account it picks decides which records
 * and cards it meets. A card's approval has no step in the app: the test calls `reviewCard` on the
 * server's database, then leaves the commission screen and opens it again before looking for the
 * new status. `expectState` waits for the state of one client's record.
 */
import { describe, expect, it } from 'vitest';
import { reviewCard } from '../server/domain/wallet';
import { useStack } from './harness';
import { Wallet } from './pages/wallet';
import type { Variant } from './variants';

const stack = useStack();

describe.each(['android', 'iphone'] as Variant[])('commission and bank cards on %s', (variant) => {
  it('shows the deal list from "佣金查询" and the commission screen from "我的佣金"', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Wallet(page, server);
    await app.signInFromHome('13800000003');
    // Signing in ends on the personal centre, where `openMoney` starts; the deal list is opened
    // from home, so this test goes there first.
    await app.tab(1);
    await app.waitFor('index');
    await app.settled();
    await page.click('#index_ul6');
    await app.waitFor('yongjin');
    await page.waitForSelector('#yongjin_scr .yj_card');
    expect(await page.locator('#yongjin_scr .yj_card').count()).toBe(6);
    // `textContent` reads the first match, here the second table row of the first card. The `\s*`
    // allows for any white space between the cells' texts.
    expect(await page.textContent('#yongjin_scr .yj_card .yj_table tr:nth-child(2)')).toMatch(/2024-03-26 15:20\s*12865\.00元\s*未结佣/);
    await app.back('yongjin');
    await app.waitFor('index');
    await app.tab(5);
    await app.waitFor('me');

    await app.openMoney();
    expect(await page.textContent('#my_money_hd')).toBe('我的佣金');
    // The first amount is the sum of the other two: 36705.00 + 17800.50 = 54505.50.
    expect([await page.textContent('#my_money_price'), await page.textContent('#my_money_price1'), await page.textContent('#my_money_price2')]).toEqual(['￥54505.50', '￥36705.00', '￥17800.50']);
    // Takes the third cell of the second row from each table, so the texts stand in the order of
    // the cards.
    expect(await page.$$eval('#my_money_list1 .yj_table tr:nth-child(2) td:nth-child(3)', (tds) => tds.map((t) => t.textContent?.trim()))).toEqual([
      '申请结佣', '申请结佣', '申请结佣审核中', '重新申请',
    ]);
    expect(await app.record('黄先生').textContent()).toContain('（结佣申请书缺少门店盖章）');
    await page.click('#my_money_tab2');
    expect(await page.isVisible('#my_money_list2')).toBe(true);
    expect(await page.isVisible('#my_money_list1')).toBe(false);
    expect(await page.locator('#my_money_list2 .yj_card').count()).toBe(2);
  });

  it('refuses an application for a zero amount and one without its photo', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Wallet(page, server);
    await app.signInFromHome('13800000003');
    await app.openMoney();
    await app.applyFor('陈先生');
    expect(await page.textContent('#tx_price')).toBe('￥0.00');
    // No photo has been given here either, yet the amount is what gets refused: it is checked
    // ahead of the photo.
    expect(await app.dialogAfter('#tx_money')).toBe('您的可提现金额为0,不能申请提现');
    await app.back('my_money_tx');
    await app.waitFor('my_money');
    await app.applyFor('刘女士');
    expect(await page.textContent('#tx_price')).toBe('￥12865.00');
    expect(await page.textContent('#tx_bank_text')).toBe('建设银行（4526--已审核）');
    expect(await app.dialogAfter('#tx_money')).toBe('请上传结佣申请书照片');
    // The refusal leaves the application panel open, with no other panel showing.
    expect(await app.showing()).toEqual(['my_money_tx']);
  });

  it('refuses an application without a bank card', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Wallet(page, server);
    // This account has no bank card, unlike the one the other tests use.
    await app.signInFromHome('13800000002');
    await app.openMoney();
    await app.applyFor('孙先生');
    expect(await page.textContent('#tx_bank_text')).toBe('您还没有绑定银行卡');
    // The photo is absent as well, so the answer shows that the card is checked before it.
    expect(await app.dialogAfter('#tx_money')).toBe('您还没有绑定银行卡');
  });

  it('binds a card with its photo, which after approval is chosen and takes an accepted application', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Wallet(page, server);
    await app.signInFromHome('13800000003');
    await app.openMoney();
    await page.click('#my_money_bank');
    await app.waitFor('bank_list');
    await app.waitForRow('bank_list_ul1', '建设银行（尾号4526--已审核）');
    await page.click('#bank_list_new');
    await app.waitFor('bank_add');
    // Deleting is offered only for a stored card; the next test opens one and expects the button.
    expect(await page.isVisible('#bank_del')).toBe(false);
    expect(await page.inputValue('#bank_add_title')).toBe('王建国');
    await app.fill({ bank_add_card: '6228 4800 1234 5678', bank_add_bank: '农业银行' });
    expect(await app.dialogAfter('#bank_add_sub')).toBe('请上传身份证正面照');
    // Only the photo is added before the second tap, so that tap also proves that the typed fields
    // outlived the refusal.
    await app.uploadInto('rz_sm_img1', 1, 'photo_camera');
    await page.click('#bank_add_sub');
    await app.waitFor('bank_list');
    // The row shows the last four digits of the number typed above, 5678, and a new card starts
    // out waiting for approval.
    await app.waitForRow('bank_list_ul1', '农业银行（尾号5678--等待审核）');
    // The chosen card stays the settlement target, listed first.
    expect(await app.rows('bank_list_ul1')).toEqual(['建设银行（尾号4526--已审核）', '农业银行（尾号5678--等待审核）', '招商银行（尾号3381--审核失败,持卡人姓名与身份证不一致）', '添加新的银行卡']);

    // The id is looked up by the bank's name, which works as long as no other card in the database
    // has that bank. `pluck` makes `get` answer the bare id instead of a row object.
    const card = server.db.prepare(`SELECT id FROM bank_card WHERE bank = '农业银行'`).pluck().get() as number;
    expect(reviewCard(server.db, card, { approve: true }).ok).toBe(true);
    await app.back('bank_list');
    await app.waitFor('my_money');
    await app.back('my_money');
    await app.waitFor('me');
    await app.openMoney();
    await app.applyFor('黄先生');
    // Approval alone does not change the settlement card: the earlier one is still chosen, and the
    // new one has to be picked from the list.
    expect(await page.textContent('#tx_bank_text')).toBe('建设银行（4526--已审核）');
    await page.click('#tx_bank_row');
    await app.waitFor('bank_list_s');
    await app.waitForRow('bank_list_ul2', '农业银行（5678--已审核）');
    expect(await page.textContent('#bank_list_ul2 li.on')).toContain('建设银行');
    await page.locator('#bank_list_ul2 li', { hasText: '农业银行' }).click();
    await app.waitFor('my_money_tx');
    // Waits for the text, since the panel may show before the choice has reached it.
    await page.waitForFunction(() => document.getElementById('tx_bank_text')?.textContent === '农业银行（5678--已审核）');

    await app.uploadInto('rz_sm_img2', 1, 'photo_library');
    await page.click('#tx_money');
    expect(await app.dialogText()).toBe('结佣申请已提交，请等待平台审核');
    await page.click('.dialog .dialog_btn');
    await app.waitFor('my_money');
    await page.waitForFunction(() => document.querySelector('#my_money_tab1')?.classList.contains('on'));
    // The record had been refused and offered a new application; now it has to read as under
    // review.
    await expectState(app, '黄先生', '申请结佣审核中');
  });

  it('edits a refused card and sends it again, then deletes it', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Wallet(page, server);
    await app.signInFromHome('13800000003');
    await app.openMoney();
    await page.click('#my_money_bank');
    await app.waitFor('bank_list');
    await app.waitForRow('bank_list_ul1', '招商银行（尾号3381--审核失败,持卡人姓名与身份证不一致）');
    await page.locator('#bank_list_ul1 li', { hasText: '招商银行' }).click();
    await app.waitFor('bank_add');
    expect(await page.isVisible('#bank_del')).toBe(true);
    // The list shows only the last four digits, while the form opens with the stored number in
    // full.
    expect(await page.inputValue('#bank_add_card')).toBe('6225 8873 0019 3381');
    // The bank's name is left as loaded. Saving moves the row from 3381 to 3399 and from refused
    // back to waiting.
    await app.fill({ bank_add_card: '6225 8873 0019 3399' });
    await app.uploadInto('rz_sm_img1', 1, 'photo_camera');
    await page.click('#bank_add_sub');
    await app.waitFor('bank_list');
    await app.waitForRow('bank_list_ul1', '招商银行（尾号3399--等待审核）');

    await page.locator('#bank_list_ul1 li', { hasText: '招商银行' }).click();
    await app.waitFor('bank_add');
    await page.click('#bank_del');
    expect(await app.dialogText()).toBe('确定要删除此银行卡吗?');
    await page.locator('.dialog .dialog_btn', { hasText: '确认' }).click();
    await app.waitFor('bank_list');
    // This would also hold if the list were absent; the check after it, that the last row is the
    // entry for adding a card, shows that the list is drawn.
    await page.waitForFunction(() => !document.getElementById('bank_list_ul1')?.textContent?.includes('招商银行'));
    expect((await app.rows('bank_list_ul1')).at(-1)).toBe('添加新的银行卡');
  });
});

/**
 * Polls inside the page until a single card carries both the client's name and the state, so
 * another record in the same state cannot satisfy it. The name only has to occur in the card's
 * text, but the state cell must match exactly once trimmed. Both values are passed as an argument
 * because the function runs in the page and cannot see this scope.
 */
async function expectState(app: Wallet, client: string, state: string): Promise<void> {
  await app.page.waitForFunction(
    ([c, s]) =>
      Array.from(document.querySelectorAll('#my_money_list1 .yj_card')).some(
        (card) => card.textContent?.includes(`客户姓名：${c}`) && card.querySelector('.yj_table tr:nth-child(2) td:nth-child(3)')?.textContent?.trim() === s,
      ),
    [client, state],
  );
}
