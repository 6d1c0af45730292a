/*
 * Runs the tracking list, the sheet upload and parts of the clients tab in a started app, with
 * scripted server replies and a fake clock. The helper app() starts the app with one card and a
 * signed-in store, and only then imports the modules under test. A test replaces replies with
 * server.on, taps, moves the clock, and compares the drawn text or the requests the server
 * recorded. The clock has to be moved by hand, because replies, panel changes and ring frames do
 * not come on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import type { TrackedClient } from '../replies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The extra fields land beside data, not inside it, because counters such as num1 and notes such
 * as dan_note are read from the top level of the reply.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errCode: '0', errText: '', data, ...extra });
/**
 * 700 ms is enough for an undelayed reply and a panel change, yet shorter than the 2000 ms delays
 * used below. The async form also lets promises run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(700);

/**
 * Overrides are spread last and so win over the defaults. With both sheet addresses empty by
 * default, the upload button starts out not grey.
 */
const card = (r: Partial<TrackedClient> = {}): TrackedClient => ({
  id: 'c1',
  title: '陈志远',
  tel: '139****5678',
  house: '梅溪湖壹号',
  addtime: '2024-05-20 10:12:33',
  note: '周六',
  fang_bianhao: '3栋1201',
  status_jieshao: '05-20',
  status_laifang: '05-22',
  status_rengou: '—',
  status_qianyue: '—',
  status_anjie: '—',
  status_quankuan: '—',
  text: '陈志远(139****5678)',
  img_kan: '',
  img_ok: '',
  ...r,
});

/** The panels these tests need (home is always built). */
const PANELS = ['kehus', 'genzong', 'dan'];

/**
 * The stored userid and rand_code make the session count as signed in; without that, click_genzong
 * with an empty other_uid returns before it opens or loads anything.
 */
async function app(records: unknown[] = [card()]) {
  const a = await startApp({ panels: PANELS, store: { userid: '1', rand_code: 'r' }, answers: [['kehu_list', ok(records)], ['get_me', ok({ is_status: '3' })]] });
  return { ...a, tracking: await import('./tracking'), kehus: await import('../clients_tab/clients_tab') };
}

describe('the clients tab', () => {
  it('writes the counters of kehu_num, keeps a counter whose field is missing or not a value, and opens each stage', async () => {
    const { kehus, server } = await app();
    // The counters are written even though errCode is "1": num1 "4" and num3 7 show, while num2 is
    // an object, so the second counter keeps its "0".
    server.on('kehu_num', { errCode: '1', errText: '', num1: '4', num2: { n: 2 }, num3: 7 });
    void kehus.href_kehus();
    await settle();
    expect(showing()).toEqual(['kehus']);
    expect(texts('.kh_counters b')).toEqual(['4', '0', '7']);
    tap($('#kehus_c1'));
    await settle();
    expect(showing()).toEqual(['genzong']);
    // The stage is passed on as a number but arrives as a form field, so it is compared as the
    // string "1".
    expect(server.sent('kehu_list').at(-1)?.fields).toMatchObject({ other_uid: '', type: '1' });
    expect(texts('#genzong_tabs li.on')).toEqual(['未带看']);
  });
});

describe('the tracking list', () => {
  it('drops the counters and the cards at sign-out', async () => {
    const { kehus, tracking, server } = await app();
    server.on('kehu_num', ok('', { num1: '4', num2: '5', num3: '6' }));
    void kehus.href_kehus();
    await settle();
    void tracking.click_genzong('', 0);
    await settle();
    expect(texts('.gz_card .gz_client')).toHaveLength(1);
    const { login_out } = await import('../../net/session');
    void login_out();
    await settle();
    // Cards vanish because mountTracking registers trackingArea.clear with onSignOut; the counters
    // fall back to "0" instead of disappearing.
    expect([texts('.kh_counters b'), texts('.gz_card')]).toEqual([['0', '0', '0'], []]);
  });

  it('draws a card with its client line and six steps; a tab reloads in place with its stage', async () => {
    const { tracking, server, nav } = await app();
    void tracking.click_genzong('', 2);
    await settle();
    expect(texts('.gz_client')).toEqual(['客户：陈志远(139****5678)周六3栋1201']);
    expect(texts('.gz_steps th')).toEqual(['报备', '带看', '认购', '签约', '按揭', '全款到账']);
    expect(texts('.gz_steps td')).toEqual(['05-20', '05-22', '—', '—', '—', '—']);
    // A tab tap runs click_genzong without is_page, so click_href is called for the panel already
    // showing. The depth taken here proves that this adds no history entry.
    const depth = nav.historyDepth();
    tap($('#genzong_tab0'));
    await settle();
    expect(server.sent('kehu_list').at(-1)?.fields.type).toBe('0');
    expect([showing(), nav.historyDepth(), texts('#genzong_tabs li.on')]).toEqual([['genzong'], depth, ['全部']]);
    expect(texts('#genzong_tabs li[aria-pressed="true"]')).toEqual(['全部']);
    expect(document.querySelectorAll('#genzong_tabs li[aria-pressed="false"]').length).toBe(3);
  });

  it('draws only the reply to the latest tab, whatever order the replies come in', async () => {
    const { tracking, server } = await app();
    void tracking.click_genzong('', 2);
    await settle();
    // The slow answer is set before tab 2 is tapped and replaced before tab 0 is tapped, so the
    // earlier request is answered last.
    server.on('kehu_list', { delay: 2000, reply: ok([card({ id: 'slow', title: '待成交的' })]) });
    tap($('#genzong_tab2'));
    server.on('kehu_list', ok([card({ id: 'all', title: '全部的' })]));
    tap($('#genzong_tab0'));
    // 3000 ms outlasts the 2000 ms delay, so the outdated reply has arrived by the time the list
    // is checked and must have been dropped.
    await vi.advanceTimersByTimeAsync(3000);
    expect([texts('#genzong_tabs li.on'), Array.from(document.querySelectorAll<HTMLElement>('.gz_card')).map((c) => c.dataset.id)]).toEqual([['全部'], ['all']]);
  });

  // One sheet alone, whichever it is, must leave the button normal; only the row with both
  // addresses filled expects grey.
  it.each([
    ['', '', false],
    ['/k.jpg', '', false],
    ['', '/o.jpg', false],
    ['/k.jpg', '/o.jpg', true],
  ])('greys "上传单据" only with both sheets (kan %o, ok %o)', async (img_kan, img_ok, grey) => {
    const { tracking } = await app([card({ img_kan, img_ok })]);
    void tracking.click_genzong('', 0);
    await settle();
    // Grey is only a class. The click handler stays attached, which is why the first sheets test
    // can still open the screen from a card with both sheets.
    expect($('.gz_dan')?.classList.contains('grey')).toBe(grey);
  });

  it('shows a refusal\'s text as the list\'s line', async () => {
    const { tracking, server } = await app();
    server.on('kehu_list', { errCode: '1', errText: '无权查看其他经纪人的客户' });
    void tracking.click_genzong('', 0);
    await settle();
    expect(texts('#genzong_rows')).toEqual(['无权查看其他经纪人的客户']);
  });
});

describe('the sheets', () => {
  // Reads the attribute instead of the src property, which would resolve the relative placeholder
  // path to an absolute address.
  const slots = () => Array.from(document.querySelectorAll('#rz_sm_img4 img')).map((i) => i.getAttribute('src'));

  // The stage given here is captured by the card's button and handed to click_dan, so it decides
  // which stage is reloaded after a save.
  async function openSheets(r: Record<string, string>, stage = 2) {
    const a = await app([card(r)]);
    void a.tracking.click_genzong('', stage);
    await settle();
    tap($('.gz_dan'));
    await settle();
    return a;
  }

  it('opens with the saved sheets and sends them again unchanged, exactly as the server gave them', async () => {
    const { server } = await openSheets({ img_kan: '/files/uploads/a.jpg', img_ok: '/files/uploads/b.jpg' });
    expect(showing()).toEqual(['dan']);
    server.on('sun_dan', ok(''));
    tap($('#dan_sub'));
    // The second tap comes while the first save is still out, and just one request may leave.
    tap($('#dan_sub'));
    await vi.advanceTimersByTimeAsync(50);
    expect(server.sent('sun_dan')).toHaveLength(1);
    expect(server.sent('sun_dan')[0].fields).toMatchObject({ id: 'c1', img_kan: '/files/uploads/a.jpg', img_ok: '/files/uploads/b.jpg' });
  });

  it('refuses to save without any sheet; an upload into slot 1 alone sends img_ok empty', async () => {
    const { server } = await openSheets({});
    expect(slots()).toEqual(['style/img/dan_pic.svg', 'style/img/dan_pic.svg']);
    tap($('#dan_sub'));
    // With both slots empty the handler returns before sendForm, so the dialog appears and no
    // request is recorded.
    expect(texts('.dialog .dialog_text')).toEqual(['带看单和成交单至少上传一张']);
    expect(server.sent('sun_dan')).toHaveLength(0);

    server.on('base_64_img', ok('/files/uploads/new.jpg'));
    tap($('#rz_sm_img4 .rz_slot:nth-child(1)'));
    await vi.advanceTimersByTimeAsync(10);
    tap($('#photo_camera'));
    // With fake timers on, vi.waitFor moves the clock at each check, so the test need not know how
    // long preparing the picture takes.
    await vi.waitFor(() => expect(server.sent('base_64_img')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10);
    expect(slots()).toEqual(['/files/uploads/new.jpg', 'style/img/dan_pic.svg']);
    server.on('sun_dan', ok(''));
    tap($('#dan_sub'));
    await vi.advanceTimersByTimeAsync(50);
    // The untouched slot sends an empty string, not the address of the placeholder it displays.
    expect(server.sent('sun_dan')[0].fields).toMatchObject({ img_kan: '/files/uploads/new.jpg', img_ok: '' });
  });

  it('after a save goes back, says "上传成功" and reloads the same stage in place', async () => {
    const { server, nav } = await openSheets({ img_kan: '/files/uploads/a.jpg' }, 2);
    server.on('sun_dan', ok(''));
    server.on('kehu_list', ok([card({ img_kan: '/files/uploads/a.jpg', img_ok: '/files/uploads/b.jpg' })]));
    // Counting the earlier loads lets the slice below show that the save causes exactly one
    // reload, of stage 2, and that going back adds none.
    const before = server.sent('kehu_list').length;
    tap($('#dan_sub'));
    await vi.advanceTimersByTimeAsync(50);
    expect(texts('.toast')).toEqual(['上传成功']);
    await settle();
    expect([showing(), nav.historyDepth()]).toEqual([['genzong'], 1]);
    expect(server.sent('kehu_list').slice(before).map((r) => r.fields.type)).toEqual(['2']);
    expect($('.gz_dan')?.classList.contains('grey')).toBe(true);
  });

  it('shows the note of the settings reply under the slots', async () => {
    // Starts without the genzong panel, so mountTracking skips the tabs and must still build the
    // sheet screen.
    const a = await startApp({
      panels: ['dan'],
      store: { userid: '1', rand_code: 'r' },
      answers: [['get_app_ad', ok([], { dan_note: '<p>单据须有<b>售楼处盖章</b></p>' })]],
    });
    await settle();
    expect(a.server.sent('get_app_ad').length).toBeGreaterThan(0);
    // The note is drawn empty at mounting and again when the settings arrive; plain text without
    // tags shows that the markup was parsed.
    expect(texts('#dan_note')).toEqual(['单据须有售楼处盖章']);
  });

  it('left with back while the save is out, its success stays on the tracking list and reloads it', async () => {
    const { server, nav } = await openSheets({ img_kan: '/files/uploads/a.jpg' }, 2);
    server.on('sun_dan', { delay: 2000, reply: ok('') });
    tap($('#dan_sub'));
    await vi.advanceTimersByTimeAsync(100);
    // Goes back about 100 ms into a 2000 ms save. When the success arrives, currentPanel is no
    // longer "dan", so no second step back is taken and the depth stays 1.
    void nav.historys();
    await vi.advanceTimersByTimeAsync(3000);
    expect([showing(), nav.historyDepth(), texts('.toast')]).toEqual([['genzong'], 1, ['上传成功']]);
    expect(server.sent('kehu_list').at(-1)?.fields.type).toBe('2');
  });

  it('stays silently when the save is refused', async () => {
    const { server } = await openSheets({ img_kan: '/files/uploads/a.jpg' });
    server.on('sun_dan', { errCode: '1', errText: '单据照片有误' });
    tap($('#dan_sub'));
    await settle();
    expect(server.sent('sun_dan')).toHaveLength(1);
    // The refused callback shows nothing and sendForm yields no reply, so the handler stops before
    // the step back, the toast and the reload.
    expect([showing(), texts('.dialog .dialog_text'), texts('.toast')]).toEqual([['dan'], [], []]);
  });
});

describe('the pulsing ring', () => {
  it('is drawn only while the tab shows, where the clock says it is', async () => {
    const { kehus, server } = await app();
    server.on('kehu_num', ok('', { num1: '0', num2: '0', num3: '0' }));
    const { kuos } = await import('../ring');
    kuos(1, 1);
    const ring = $('#kehus_ring1') as HTMLElement;
    await vi.advanceTimersByTimeAsync(3000);
    // 3000 ms is 100 frames of 30 ms, yet nothing is written to the ring while its tab is hidden.
    expect(ring.style.transform).toBe('');
    void kehus.href_kehus();
    await vi.advanceTimersByTimeAsync(10 * 30 + 5);
    // 3305 ms after the start: frame 110, button 2 expanding, button 1 rests faded out at s = 39.5.
    expect(ring.style.opacity).toBe('0.000');
    // 1380 ms is 46 more frames of 30 ms, taking frame 110 to 156.
    await vi.advanceTimersByTimeAsync(1380);
    // frame 156: button 1 starts again at s = 1.
    expect(ring.style.opacity).toBe('0.950');
    expect(ring.style.transform).toMatch(/scale\(1\.0000\)/);
    tap($('#navbar_tab1'));
    await vi.advanceTimersByTimeAsync(300);
    // Taken 300 ms after leaving the tab; another 600 ms, or 20 frames, must not change it.
    const left = ring.style.transform;
    await vi.advanceTimersByTimeAsync(600);
    expect(ring.style.transform).toBe(left);
  });
});
