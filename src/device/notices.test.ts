/*
 * Starts the app as a device build on fake timers, opens a screen, delivers a push notification
 * and checks which requests follow and what is then on show. `phone` starts the app with canned
 * answers and hands back `arrive`, `open` walks to a screen as far as its loaded state, and
 * `sentActs` reads the requests sent after a given count. Order carries the proof: the count is
 * taken once the screen has loaded, and a changed answer is registered before the notice arrives,
 * so only a reload caused by the notice can produce the new requests or texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, finish, runUntil, showing, startApp, tap, texts } from '../test/app';
import type { ReportRow } from '../clients/replies';

/*
 * A notification of a platform decision: its toast shows, and the screen showing data of the notice's
 * kind loads it again (the QR screen of the record goes back to the report list). Other screens stay.
 */

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Not every name here can be passed to `open`: `gps_list`, for one, is reached only by tapping the
 * form's company field.
 */
const PANELS = ['baobei_list', 'look_code', 'kehu', 'kehus', 'genzong', 'me', 'me_mod', 'gps_list', 'my_money', 'my_money_tx', 'bank_list', 'bank_list_s', 'bank_add', 'yongjin'];
/**
 * `extra` lands beside `data`, not inside it, which is how `num1` or `price` become top-level
 * reply fields. Being spread last, it would also override `errCode` or `data`.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errCode: '0', errText: '', data, ...extra });
/**
 * Only the visit state varies: with "2" the report list is expected to show the badge "已带看". The
 * id `a1` is the one the QR screen is opened with and the notices name.
 */
const row = (laifang: '1' | '2'): ReportRow => ({
  id: 'a1',
  title: '陈志远',
  tel: '13912345678',
  house: '梅溪湖壹号',
  addtime: '2024-05-20 10:12',
  status_laifangs: laifang,
  status_jieshaos: '2',
});
/**
 * Status "1" is expected to read "等待审核" and "2" "已审核"; the last four digits, 7788, appear in the
 * card line.
 */
const card = (status: string) => ({ id: '9', title: '王建国', bank: '工商银行', card: '6222 0202 0011 7788', code: '', code_a: '', card_status: status, reason: '' });

type Device = 'Android' | 'iPhone';

async function phone(device: Device = 'Android', signedIn = true) {
  const app = await startApp({
    panels: PANELS,
    ceshi: '0',
    device,
    store: signedIn ? { userid: '1', rand_code: 'r' } : {},
    answers: [
      ['gps', ok('')],
      ['kehu_list', ok([row('1')])],
      ['kehu_num', ok('', { num1: '3', num2: '1', num3: '0' })],
      ['get_me', ok({ is_status: '3', realname: '王建国', bank: [card('1')] })],
      ['my_money', ok('', { price: '0.00', price1: '0.00', price2: '0.00', row: [], row1: [] })],
      ['yongjin', ok([])],
    ],
  });
  // The device and plugin globals are in place before `deviceready` is dispatched, so whatever
  // that event starts can find them. Until the event arrives, `upload_gps` sends nothing on a
  // device build.
  vi.stubGlobal('device', { model: 'M', platform: device === 'iPhone' ? 'iOS' : 'Android', uuid: 'u' });
  const plugin: Record<string, unknown> = { init: () => undefined, getRegistrationID: () => undefined };
  vi.stubGlobal('plugins', { jPushPlugin: plugin });
  document.dispatchEvent(new Event('deviceready'));
  await vi.advanceTimersByTimeAsync(2);
  app.memory.array_defult.is_status = '3';
  /** The notification arrives while the app runs, as the push service fires it on this device. */
  const arrive = async (alert: string, extras: Record<string, string>) => {
    // Android gets the same record twice, on the plugin object and on the event. The iPhone event
    // has another shape: the extras sit at its top level and the text under `aps.alert`. The
    // plugin property is set first, so a listener reading it during the event finds this
    // notification.
    const record = { alert, extras };
    plugin.receiveNotification = record;
    document.dispatchEvent(Object.assign(new Event('jpush.receiveNotification'), device === 'iPhone' ? { ...extras, aps: { alert } } : record));
    await vi.advanceTimersByTimeAsync(5);
  };
  return { ...app, arrive };
}

type App = Awaited<ReturnType<typeof phone>>;
/** Opens a screen as the agent would and waits until it has loaded. */
async function open(app: App, panel: string): Promise<void> {
  const kehu = await import('../clients/report_form/report_form');
  // Waits for the screen transition to end, then 800 ms more, so that late loads and drawing don't
  // run into the next step.
  const settle = () => runUntil(() => !app.nav.isTransitionRunning()).then(() => vi.advanceTimersByTimeAsync(800));
  const steps: Record<string, () => unknown> = {
    baobei_list: () => kehu.baobei_list(1),
    // The QR screen is opened from the loaded list, not directly, so that there is a report list
    // behind it to go back to.
    look_code: async () => {
      await finish(kehu.baobei_list(1));
      await settle();
      kehu.look_code('a1');
    },
    kehus: async () => (await import('../clients/clients_tab/clients_tab')).href_kehus(),
    genzong: async () => (await import('../clients/tracking/tracking')).click_genzong('', 2),
    my_money: async () => (await import('../wallet/commission_payouts/commission_payouts')).my_money(),
    // Goes through the commission screen first, then opens the payout form for 100.00 from there.
    my_money_tx: async () => {
      const money = await import('../wallet/commission_payouts/commission_payouts');
      money.my_money();
      await settle();
      money.click_to_price('3', '100.00');
    },
    bank_list: () => app.nav.click_href('bank_list'),
    bank_add: async () => (await import('../wallet/bank_cards/bank_cards')).click_bank_add(),
    yongjin: async () => (await import('../wallet/deal_commissions/deal_commissions')).click_yongjin(),
    me: async () => (await import('../account/me/me')).href_me(),
    me_mod: async () => (await import('../account/me/me')).href_me_mod(),
    index: () => undefined,
  };
  // Some steps return a promise and others nothing; `Promise.resolve` makes both awaitable. A
  // panel without an entry in `steps` throws here.
  await finish(Promise.resolve(steps[panel]()));
  await settle();
}

/**
 * List requests carry their type, as in "kehu_list 2", so that a reload of the wrong list can't
 * pass for the right one. The type is read from `type`, or from `types` when that is absent.
 */
const sentActs = (app: App, from: number): string[] => app.server.requests.slice(from).map((r) => (r.act === 'kehu_list' ? `kehu_list ${r.fields.type ?? r.fields.types}` : r.act));

describe('a notice of a platform decision', () => {
  // The reload lists are compared in order: a commission notice on `my_money` must ask for
  // `my_money` first and `get_me` second. Rows without a fourth entry run as Android.
  it.each<[panel: string, kind: string, reloads: string[], device?: Device]>([
    ['baobei_list', 'client', ['kehu_list 1']],
    ['kehus', 'client', ['kehu_num']],
    ['genzong', 'client', ['kehu_list 2']],
    ['my_money', 'commission', ['my_money', 'get_me']],
    ['yongjin', 'commission', ['yongjin']],
    ['my_money_tx', 'card', ['get_me']],
    ['bank_list', 'card', ['get_me']],
    ['me', 'verification', ['get_me']],
    ['index', 'verification', ['get_me'], 'iPhone'],
    // Screens that show none of the notice's data, or a form a reload would spoil, stay as they are.
    ['my_money', 'card', []],
    ['bank_list', 'commission', []],
    ['genzong', 'verification', ['get_me']],
    ['bank_add', 'verification', []],
    ['baobei_list', '', []],
  ])('on %s, of kind "%s": toast, and %j asked for again', async (panel, kind, reloads, device = 'Android') => {
    const app = await phone(device);
    await open(app, panel);
    const before = app.server.requests.length;
    // The empty kind is sent as extras with no `kind` field at all.
    await app.arrive('平台的决定', kind === '' ? {} : { kind, id: 'a1' });
    await vi.advanceTimersByTimeAsync(800);
    expect(texts('.toast')).toEqual(['平台的决定']);
    // Position uploads are left out because their 5000 ms timer may fire during the wait, whatever
    // the notice does.
    expect(sentActs(app, before).filter((a) => a !== 'gps')).toEqual(reloads);
    expect(showing()).toEqual([panel]);
  });

  it.each<Device>(['Android', 'iPhone'])('%s: the QR screen of the record viewed goes back to the report list, which shows "已带看"', async (device) => {
    const app = await phone(device);
    await open(app, 'look_code');
    expect(showing()).toEqual(['look_code']);
    // Changed only after the QR screen has opened: the list behind it was loaded with state "1",
    // so the new badge can come only from a fresh request.
    app.server.on('kehu_list', ok([row('2')]));
    await app.arrive('客户陈志远（梅溪湖壹号）已带看', { kind: 'client', id: 'a1' });
    await runUntil(() => showing()[0] === 'baobei_list' && texts('#baobei_rows .bb_badge').length > 0 && !app.nav.isTransitionRunning());
    await vi.advanceTimersByTimeAsync(800);
    expect(texts('.toast')).toEqual(['客户陈志远（梅溪湖壹号）已带看']);
    expect(texts('#baobei_rows .bb_badge')).toEqual(['已带看']);
    // Depth 1 shows that the QR screen's history entry was dropped, and that no second one was
    // added for the list.
    expect(app.nav.historyDepth()).toBe(1);
  });

  it('the QR screen of another record stays', async () => {
    const app = await phone();
    await open(app, 'look_code');
    const before = app.server.requests.length;
    // `noticeArrived` matches only panel and kind, so this notice does reach the QR screen's
    // reload; the comparison of `b2` with the viewed `a1` has to happen there.
    await app.arrive('客户黄先生（洋湖天街）已认购', { kind: 'client', id: 'b2' });
    await vi.advanceTimersByTimeAsync(800);
    expect(showing()).toEqual(['look_code']);
    expect(sentActs(app, before).filter((a) => a !== 'gps')).toEqual([]);
  });

  it('申请结佣 redraws its card line with the card’s new state', async () => {
    const app = await phone();
    await open(app, 'my_money_tx');
    expect($('#tx_bank_text')?.textContent).toBe('工商银行（7788--等待审核）');
    app.server.on('get_me', ok({ is_status: '3', realname: '王建国', bank: [card('2')] }));
    await app.arrive('银行卡工商银行（尾号7788）已通过审核', { kind: 'card' });
    await vi.advanceTimersByTimeAsync(800);
    expect($('#tx_bank_text')?.textContent).toBe('工商银行（7788--已审核）');
    expect(showing()).toEqual(['my_money_tx']);
  });

  it('身份认证 keeps what the agent changed and did not send; the status, title and reason follow the decision', async () => {
    const app = await phone();
    const agent = { realname: '李晓梅', types_title: '岚居地产五一广场店', store_id: '5', code_a: '/files/uploads/a.jpg', code_b: '' };
    app.server.on('get_me', ok({ is_status: '2', ...agent }));
    await open(app, 'me_mod');
    const name = $('#realname') as HTMLInputElement;
    const company = () => ($('#com_id') as HTMLInputElement).value;
    // Reads the stored value, not `src`, because `src` is resolved for display while `data-value`
    // keeps the server's own text.
    const photos = () => Array.from(document.querySelectorAll('#rz_sm_img3 .rz_slot img')).map((i) => i.getAttribute('data-value'));
    expect([name.value, company(), texts('#me_mod_hd')[0]]).toEqual(['李晓梅', '岚居地产五一广场店', '身份认证审核中']);
    name.value = '李小梅';
    // Setting `value` from script fires no event, so the `input` event is dispatched by hand to
    // let the form notice the edit.
    name.dispatchEvent(new Event('input', { bubbles: true }));

    // The reply still carries the old name 李晓梅, so a reload that overwrote the field would undo
    // the typed 李小梅. `code_b` follows the spread and replaces its empty value, which should fill
    // the second photo slot.
    app.server.on('get_me', ok({ is_status: '4', reason: '身份证照片不清晰', ...agent, code_b: '/files/uploads/b.jpg' }));
    await app.arrive('身份认证未通过：身份证照片不清晰', { kind: 'verification' });
    await vi.advanceTimersByTimeAsync(800);
    expect(texts('#me_mod_hd')).toEqual(['身份认证审核失败']);
    expect(texts('#rz_reason')).toEqual(['身份证照片不清晰']);
    expect(texts('#me_mod_sub')).toEqual(['重新提交认证']);
    // The name typed stays; the fields the agent left alone take the reply's values.
    expect([name.value, company(), photos()]).toEqual(['李小梅', '岚居地产五一广场店', ['/files/uploads/a.jpg', '/files/uploads/b.jpg']]);

    // A visit to the store picker is still at the form; a second reload keeps the name too.
    tap($('#com_id'));
    await vi.advanceTimersByTimeAsync(800);
    expect(showing()).toEqual(['gps_list']);
    app.nav.historys();
    await vi.advanceTimersByTimeAsync(800);
    // The picker was left without choosing a store, so the company still counts as untouched and
    // must follow this reply to the new shop.
    app.server.on('get_me', ok({ is_status: '4', reason: '身份证照片不清晰', ...agent, types_title: '岚居地产梅溪湖店', store_id: '2' }));
    await app.arrive('身份认证未通过：身份证照片不清晰', { kind: 'verification' });
    await vi.advanceTimersByTimeAsync(800);
    expect([name.value, company()]).toEqual(['李小梅', '岚居地产梅溪湖店']);

    // Left without sending, the form opens again as the profile is.
    app.nav.historys();
    await vi.advanceTimersByTimeAsync(800);
    await open(app, 'me_mod');
    // `name` is the element found at the first opening, so this check relies on the form keeping
    // the same input between visits.
    expect(name.value).toBe('李晓梅');
  });

  // The store has no `userid`, so `noticeArrived` returns before it looks at any screen.
  it('a signed-out phone shows the toast and loads nothing', async () => {
    const app = await phone('Android', false);
    const before = app.server.requests.length;
    await app.arrive('身份认证已通过审核', { kind: 'verification' });
    expect(texts('.toast')).toEqual(['身份认证已通过审核']);
    expect(sentActs(app, before).filter((a) => a !== 'gps')).toEqual([]);
    expect(showing()).toEqual(['index']);
  });

  // Both cases run on the report list, which reloads for kind "client"; reading "kind=client" as a
  // real kind would therefore show up as a `kehu_list` request.
  it.each<[string, unknown]>([
    ['extras that are no record', 'kind=client'],
    ['a kind that is no text', { kind: 7 }],
  ])('%s: the toast alone', async (_case, extras) => {
    const app = await phone();
    await open(app, 'baobei_list');
    const before = app.server.requests.length;
    // The cast lets deliberately malformed extras past the parameter type.
    await app.arrive('平台的决定', extras as Record<string, string>);
    expect(texts('.toast')).toEqual(['平台的决定']);
    expect(sentActs(app, before).filter((a) => a !== 'gps')).toEqual([]);
  });
});
