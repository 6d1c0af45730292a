/*
 * Runs the bank card screens against scripted server answers and a fake clock, covering the two
 * card lists, the ticked payout card, the add and edit form, and the requests that choose, save
 * and delete a card. `start` boots the app signed in, supplies a profile holding the given cards
 * and moves the clock on, so a test can read the drawn lists at once. Tests then script an answer
 * by action name, tap elements, advance the clock, and compare texts, visible panels and the
 * requests sent. Answers have to be scripted before the clock moves past the moment the app asks
 * for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import type { Card } from '../replies';
import { cardFormCheck, cardRowText, cardStateText } from '../rules';

// Installed before the app starts, so the timers it sets belong to the fake clock and waits of 700
// ms or 30 s take no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '7', rand_code: 'r7' };
/** The panels these tests need (home is always built). */
const PANELS = ['me', 'bank_list', 'bank_list_s', 'bank_add', 'my_money_tx', 'login'];
/**
 * The status defaults to '2', the approved state. The id also names the photo, so card '2' has
 * `/files/uploads/2.jpg`, the path the form tests expect.
 */
const card = (id: string, bank: string, number: string, card_status = '2', reason = ''): Card => ({
  id, title: '王建国', bank, card: number, code: `/files/uploads/${id}.jpg`, code_a: '', card_status, reason,
});
/**
 * A is approved, B refused with a reason and C still waiting. Their order matters: the lists draw
 * them reversed, so row 0 is C, row 1 is B and row 2 is A.
 */
const A = card('1', '建设银行', '6217003288104526');
/**
 * The spaces are deliberate input: the last four characters of this number are "38 1", which shows
 * that the tail is cut from the text as typed, spaces included.
 */
const B = card('2', '招商银行', '6225 8873 0019 338 1', '3', '持卡人姓名与身份证不一致');
const C = card('3', '工商银行', '6222021001112233', '1');
const profile = (bank: unknown) => ({ errCode: '0', errText: '', data: { is_status: '3', realname: '王建国', bank } });

async function start(bank: unknown = [A, B, C]) {
  const app = await startApp({ panels: PANELS, store: SIGNED_IN });
  app.server.on('get_me', profile(bank));
  // Long enough for the profile to be fetched and drawn, so callers may read the lists as soon as
  // `start` returns.
  await vi.advanceTimersByTimeAsync(700);
  return { ...app, banks: await import('./bank_cards') };
}

const rows = (ul: string) => texts(`#${ul} li`);
const value = (id: string) => ($(`#${id}`) as HTMLInputElement).value;
/**
 * Setting `value` from script fires no input event, so the form has to read its fields when it is
 * submitted.
 */
const fill = (fields: Record<string, string>) => {
  for (const [id, v] of Object.entries(fields)) ($(`#${id}`) as HTMLInputElement).value = v;
};

describe('the card lists', () => {
  // State "3" joins the reason on after a comma. An unlisted state such as "4" reads as empty text
  // even when a reason is given.
  it.each([
    ['1', '', '等待审核'],
    ['2', '', '已审核'],
    ['3', '照片不清晰', '审核失败,照片不清晰'],
    ['4', '照片不清晰', ''],
  ])('review state "%s" reads "%s"', (status, reason, textForm) => {
    expect(cardStateText(status, reason)).toBe(textForm);
  });

  it('lists the cards in reverse with the fixed row last, the last card as the ticked target', async () => {
    await start();
    expect(rows('bank_list_ul1')).toEqual([
      '工商银行（尾号2233--等待审核）',
      '招商银行（尾号38 1--审核失败,持卡人姓名与身份证不一致）',
      '建设银行（尾号4526--已审核）',
      '添加新的银行卡',
    ]);
    expect(rows('bank_list_ul2')).toEqual(['工商银行（2233--等待审核）', '招商银行（38 1--审核失败,持卡人姓名与身份证不一致）', '建设银行（4526--已审核）', '使用新卡提现']);
    expect(texts('#bank_list_ul2 li.on')).toEqual(['工商银行（2233--等待审核）']);
    expect(texts('#tx_bank_text')).toEqual(['工商银行（2233--等待审核）']);
    // The id must agree with the ticked row. C is last in the profile, so it is the target
    // although its review is still pending: the tick follows position, not state.
    expect(value('tx_bankid')).toBe('3');
    expect($('#tx_bank_text')?.classList.contains('on')).toBe(true);
  });

  it.each([[[]], [undefined], [null], ['']])('with no cards (%o) shows only the fixed rows and no target', async (bank) => {
    // Starting with one card means there are a row and a target to clear; an empty start could not
    // show that old ones are removed.
    const { banks } = await start([A]);
    banks.show_banks(bank);
    expect(rows('bank_list_ul1')).toEqual(['添加新的银行卡']);
    expect(rows('bank_list_ul2')).toEqual(['使用新卡提现']);
    expect(texts('#tx_bank_text')).toEqual(['您还没有绑定银行卡']);
    expect(value('tx_bankid')).toBe('');
    expect($('#tx_bank_text')?.classList.contains('on')).toBe(false);
  });

  it('choosing a card moves the tick at once, asks the server once, refreshes the profile and goes back', async () => {
    const { server } = await start();
    // Opens this tab first, so that it is the panel the step back at the end has to return to.
    tap($('#navbar_tab5'));
    await vi.advanceTimersByTimeAsync(700);
    const { click_href } = await import('../../ui/nav');
    click_href('bank_list_s');
    await vi.advanceTimersByTimeAsync(700);
    server.on('select_bank', 'hang');
    const row = document.querySelectorAll('#bank_list_ul2 li')[2];
    tap(row);
    // The second tap comes while the first request is still unanswered, and must not send another.
    tap(row);
    expect(texts('#bank_list_ul2 li.on')).toEqual(['建设银行（4526--已审核）']);
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('select_bank').map((r) => r.fields.id)).toEqual(['1']);
    server.on('select_bank', { errCode: '1', errText: '银行卡不存在或已删除', data: '' });
    // The row tapped next holds an approved card once this profile is drawn.
    server.on('get_me', profile([card('4', '农业银行', '6228480010203040'), C, A]));
    // With the 10 ms above this passes 30 s, by which time the hanging choice has been given up
    // and a new tap can ask again.
    await vi.advanceTimersByTimeAsync(30000);
    tap(row);
    // Counted after the tap, so only a refresh that follows the server's answer can raise the
    // number.
    const asked = server.sent('get_me').length;
    await vi.advanceTimersByTimeAsync(700);
    expect(server.sent('get_me').length).toBeGreaterThan(asked);
    expect(showing()).toEqual(['me']);
    // The choice was refused, so the target comes from the new profile, whose last card is A, and
    // not from the card just tapped.
    expect(texts('#tx_bank_text')).toEqual(['建设银行（4526--已审核）']);
  });
  it('shows a card that is not approved as not choosable: a tap on it neither moves the tick nor asks the server', async () => {
    const { server } = await start();
    const { click_href } = await import('../../ui/nav');
    click_href('bank_list_s');
    await vi.advanceTimersByTimeAsync(700);
    const choices = [...document.querySelectorAll('#bank_list_ul2 .bk_choice')];
    // In drawn order: C is waiting, B was refused, A is approved. The fixed last row does not
    // carry this class, hence three values for four rows.
    expect(choices.map((r) => r.getAttribute('aria-disabled'))).toEqual(['true', 'true', 'false']);
    for (const row of choices.slice(0, 2)) tap(row);
    await vi.advanceTimersByTimeAsync(700);
    expect(server.sent('select_bank')).toEqual([]);
    expect(texts('#bank_list_ul2 li.on')).toEqual(['工商银行（2233--等待审核）']);
    expect(showing()).toEqual(['bank_list_s']);
  });

  it('a choice that gets no answer puts the tick back on the card the server still pays into', async () => {
    const { server } = await start();
    const { click_href } = await import('../../ui/nav');
    click_href('bank_list_s');
    await vi.advanceTimersByTimeAsync(700);
    // With no fresh profile arriving, the tick can only return through the choice's own failure
    // handling, not through a redraw.
    server.on('get_me', 'hang');
    server.on('select_bank', 'hang');
    tap(document.querySelectorAll('#bank_list_ul2 li')[2]);
    expect(texts('#bank_list_ul2 li.on')).toEqual(['建设银行（4526--已审核）']);
    await vi.advanceTimersByTimeAsync(30010);
    expect(texts('#bank_list_ul2 li.on')).toEqual(['工商银行（2233--等待审核）']);
    expect(value('tx_bankid')).toBe('3');
    expect(showing()).toEqual(['bank_list_s']);
  });
});

describe('a reply that lands while a panel is still moving in', () => {
  const ok = { errCode: '0', errText: '', data: '' };
  /** Each opens its panel from "我" and answers 50 ms later, inside the panel's 150 ms transition. */
  it.each([
    ['select_bank', async () => {
      const { click_href } = await import('../../ui/nav');
      // Not awaited: the tap below has to land while the panel is still moving in.
      void click_href('bank_list_s');
      tap(document.querySelectorAll('#bank_list_ul2 li')[2]);
    }],
    ['sub_bank_add', async () => {
      const banks = await import('./bank_cards');
      banks.click_bank_add('2', '王建国', '招商银行', '6225', '/files/uploads/2.jpg');
      tap($('#bank_add_sub'));
    }],
    ['del_bank', async () => {
      const banks = await import('./bank_cards');
      banks.click_bank_add('2', '王建国', '招商银行', '6225', '/files/uploads/2.jpg');
      tap($('#bank_del'));
      tap(Array.from(document.querySelectorAll('.dialog .dialog_btn')).find((b) => b.textContent === '确认') ?? null);
    }],
  ] as const)('%s still goes back to "我"', async (act, act_now) => {
    const { server, nav } = await start();
    tap($('#navbar_tab5'));
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['me']);
    server.on(act, { delay: 50, reply: ok });
    await act_now();
    // Guards the setup: had the transition already ended, the case would pass without testing an
    // early reply.
    expect(nav.isTransitionRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent(act)).toHaveLength(1);
    expect(showing()).toEqual(['me']);
  });
});

describe('the card form', () => {
  // The first failing check decides the message: row two lacks number, bank and photo, yet only
  // the number is named. A single space counts as filled in, while the placeholder picture counts
  // as no photo.
  it.each([
    ['', '6217', '建设银行', '/files/uploads/a.jpg', '请输入持卡人姓名'],
    ['王建国', '', '', 'style/img/rz_1.png', '请输入银行卡号'],
    ['王建国', '6217', '', 'style/img/rz_1.png', '请输入银行名称'],
    ['王建国', '6217', '建设银行', 'style/img/rz_1.png', '请上传身份证正面照'],
    ['王建国', ' ', '建设银行', '/files/uploads/a.jpg', null],
  ])('checks holder %j, number %j, bank %j, photo %s in order: %s', (holder, number, bank, photo, message) => {
    expect(cardFormCheck(holder, number, bank, photo)).toBe(message);
  });

  it('opens an existing card with "删除" and its photo, then a new one empty with the verified name', async () => {
    await start();
    tap(document.querySelectorAll('#bank_list_ul1 li')[1]);
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['bank_add']);
    expect($('#bank_del')?.hidden).toBe(false);
    expect(['bank_add_id', 'bank_add_title', 'bank_add_card', 'bank_add_bank'].map(value)).toEqual(['2', '王建国', '6225 8873 0019 338 1', '招商银行']);
    const { slotValue } = await import('../../device/photo');
    expect(slotValue('rz_sm_img1', 1)).toBe('/files/uploads/2.jpg');
    (await import('../../ui/nav')).historys();
    await vi.advanceTimersByTimeAsync(700);
    tap($('#bank_list_new'));
    await vi.advanceTimersByTimeAsync(700);
    expect($('#bank_del')?.hidden).toBe(true);
    expect(['bank_add_id', 'bank_add_title', 'bank_add_card', 'bank_add_bank'].map(value)).toEqual(['', '王建国', '', '']);
    // The other card's ID photo does not come along into the new card.
    expect(slotValue('rz_sm_img1', 1)).toBe('style/img/rz_1.png');
  });

  it('sends the card as typed once however often it is tapped, then refreshes and goes back', async () => {
    const { server, banks } = await start();
    tap($('#navbar_tab5'));
    await vi.advanceTimersByTimeAsync(700);
    banks.click_bank_add();
    await vi.advanceTimersByTimeAsync(700);
    fill({ bank_add_card: ' 6222 0210-0111 ', bank_add_bank: '工商银行' });
    tap($('#bank_add_sub'));
    // The holder is already filled in, so the photo is the first thing found lacking, and the
    // check stops before any request.
    expect(texts('.dialog .dialog_text')).toEqual(['请上传身份证正面照']);
    expect(server.sent('sub_bank_add')).toHaveLength(0);
    const { setSlot } = await import('../../device/photo');
    setSlot('rz_sm_img1', 1, '/files/uploads/new.jpg');
    server.on('sub_bank_add', { errCode: '0', errText: '', data: '' });
    tap($('#bank_add_sub'));
    tap($('#bank_add_sub'));
    await vi.advanceTimersByTimeAsync(700);
    // Comparing the whole array also pins the count to one despite two taps. The number keeps its
    // spaces and hyphen, and the empty id goes with a new card.
    expect(server.sent('sub_bank_add').map((r) => r.fields)).toEqual([
      expect.objectContaining({ title: '王建国', card: ' 6222 0210-0111 ', bank: '工商银行', id: '', code: '/files/uploads/new.jpg' }),
    ]);
    expect(showing()).toEqual(['me']);
  });

  // Code "1" shows the server's text and leaves the form open with its input; code "2" leads to
  // the login panel without a dialog.
  it.each([
    ['1', '持卡人姓名不能超过20个字', ['bank_add']],
    ['2', '', ['login']],
  ])('a refusal "%s" keeps the form or signs out', async (code, message, panel) => {
    const { server, banks } = await start();
    banks.click_bank_add('2', '王建国', '招商银行', '6225', '/files/uploads/2.jpg');
    await vi.advanceTimersByTimeAsync(700);
    server.on('sub_bank_add', { errCode: code, errText: message, data: '' });
    tap($('#bank_add_sub'));
    await vi.advanceTimersByTimeAsync(700);
    expect(server.sent('sub_bank_add')[0].fields).toMatchObject({ id: '2', code: '/files/uploads/2.jpg' });
    expect(texts('.dialog .dialog_text')).toEqual(message ? [message] : []);
    expect(showing()).toEqual(panel);
    if (code === '1') expect(value('bank_add_card')).toBe('6225');
  });

  // Unlike a refused save, a delete refused with "1" also leaves the form, after showing the
  // reason.
  it.each([
    ['done', { errCode: '0', errText: '', data: '' }, [], ['me']],
    ['refused', { errCode: '1', errText: '该银行卡有审核中的结佣申请，暂不能删除', data: '' }, ['该银行卡有审核中的结佣申请，暂不能删除'], ['me']],
    ['refused with "2"', { errCode: '2', errText: '请重新登录', data: '' }, [], ['login']],
  ])('deletes a card after the question; %s, it says so and goes back (or signs out)', async (_, answer, dialog, panel) => {
    const { server, banks } = await start();
    tap($('#navbar_tab5'));
    await vi.advanceTimersByTimeAsync(700);
    banks.click_bank_add('2', '王建国', '招商银行', '6225', '/files/uploads/2.jpg');
    await vi.advanceTimersByTimeAsync(700);
    tap($('#bank_del'));
    expect(texts('.dialog .dialog_text')).toEqual(['确定要删除此银行卡吗?']);
    server.on('del_bank', answer);
    const profiles = server.sent('get_me').length;
    tap(Array.from(document.querySelectorAll('.dialog .dialog_btn')).find((b) => b.textContent === '确认') ?? null);
    await vi.advanceTimersByTimeAsync(700);
    expect(server.sent('del_bank').map((r) => r.fields.id)).toEqual(['2']);
    expect(texts('.dialog .dialog_text')).toEqual(dialog);
    expect(showing()).toEqual(panel);
    // Checks both directions: the profile is fetched again when the user goes back, and is not
    // when the answer signs them out.
    expect(server.sent('get_me').length > profiles).toBe(panel[0] === 'me');
  });

  it('a profile reply puts the placeholder back into the card form', async () => {
    const { banks } = await start();
    banks.click_bank_add('2', '王建国', '招商银行', '6225', '/files/uploads/2.jpg');
    // Redrawing the cards resets the photo slot even while the form is open on a card, so a photo
    // set earlier does not survive it.
    banks.show_banks([A]);
    const { slotValue } = await import('../../device/photo');
    expect(slotValue('rz_sm_img1', 1)).toBe('style/img/rz_1.png');
    // A number shorter than four characters is shown whole.
    expect(cardRowText('建设银行', '12', '已审核', true)).toBe('建设银行（尾号12--已审核）');
  });
});
