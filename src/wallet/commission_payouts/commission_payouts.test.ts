/*
 * Runs the commission screen, the settlement application and the deal list in a started app
 * against a fake server, on a mocked clock. `open` takes a signed-in agent from the home screen to
 * the commission screen, and `apply` goes on from there into the application of one record. A test
 * then replaces a single server answer, taps, and moves the clock by hand before it reads the page
 * or the requests sent. Two tables check the plain rules `txCheck` and `moneyStateCell` without an
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import type { Answer } from '../../test/fake-server';
import type { Card, Deal, MoneyRecord } from '../replies';
import { moneyStateCell, txCheck } from '../rules';

// The clock has to be mocked before `startApp`, so that the app's own delays (the 200 ms before
// the button returns, the 1 ms before going back) run only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '7', rand_code: 'r7' };
/** The panels these tests need (home is always built). */
const PANELS = ['me', 'my_money', 'my_money_tx', 'bank_list_s', 'yongjin', 'login', 'login1'];
/**
 * Status "2" is what the card row words as "已审核", and of the number only the last four digits are
 * shown: "建设银行（4526--已审核）".
 */
const CARD: Card = { id: '31', title: '王建国', bank: '建设银行', card: '6217 0032 8810 4526', code: '/files/uploads/a.jpg', code_a: '', card_status: '2', reason: '' };
/**
 * `bank` feeds `show_banks`, which takes the last card as the target; an empty list leaves the
 * application without a card id.
 */
const profile = (bank: unknown[] = [CARD]) => ({ errCode: '0', errText: '', data: { is_status: '3', realname: '王建国', bank } });
const row = (over: Partial<MoneyRecord>): MoneyRecord => ({
  id: '1', over_date: '2024-03-26', title: '刘女士', house_name: '梅溪湖壹号', fang_bianhao: '3栋1202', reason: '', member: '王建国', price: '12865.00', status: '0', ...over,
});
/**
 * The five records cover every status of the table plus "9", which it does not know. The settled
 * record carries status "0" on purpose: its list must not consult the status at all.
 */
const MONEY = {
  errCode: '0', errText: '', data: '', price: '54505.50', price1: '36705.00', price2: '17800.50',
  row: [row({}), row({ id: '2', status: '1', title: '周女士' }), row({ id: '3', status: '3', reason: '（缺少盖章）' }), row({ id: '4', status: '2' }), row({ id: '5', status: '9' })],
  row1: [row({ id: '6', status: '0', title: '吴女士' })],
};

/**
 * The answers are registered before the clock first moves, so the first profile and commission
 * requests already find them. Each 700 ms wait lets a panel change end before the next tap.
 */
async function open(money: Answer = MONEY, bank: unknown[] = [CARD]) {
  const app = await startApp({ panels: PANELS, store: SIGNED_IN });
  app.server.on('get_me', profile(bank));
  app.server.on('my_money', money);
  await vi.advanceTimersByTimeAsync(700);
  tap($('#navbar_tab5'));
  await vi.advanceTimersByTimeAsync(700);
  tap($('#me_money'));
  await vi.advanceTimersByTimeAsync(700);
  return app;
}

/**
 * Row 1 of each card's table holds the headings, so the state is the third cell of row 2.
 */
const cells = (list: string) => texts(`#${list} .yj_table tr:nth-child(2) td:nth-child(3)`);

describe('the commission screen', () => {
  it('shows the totals and a card per record, the state cell by the status table', async () => {
    await open();
    expect(showing()).toEqual(['my_money']);
    expect(texts('#my_money_price, #my_money_price1, #my_money_price2')).toEqual(['￥54505.50', '￥36705.00', '￥17800.50']);
    // The order follows the statuses 0, 1, 3, 2, 9; the unknown one gives an empty cell, not an
    // error.
    expect(cells('my_money_list1')).toEqual(['申请结佣', '申请结佣审核中', '重新申请', '已结佣', '']);
    expect(texts('#my_money_list1 .mm_apply')).toEqual(['申请结佣', '重新申请']);
    expect(texts('#my_money_list1 .yj_line').slice(0, 2)).toEqual(['客户姓名：刘女士', '项目名称：梅溪湖壹号3栋1202']);
    // Each card has two such lines, so index 5 is the second line of the third card (2 × 2 + 1),
    // the one whose reason is appended to the house.
    expect(texts('#my_money_list1 .yj_line')[5]).toBe('项目名称：梅溪湖壹号3栋1202（缺少盖章）');
    expect(texts('#my_money_list1 .yj_table tr:nth-child(2) td').slice(0, 2)).toEqual(['王建国', '12865.00元']);
    expect(cells('my_money_list2')).toEqual(['已结佣']);
    expect($('#my_money_list2')?.hidden).toBe(true);
    tap($('#my_money_tab2'));
    expect([$('#my_money_list1')?.hidden, $('#my_money_list2')?.hidden]).toEqual([true, false]);
    expect($('#my_money_tab2')?.classList.contains('on')).toBe(true);
    // The chosen tab is told to a screen reader too, not by its colour alone.
    expect(['#my_money_tab1', '#my_money_tab2'].map((t) => $(t)?.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  // Undefined, null, false and an empty string all count as "no list"; an empty array is a list
  // with nothing in it and draws neither cards nor the message.
  it.each([
    [{ row: undefined, row1: null }, ['暂无'], ['暂无']],
    [{ row: false, row1: '' }, ['暂无'], ['暂无']],
    [{ row: [], row1: [] }, [], []],
  ])('shows "暂无" only for a missing list: %o', async (lists, first, second) => {
    await open({ ...MONEY, ...lists });
    expect(texts('#my_money_list1 .no_data')).toEqual(first);
    expect(texts('#my_money_list2 .no_data')).toEqual(second);
  });

  it('a refused reply goes the standard way: "2" signs the agent out', async () => {
    const { server } = await open();
    server.on('my_money', { errCode: '2', errText: '登录已失效，请重新登录' });
    // Mode "1" opens no panel, so the move to `login` can only come from the refusal's handling.
    (await import('./commission_payouts')).my_money('1');
    await vi.advanceTimersByTimeAsync(700);
    expect(texts('#my_money_price')).toEqual(['￥0.00']);
    expect(texts('#my_money_list1 .yj_card')).toEqual([]);
    expect(localStorage.getItem('userid')).toBe('');
    expect(showing()).toEqual(['login']);
  });
});

describe('the settlement application', () => {
  // The checks run amount, card, photo, and the first failure wins: row 2 fails all three yet
  // reports the amount. ￥0.01 is already enough to pass on to the card, and the placeholder
  // picture counts as no photo. Null means the application may be sent.
  it.each([
    ['￥0.00', '31', '/files/uploads/a.jpg', '您的可提现金额为0,不能申请提现'],
    ['￥0', '', 'style/img/rz_3.png', '您的可提现金额为0,不能申请提现'],
    ['￥0.01', '', 'style/img/rz_3.png', '您还没有绑定银行卡'],
    ['￥10.00', '31', 'style/img/rz_3.png', '请上传结佣申请书照片'],
    ['￥10.00', '31', '/files/uploads/a.jpg', null],
  ])('checks %s, card "%s", photo %s in order: %s', (heading, card, photo, message) => {
    expect(txCheck(heading, card, photo)).toBe(message);
  });

  // `applies` decides whether the cell becomes a link into the application or stays plain text.
  it.each([
    ['0', '申请结佣', true],
    ['1', '申请结佣审核中', false],
    ['2', '已结佣', false],
    ['3', '重新申请', true],
    ['x', '', false],
  ])('status "%s" reads "%s" (applies: %s)', (status, text, applies) => {
    expect(moneyStateCell(status)).toEqual({ text, applies });
  });

  // `recordIndex` counts the apply links, not the records: only statuses "0" and "3" have one, so
  // 0 opens record "1" and 1 opens record "3".
  async function apply(bank: unknown[] = [CARD], recordIndex = 0) {
    const app = await open(MONEY, bank);
    tap(document.querySelectorAll('#my_money_list1 .mm_apply')[recordIndex]);
    await vi.advanceTimersByTimeAsync(700);
    return app;
  }

  it('opens with the amount, the target card and a fresh photo slot; no card and no photo are refused', async () => {
    const { server } = await apply([]);
    expect(showing()).toEqual(['my_money_tx']);
    expect(texts('#tx_price, #tx_bank_text')).toEqual(['￥12865.00', '您还没有绑定银行卡']);
    tap($('#tx_money'));
    expect(texts('.dialog .dialog_text')).toEqual(['您还没有绑定银行卡']);
    expect(server.sent('tx_money')).toHaveLength(0);
  });

  it('hides the button while the request is out and shows it 200 ms after a transport failure', async () => {
    const { server, memory } = await apply();
    expect(texts('#tx_bank_text')).toEqual(['建设银行（4526--已审核）']);
    const { setSlot } = await import('../../device/photo');
    // Opening the application empties the slot, so the photo must be set afterwards or `txCheck`
    // refuses to send.
    setSlot('rz_sm_img2', 1, '/files/uploads/form.jpg');
    server.on('tx_money', 'hang');
    tap($('#tx_money'));
    expect($('#tx_money')?.hidden).toBe(true);
    // The second tap meets the hidden button and returns early, which is why one request is
    // expected below.
    tap($('#tx_money'));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('tx_money').map((r) => [r.fields.id, r.fields.pic])).toEqual([['1', '/files/uploads/form.jpg']]);
    expect(memory.array_defult.money_ids).toBe('1');
    // The clock now stands at 30010 ms: the request has failed, but the 200 ms timer started by
    // that failure is still running. The next step, to 30210 ms, passes it.
    await vi.advanceTimersByTimeAsync(30000);
    expect($('#tx_money')?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect($('#tx_money')?.hidden).toBe(false);
    expect(showing()).toEqual(['my_money_tx']);
  });

  it('after an accepted application confirms, goes back and reloads the list in place', async () => {
    const { server } = await apply([CARD], 1);
    expect(texts('#tx_price')).toEqual(['￥12865.00']);
    const { setSlot } = await import('../../device/photo');
    setSlot('rz_sm_img2', 1, '/files/uploads/form.jpg');
    server.on('tx_money', { errCode: '0', errText: '结佣申请已提交，请等待平台审核', data: '' });
    // Counted just before the tap, since opening the screens has already sent both requests.
    const before = { me: server.sent('get_me').length, money: server.sent('my_money').length };
    tap($('#tx_money'));
    await vi.advanceTimersByTimeAsync(10);
    expect(texts('.dialog .dialog_text')).toEqual(['结佣申请已提交，请等待平台审核']);
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['my_money']);
    expect(server.sent('my_money').length).toBe(before.money + 1);
    // Two profile requests are due: one from `tx_money` itself, one from the `my_money('1')` that
    // reloads the list.
    expect(server.sent('get_me').length).toBeGreaterThanOrEqual(before.me + 2);
    expect($('#my_money_tab1')?.classList.contains('on')).toBe(true);
  });

  it('an application answered while its panel is still moving in still goes back', async () => {
    const { server, nav } = await open();
    // Imported before the tap, so that nothing is awaited between opening the panel and sending;
    // the transition is then still running when the application goes out.
    const { setSlot } = await import('../../device/photo');
    server.on('tx_money', { errCode: '0', errText: '结佣申请已提交，请等待平台审核', data: '' });
    tap(document.querySelectorAll('#my_money_list1 .mm_apply')[1]);
    setSlot('rz_sm_img2', 1, '/files/uploads/form.jpg');
    tap($('#tx_money'));
    expect(nav.isTransitionRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent('tx_money')).toHaveLength(1);
    expect(showing()).toEqual(['my_money']);
  });

  it('sends the photo address as the server gave it, though the picture is shown from the server', async () => {
    const { server, config } = await apply();
    Object.assign(config as unknown as Record<string, string>, { yuming: 'https://api.example' });
    server.on('base_64_img', { errCode: '0', errText: '', data: '/files/uploads/form.jpg' });
    server.on('tx_money', { errCode: '1', errText: '请稍后再试', data: '' });
    tap($('#rz_sm_img2 .rz_slot'));
    await vi.advanceTimersByTimeAsync(10);
    tap($('#photo_camera'));
    await vi.waitFor(() => expect(server.sent('base_64_img')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10);
    // The server address is put in front for display only; the slot's value, which is what gets
    // sent, stays as the upload's reply gave it.
    expect($('#rz_sm_img2 img')?.getAttribute('src')).toBe('https://api.example/files/uploads/form.jpg');
    await vi.advanceTimersByTimeAsync(2000);
    tap($('#tx_money'));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('tx_money')[0].fields.pic).toBe('/files/uploads/form.jpg');
  });

  it('a refused application keeps the panel with its photo', async () => {
    const { server } = await apply();
    const { setSlot, slotValue } = await import('../../device/photo');
    setSlot('rz_sm_img2', 1, '/files/uploads/form.jpg');
    server.on('tx_money', { errCode: '1', errText: '到账银行卡尚未通过审核，请选择已审核的银行卡', data: '' });
    tap($('#tx_money'));
    // 300 ms is past the 200 ms delay, so the button must be back and the agent can send again
    // with the same photo.
    await vi.advanceTimersByTimeAsync(300);
    expect(texts('.dialog .dialog_text')).toEqual(['到账银行卡尚未通过审核，请选择已审核的银行卡']);
    expect(showing()).toEqual(['my_money_tx']);
    expect(slotValue('rz_sm_img2', 1)).toBe('/files/uploads/form.jpg');
    expect($('#tx_money')?.hidden).toBe(false);
  });
});

describe('the deal list', () => {
  it('asks 2 ms after opening and shows a card per deal, or the refusal in the list', async () => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN });
    server.on('get_me', profile());
    server.on('yongjin', {
      errCode: '0', errText: '',
      data: [{ title: '刘女士', house: '梅溪湖壹号', fang_bianhao: '3栋1202', sale_time: '2024-03-26 15:20', price_all: '12865.00', money_title: '未结佣' } satisfies Deal],
    });
    await vi.advanceTimersByTimeAsync(700);
    tap($('#index_ul6'));
    const asked = server.sent('yongjin').length;
    await vi.advanceTimersByTimeAsync(1);
    // After 1 ms no request may have gone out yet; the later wait covers the rest of the delay.
    expect(server.sent('yongjin').length).toBe(asked);
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['yongjin']);
    expect(texts('#yongjin_scr .yj_line')).toEqual(['客户姓名：刘女士', '项目名称：梅溪湖壹号3栋1202']);
    expect(texts('#yongjin_scr .yj_table th')).toEqual(['成交时间', '佣金', '是否结佣']);
    expect(texts('#yongjin_scr .yj_table td')).toEqual(['2024-03-26 15:20', '12865.00元', '未结佣']);

    // The answer takes 500 ms: the loading sign is looked for at 150 ms and must be gone at 700
    // ms.
    server.on('yongjin', { delay: 500, reply: { errCode: '1', errText: '暂无佣金记录', data: '' } });
    const { click_yongjin } = await import('../deal_commissions/deal_commissions');
    click_yongjin();
    await vi.advanceTimersByTimeAsync(150);
    expect($('.loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(550);
    expect($('.loading')).toBeNull();
    expect(texts('#yongjin_scr .no_data')).toEqual(['暂无佣金记录']);
    expect(texts('#yongjin_scr .yj_card')).toEqual([]);
    // This refusal is written into the list in place of the earlier cards, so no dialog may open
    // as well.
    expect($('.dialog_text')).toBeNull();
  });

  it('asks a signed-out user to sign in first', async () => {
    // Without a `store` the app starts signed out; the tap must lead to the sign-in panel and send
    // no deal request.
    const { server } = await startApp({ panels: PANELS });
    await vi.advanceTimersByTimeAsync(700);
    tap($('#index_ul6'));
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['login1']);
    expect(server.sent('yongjin')).toHaveLength(0);
  });
});
