/*
 * Drives the report form, its project picker and the report list in a started app, with a scripted
 * server in place of the real one. `signedIn` starts the app with stored credentials and default
 * replies; a test then replaces single answers through `server.on`, acts by calls or taps, and
 * reads the page and the sent requests. Time is faked, so transitions and replies progress only
 * when a test advances the clock. An answer must therefore be set before the step that requests
 * it, and the clock advanced before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import type { ProjectChoice, ReportRow } from '../replies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The order and the shared characters matter: tests address rows by position, "湖" matches the
 * first three titles, and "南" matches only the third.
 */
const HOUSES: ProjectChoice[] = [
  { id: '5', title: '梅溪湖壹号' },
  { id: '6', title: '洋湖天街' },
  { id: '7', title: '南湖壹品' },
  { id: '8', title: '北辰云著' },
];
/** The panels these tests need (home is always built). */
const PANELS = ['kehu', 'fang_list', 'me_mod', 'baobei_list', 'look_code'];
/**
 * `errCode` "0" marks success; the refusals below are written out with "1" and a text to show.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errCode: '0', errText: '', data, ...extra });

/**
 * Status "3" is the one the form opens for. An empty status leaves `is_status` unset instead of
 * storing an empty text. The stored `userid` "1" comes back as `other_uid` in the list request
 * checked further down.
 */
async function signedIn(status = '3') {
  const app = await startApp({ panels: PANELS, store: { userid: '1', rand_code: 'r' }, answers: [['get_all_house', ok(HOUSES)], ['kehu_list', ok([])]] });
  if (status !== '') app.memory.array_defult.is_status = status;
  const kehu = await import('./report_form');
  return { ...app, kehu };
}

/**
 * 700 ms of fake time lets prompt replies and screen changes finish, while replies delayed by 2000
 * or 3000 ms stay out.
 */
const settle = () => vi.advanceTimersByTimeAsync(700);
/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand; it bubbles,
 * so a listener on a parent gets it too.
 */
const type = (id: string, value: string) => {
  const input = $(`#${id}`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const rows = () => texts('#fang_list_ul .fang_row');
/**
 * The class `on` is the picker's mark, so this is the subset of `rows` that confirming would take.
 */
const marked = () => texts('#fang_list_ul .fang_row.on');
const dialog = () => texts('.dialog .dialog_text');

describe('opening the report form', () => {
  // "03" shows that the status is compared as text: as a number it would equal 3 and pass. The
  // empty case covers an agent whose status is not known yet.
  it.each([['1'], ['2'], ['4'], ['03'], ['']])('refuses an agent whose status is "%s" and opens verification', async (status) => {
    const { kehu, server } = await signedIn(status);
    // The profile request repeats the same status, so a refresh during the test cannot turn the
    // agent into an accepted one.
    server.on('get_me', ok({ is_status: status }));
    kehu.click_kehu('5', 1);
    await settle();
    expect(dialog()).toEqual(['身份认证后,才能报备']);
    expect(showing()).toEqual(['me_mod']);
    // No list request means that the refusal comes before the form loads anything.
    expect(server.sent('get_all_house')).toHaveLength(0);
  });

  // The id passed in has no title until the list arrives: "6" then resolves to 洋湖天街, the second
  // row, and the count becomes 1.
  it('from a project shows it chosen once the list arrives, its row marked; a fresh form otherwise', async () => {
    const { kehu, server } = await signedIn();
    kehu.click_kehu('6', 1);
    await settle();
    expect(showing()).toEqual(['kehu']);
    expect(server.sent('get_all_house')[0].fields).toEqual({ act: 'get_all_house', key: '' });
    expect([$('#kehu_count')?.textContent, texts('#kehu_chosen li')]).toEqual(['已选楼盘（1）', ['洋湖天街']]);
    expect(marked()).toEqual(['洋湖天街']);

    const pressed = () => ['#kehu_mode1', '#kehu_mode2'].map((m) => $(m)?.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false']);
    type('kehu_title', '王');
    tap($('#kehu_mode2'));
    expect(pressed()).toEqual(['false', 'true']);
    // No project has the id 99, so nothing is chosen and the count is hidden. Opening again must
    // also undo the second mode and the typed name from the first visit.
    kehu.click_kehu('99', 1);
    await settle();
    expect(pressed()).toEqual(['true', 'false']);
    expect(($('#kehu_title') as HTMLInputElement).value).toBe('');
    expect([$('#kehu_count')?.hidden, $('#kehu_row1')?.hidden, $('#kehu_row2')?.hidden]).toEqual([true, false, true]);
    expect(marked()).toEqual([]);
  });

  it('shows the settings\' report notice, or the page\'s own until it has come', async () => {
    const { kehu, memory } = await signedIn();
    kehu.click_kehu('', 1);
    // Read without advancing the clock: the notice is already in place when `click_kehu` returns,
    // and the second opening picks up the changed setting.
    expect($('#kehu_notice')?.textContent).toBe('提示：请务必提交真实的客户信息，若多次提交虚假信息，您的账号会被禁用。');
    memory.array_defult.note_baobei = '同一客户以最早报备为准';
    kehu.click_kehu('', 1);
    expect($('#kehu_notice')?.textContent).toBe('同一客户以最早报备为准');
  });
});

describe('the project picker', () => {
  // Row 1 is marked from the start because the form was opened with id 5. Tapping 4, 2 and 1 adds
  // two marks and removes that one, leaving rows 2 and 4. They are listed as 2 then 4, although 4
  // was tapped first.
  it('takes the marked rows in list order and replaces the chosen list; back changes nothing', async () => {
    const { kehu } = await signedIn();
    kehu.click_kehu('5', 1);
    await settle();
    tap($('#kehu_houses'));
    await settle();
    expect(showing()).toEqual(['fang_list']);
    // Looks the row up at each call, counting from 1, so a redrawn list is never tapped through an
    // old element.
    const row = (n: number) => $(`#fang_list_ul .fang_row:nth-child(${n})`);
    tap(row(4));
    tap(row(2));
    tap(row(1));
    tap($('#fang_list_ok'));
    await settle();
    expect(showing()).toEqual(['kehu']);
    expect([$('#kehu_count')?.textContent, texts('#kehu_chosen li')]).toEqual(['已选楼盘（2）', ['洋湖天街', '北辰云著']]);

    tap($('#kehu_houses'));
    await settle();
    tap(row(3));
    // Row 3 was marked just before, but only confirming hands marks over, so the chosen list keeps
    // its two projects.
    tap($('#fang_list_back'));
    await settle();
    expect(texts('#kehu_chosen li')).toEqual(['洋湖天街', '北辰云著']);
  });

  it('searches on every change, dropping the marks; confirming with none marked stays', async () => {
    const { kehu, server } = await signedIn();
    kehu.click_kehu('5', 1);
    await settle();
    tap($('#kehu_houses'));
    await settle();
    // A function as answer receives the request's fields, so this reply depends on the key typed.
    server.on('get_all_house', (f) => ok(HOUSES.filter((h) => h.title.includes(f.key))));
    type('fang_list_key', '南');
    await settle();
    expect(server.sent('get_all_house').at(-1)?.fields.key).toBe('南');
    expect([rows(), marked()]).toEqual([['南湖壹品'], []]);
    // Project 5 was marked before the search and is no longer listed; the dialog shows that its
    // mark is not kept out of sight.
    tap($('#fang_list_ok'));
    await settle();
    expect([dialog(), showing()]).toEqual([['请至少选择一个楼盘'], ['fang_list']]);
  });

  it('draws only the reply to the latest search, whatever order the replies come in', async () => {
    const { kehu, server } = await signedIn();
    const answer = globalThis.fetch;
    let first = true;
    // Holds back only the first request, for 3000 ms; `first` is cleared before waiting, so later
    // requests go straight through and overtake it.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (!first) return answer(input, init);
      first = false;
      return new Promise<Response>((resolve) => setTimeout(() => resolve(answer(input, init)), 3000));
    });
    kehu.click_kehu('5', 1);
    server.on('get_all_house', ok([HOUSES[2]]));
    void kehu.get_fang_list('南', '');
    // 4000 ms outlasts the 3000 ms hold, so the check runs after the late reply has arrived.
    await vi.advanceTimersByTimeAsync(4000);
    expect([rows(), texts('#kehu_chosen li')]).toEqual([['南湖壹品'], []]);
  });

  it('typing: a slow reply to an earlier key that comes after the latest one is not drawn', async () => {
    const { kehu, server } = await signedIn();
    kehu.click_kehu('5', 1);
    await settle();
    tap($('#kehu_houses'));
    await settle();
    // The slow reply carries three rows and the prompt one a single row, so drawing the slow one
    // would be visible. It is due 3000 ms after its request, and the test advances 3020 ms in
    // total.
    server.on('get_all_house', (f) => (f.key === '湖' ? { delay: 3000, reply: ok(HOUSES.filter((h) => h.title.includes('湖'))) } : ok([HOUSES[2]])));
    type('fang_list_key', '湖');
    await vi.advanceTimersByTimeAsync(10);
    type('fang_list_key', '南湖');
    await vi.advanceTimersByTimeAsync(10);
    expect(rows()).toEqual(['南湖壹品']);
    await vi.advanceTimersByTimeAsync(3000);
    // Only the last two keys are compared, because opening the form had already loaded the list
    // with an empty key.
    expect(server.sent('get_all_house').map((r) => r.fields.key).slice(-2)).toEqual(['湖', '南湖']);
    expect(rows()).toEqual(['南湖壹品']);
  });

  it('shows a refused list\'s text and leaves the list empty', async () => {
    const { kehu, server } = await signedIn();
    server.on('get_all_house', { errCode: '1', errText: '暂无楼盘' });
    kehu.click_kehu('5', 1);
    await settle();
    expect(texts('.toast')).toEqual(['暂无楼盘']);
    expect(rows()).toEqual([]);
  });
});

describe('sending a report', () => {
  // Leaves a form that is ready to send. Waiting comes before the typing because project 7 counts
  // as chosen only once the list has arrived. The second mode takes the number in two parts: "138"
  // and "5678" are sent as "138****5678".
  async function filled() {
    const app = await signedIn();
    app.kehu.click_kehu('7', 1);
    await settle();
    tap($('#kehu_mode2'));
    type('kehu_tel1', '138');
    type('kehu_tel2', '5678');
    type('kehu_title', '刘女士');
    type('kehu_note', '明天下午');
    return app;
  }

  // The other fields are empty too, yet only the project dialog appears, so that check runs first
  // and ends the submit.
  it('stops at the first failed check and sends nothing', async () => {
    const { kehu, server } = await signedIn();
    kehu.click_kehu('99', 1);
    await settle();
    tap($('#kehu_sub'));
    expect(dialog()).toEqual(['请至少选择一个楼盘']);
    expect(server.sent('sub_kehu')).toHaveLength(0);
  });

  it('sends once however often it is tapped, then says "提交成功", goes back and opens the reloaded report list', async () => {
    const { server } = await filled();
    server.on('sub_kehu', ok(''));
    server.on('kehu_list', ok([{ id: 'a1', title: '刘女士', tel: '138****5678', house: '南湖壹品', addtime: '2024-06-01', status_laifangs: '1', status_jieshaos: '2' } satisfies ReportRow]));
    tap($('#kehu_sub'));
    // No time passes between the two taps, so the second one arrives while the first request is
    // still out.
    tap($('#kehu_sub'));
    // 100 ms is enough for the reply and the toast; the second advanced later covers going back
    // and opening the list.
    await vi.advanceTimersByTimeAsync(100);
    expect(server.sent('sub_kehu')).toHaveLength(1);
    expect(server.sent('sub_kehu')[0].fields).toMatchObject({ house_id: '7', types: '2', tel: '138****5678', title: '刘女士', note: '明天下午' });
    expect(texts('.toast')).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(showing()).toEqual(['baobei_list']);
    expect(server.sent('kehu_list').at(-1)?.fields).toMatchObject({ types: '1', other_uid: '1' });
    expect(texts('#baobei_rows .bb_badge')).toEqual(['马上带看']);
  });

  // The agent is already back on `look_code` when the reply arrives at 2000 ms. Going back once
  // more on success would take that screen away too, so the last step checks that it still lies
  // under the list.
  it('left with back while the report is out, its success opens the list over the screen the agent went back to', async () => {
    const app = await signedIn();
    app.nav.click_href('look_code');
    await settle();
    app.kehu.click_kehu('7', 1);
    await settle();
    // The first mode, which a fresh form starts in, takes the whole number in one field.
    type('kehu_tel', '13812345678');
    type('kehu_title', '刘女士');
    type('kehu_note', '明天');
    app.server.on('sub_kehu', { delay: 2000, reply: ok('') });
    tap($('#kehu_sub'));
    await vi.advanceTimersByTimeAsync(100);
    void app.nav.historys();
    await vi.advanceTimersByTimeAsync(3000);
    expect(showing()).toEqual(['baobei_list']);
    void app.nav.historys();
    await settle();
    expect(showing()).toEqual(['look_code']);
  });

  // A refusal must neither leave the form nor clear it, so the agent can correct the entry and
  // send again.
  it('keeps what was typed when the report is refused', async () => {
    const { server } = await filled();
    server.on('sub_kehu', { errCode: '1', errText: '该客户已被其他经纪人报备至南湖壹品' });
    tap($('#kehu_sub'));
    await settle();
    expect(dialog()).toEqual(['该客户已被其他经纪人报备至南湖壹品']);
    expect(showing()).toEqual(['kehu']);
    expect(($('#kehu_title') as HTMLInputElement).value).toBe('刘女士');
  });
});

describe('the client report list', () => {
  // One row for each badge: visit "2" gives 已带看; visit "1" gives 等验证 while the other status is
  // "1", and 马上带看 once it is "2".
  const RECORDS: ReportRow[] = [
    { id: 'r1', title: '甲', tel: '1', house: 'A', addtime: 't', status_laifangs: '2', status_jieshaos: '1' },
    { id: 'r2', title: '乙', tel: '2', house: 'B', addtime: 't', status_laifangs: '1', status_jieshaos: '1' },
    { id: 'r3', title: '丙', tel: '3', house: 'C', addtime: 't', status_laifangs: '1', status_jieshaos: '2' },
  ];

  it('badges each row; a viewing row and a new one open their QR, a waiting one does nothing', async () => {
    const { kehu, server } = await signedIn();
    server.on('kehu_list', ok(RECORDS));
    void kehu.baobei_list(1);
    await settle();
    expect(texts('#baobei_rows .bb_badge')).toEqual(['已带看', '等验证', '马上带看']);
    expect(texts('#baobei_rows .bb_badge.on')).toEqual(['马上带看']);
    // The waiting row is tapped first, while the list is still showing; the next tap leaves the
    // list for the QR screen.
    tap($('#baobei_rows li:nth-child(2)'));
    await settle();
    expect(showing()).toEqual(['baobei_list']);
    tap($('#baobei_rows li:nth-child(3)'));
    await settle();
    expect(showing()).toEqual(['look_code']);
    expect($('#look_code_img')?.getAttribute('src')).toBe('/admin_1/json.php?act=look_code&id=r3');
  });

  it('drops its rows and the viewing QR at sign-out', async () => {
    const { kehu, server } = await signedIn();
    server.on('kehu_list', ok(RECORDS));
    void kehu.baobei_list(1);
    await settle();
    kehu.look_code('r1');
    await settle();
    const { login_out } = await import('../../net/session');
    void login_out();
    await settle();
    // The image must lose its `src` attribute altogether, so the next agent to sign in does not
    // see the previous client's code.
    expect([texts('#baobei_rows .bb_row'), $('#look_code_img')?.hasAttribute('src')]).toEqual([[], false]);
  });

  it('a list reply that comes after sign-out is not drawn', async () => {
    const { kehu, server } = await signedIn();
    // Sign-out happens at 100 ms and the reply comes at 500 ms, within the final wait. The request
    // count proves that a load was really out, so the empty list is not merely one that was never
    // asked for.
    server.on('kehu_list', { delay: 500, reply: ok(RECORDS) });
    void kehu.baobei_list(1);
    await vi.advanceTimersByTimeAsync(100);
    const { login_out } = await import('../../net/session');
    void login_out();
    await settle();
    expect(server.sent('kehu_list')).toHaveLength(1);
    expect(texts('#baobei_rows .bb_row')).toEqual([]);
  });

  it('shows a refusal\'s text in place of the rows, and opens the form from "添加新客户"', async () => {
    const { kehu, server } = await signedIn();
    server.on('kehu_list', { errCode: '1', errText: '暂无报备客户' });
    void kehu.baobei_list();
    await settle();
    // Reads the container instead of its rows, since the refusal's text takes their place.
    expect(texts('#baobei_rows')).toEqual(['暂无报备客户']);
    tap($('#baobei_add'));
    await settle();
    expect(showing()).toEqual(['kehu']);
  });
});
