/*
 * Runs the personal centre, the profile refresh and the verification form against a scripted
 * server and a fake clock. A typical test starts the app with a stored sign-in, registers the
 * reply to an action with `server.on`, moves the clock on until request, reply and panel
 * transition are through, and then reads the page, the stored keys or the fields sent. The
 * advances are fitted to the app's delays: `get_mes` posts after 2 ms, and verification opens 300
 * ms after a start-up profile. Pure helpers are imported at the top, modules with state inside the
 * tests after `startApp`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts, touchStart } from '../../test/app';
import { avatarAddress } from './me';
import { statusView } from '../status';
import { readProfile } from '../profile';

// The clock must be fake before `startApp` runs, otherwise the 2 ms and 300 ms timers of the
// profile refresh would run in real time and the advances below would not control them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['me', 'me_mod', 'gps_list', 'login', 'login1', 'question', 'tousu_list', 'to_tousu', 'fav', 'others', 'my_money', 'bank_list', 'shui', 'tuandui', 'my_code'];

/**
 * The user id comes back in the form fields of the avatar upload test, which expects "7".
 */
const SIGNED_IN = { userid: '7', rand_code: 'r7' };
/**
 * A successful `get_me` reply for an agent without a name or photos. `over` is spread last, so it
 * replaces single fields of the record but cannot touch `errCode`. The default status "1" is one
 * that opens verification at start-up, which `openVerification` relies on.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  errCode: '0',
  errText: '',
  data: {
    invite_code: 'LZ7ABC',
    title: '13800000007',
    pin: '/style/img/no_pic.jpg',
    is_status: '1',
    realname: '',
    types_title: '',
    store_id: '',
    reason: '',
    code_a: '',
    code_b: '',
    bank: [],
    ...over,
  },
});
const src = (sel: string) => $(sel)?.getAttribute('src');
/**
 * The addresses of the two photo slots in page order: `code_a` first, `code_b` second. An empty
 * slot shows its own placeholder, rz_1 or rz_2.
 */
const slots = () => Array.from(document.querySelectorAll('#rz_sm_img3 .rz_slot img')).map((i) => i.getAttribute('src'));

describe('the status table', () => {
  // The columns are status, text in the personal centre, button, panel title, and whether start-up
  // opens verification. Only "1" and "4" open it, the two states in which the agent has something
  // to hand in.
  it.each([
    ['1', '立即认证', '提交认证', '身份认证', true],
    ['2', '认证审核中', '重新提交认证', '身份认证审核中', false],
    ['3', '王建国 岚居地产五一广场店', '身份认证已审核', '身份认证已审核', false],
    ['4', '认证审核失败', '重新提交认证', '身份认证审核失败', true],
  ])('status "%s" shows "%s", button "%s", title "%s"; start-up opens verification: %s', async (status, area, button, title, opens) => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN });
    // Registering the reply after `startApp` is early enough, because `get_mes` posts from a 2 ms
    // timer and the clock has yet to be moved. The name, store and reason are the same in every
    // row, so the differences on the page come from the status alone.
    server.on('get_me', profile({ is_status: status, realname: '王建国', types_title: '岚居地产五一广场店', store_id: '1', reason: '照片模糊' }));
    const { get_mes } = await import('./me');
    const { is_verified } = await import('../status');
    // No profile has been handed on yet, so the status is unset and the agent counts as
    // unverified.
    expect(is_verified()).toBe(false);
    // The start routine has already asked with the start-up flag; let it answer.
    await vi.advanceTimersByTimeAsync(10);
    expect(texts('#me_status')).toEqual([area]);
    expect(texts('#me_mod_sub')).toEqual([button]);
    expect(texts('#me_mod_hd')).toEqual([title]);
    // The server sends the reason in every row, but it is shown for the failed status only.
    expect(texts('#rz_reason')).toEqual([status === '4' ? '照片模糊' : '']);
    expect($('#me_mod_sub')?.classList.contains('disabled')).toBe(status === '3');
    expect(is_verified()).toBe(status === '3');
    // 10 + 280 = 290 ms have passed, while the 300 ms delay began only when the profile came,
    // after 2 ms or more. Verification is therefore still closed; the next 400 ms take the clock
    // to 690 ms, past the opening.
    await vi.advanceTimersByTimeAsync(280);
    expect(showing()).toEqual(['index']);
    await vi.advanceTimersByTimeAsync(400);
    expect(showing().includes('me_mod')).toBe(opens);
    // Without the flag the panel never opens.
    (await import('../../ui/nav')).historys();
    await vi.advanceTimersByTimeAsync(700);
    // Called without an argument, `String(undefined)` is not "1", so the listeners get `startUp`
    // false. The 1000 ms that follow would be ample for the 300 ms delay if the panel were going
    // to open.
    get_mes();
    await vi.advanceTimersByTimeAsync(1000);
    expect(showing()).toEqual(['index']);
  });

  // Looks at both ends of the rule: the tap sends no request, and the view for status "3" itself
  // says that it does not submit.
  it('an approved agent\u2019s button submits nothing', async () => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN });
    server.on('get_me', profile({ is_status: '3', realname: '王建国' }));
    await vi.advanceTimersByTimeAsync(10);
    tap($('#me_mod_sub'));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('me_mod_sub')).toHaveLength(0);
    expect(statusView('3', 'a', 'b').submits).toBe(false);
  });
});

describe('the profile refresh', () => {
  // `replace` with a plain string changes the first occurrence only, so in the third address the
  // copy in the query stays as it was. An address without the server's no-picture path passes
  // through unchanged.
  it.each([
    ['/style/img/no_pic.jpg', 'style/img/no_pin.png'],
    ['/files/uploads/a.jpg', '/files/uploads/a.jpg'],
    ['https://img.example/style/img/no_pic.jpg?x=/style/img/no_pic.jpg', 'https://img.examplestyle/img/no_pin.png?x=/style/img/no_pic.jpg'],
  ])('shows the avatar %s as %s', (pin, shown) => {
    expect(avatarAddress(pin)).toBe(shown);
  });

  it('fills the menu, the stored keys, the avatars, the form and the slots', async () => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN });
    server.on('get_me', profile({ is_status: '2', realname: '李晓梅', types_title: '安居家德思勤店', store_id: '4', code_a: '/files/uploads/a.jpg' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(localStorage.getItem('invite_code')).toBe('LZ7ABC');
    // The stored address is the one after the replacement, so code that reads the key `pin` gets
    // the app's placeholder and not the server's path.
    expect(localStorage.getItem('pin')).toBe('style/img/no_pin.png');
    expect([src('#me_avatar'), src('#mod_avatar')]).toEqual(['style/img/no_pin.png', 'style/img/no_pin.png']);
    // The commission and favourites entries show only in the signed-in menu, and the team entry
    // only outside it, so one profile reply flips all three.
    expect([$('#me_money')?.hidden, $('#me_fav')?.hidden, $('#me_team')?.hidden]).toEqual([false, false, true]);
    expect(($('#realname') as HTMLInputElement).value).toBe('李晓梅');
    // The store field keeps two values: the title as its visible text and the store id in
    // `data-id`.
    expect([($('#com_id') as HTMLInputElement).value, $('#com_id')?.dataset.id]).toEqual(['安居家德思勤店', '4']);
    // Only `code_a` was sent, so the second slot falls back to its own placeholder.
    expect(slots()).toEqual(['/files/uploads/a.jpg', 'style/img/rz_2.png']);
  });

  it('shows nothing of the agent on the way back from "退出登录"', async () => {
    const { server } = await startApp({ store: SIGNED_IN });
    // Every field that could leave a trace is filled here; with an empty profile the checks after
    // signing out would pass without anything having been cleared.
    server.on('get_me', profile({ is_status: '3', realname: '王建国', types_title: '岚居地产五一广场店', store_id: '1', pin: '/files/uploads/p.jpg', code_a: '/files/uploads/a.jpg' }));
    (await import('./me')).href_me();
    await vi.advanceTimersByTimeAsync(700);
    expect(texts('#me_status')).toEqual(['王建国 岚居地产五一广场店']);
    tap($('#me_logout'));
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['login']);
    // Going back from sign-in shows the old panel again without a new profile request, so what is
    // on it is what the sign-out handlers left there.
    touchStart($('#login_back'));
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['me']);
    expect(texts('#me_status')).toEqual(['请设置姓名']);
    expect([src('#me_avatar'), src('#mod_avatar')]).toEqual(['style/img/no_pin.png', 'style/img/no_pin.png']);
    expect([($('#realname') as HTMLInputElement).value, ($('#com_id') as HTMLInputElement).value]).toEqual(['', '']);
    expect(slots()).toEqual(['style/img/rz_1.png', 'style/img/rz_2.png']);
    // Nothing of the verification or the invitation is left for the next agent.
    const { array_defult } = await import('../../state/memory');
    // The status is deleted from memory, hence undefined, while the stored invitation code is
    // overwritten with the empty text. Both must go before the next agent's own profile arrives.
    expect([array_defult.is_status, localStorage.getItem('invite_code')]).toEqual([undefined, '']);
    // An image without `src` and an image that is not on the page both read as null here.
    expect(['tuandui_code', 'my_code_img'].map((id) => document.getElementById(id)?.getAttribute('src') ?? null)).toEqual([null, null]);
  });

  // Code "2" is not a success, so the reply never reaches the profile listeners; `get_mes` passes
  // it to `ajax_code_error`, which ends the sign-in. The user id is left as the empty text, not
  // removed.
  it('signs the agent out on "2"', async () => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN });
    server.on('get_me', { errCode: '2', errText: '登录已失效，请重新登录' });
    await vi.advanceTimersByTimeAsync(400);
    expect(localStorage.getItem('userid')).toBe('');
    expect(showing()).toEqual(['login']);
  });

  // `readProfile` turns null into a profile of empty texts. The empty status matches none of "1",
  // "2" or "3" and shows as the failed one, and the empty avatar address falls back to the
  // placeholder.
  it('survives a reply without a profile record', async () => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN });
    server.on('get_me', { errCode: '0', errText: '', data: null });
    await vi.advanceTimersByTimeAsync(10);
    expect(texts('#me_status')).toEqual(['认证审核失败']);
    expect(src('#me_avatar')).toBe('style/img/no_pin.png');
  });
});

describe('verification and its photos', () => {
  // Brings the app to the open verification form the way a start-up does: the default profile has
  // status "1", so the form opens by itself and 800 ms cover the delay and the transition.
  // `answers` maps each action to its reply, which may also be a function of the fields or an
  // object with a delay.
  async function openVerification(answers: Record<string, unknown>) {
    const app = await startApp({ panels: PANELS, store: SIGNED_IN });
    app.server.on('get_me', profile());
    for (const [act, a] of Object.entries(answers)) app.server.on(act, a as Record<string, unknown>);
    await vi.advanceTimersByTimeAsync(800);
    expect(showing()).toEqual(['me_mod']);
    return app;
  }

  // Status "3" is left out, as start-up does not open the form for it.
  it.each(['1', '2', '4'])('shows each settings notice once for status "%s", also before and after the screens are built', async (status) => {
    const settings = { errCode: '0', errText: '', rz_note_a: '<p>客服电话<b>400-800-1234</b></p>', rz_note_b: '<p>认证后方可报备客户</p>', data: {} };
    // The second round holds the screens back until both replies have had 10 ms to come. The
    // profile must then wait for the screens, and the notices must neither be lost nor be written
    // twice.
    for (const screensLater of [false, true]) {
      const app = await startApp({ panels: PANELS, store: SIGNED_IN, screensLater, answers: [['get_app_ad', settings], ['get_me', profile({ is_status: status })]] });
      await vi.advanceTimersByTimeAsync(10);
      await app.releaseScreens();
      await vi.advanceTimersByTimeAsync(800);
      // The texts are compared whole, so a notice added a second time would fail. The tags are
      // absent because the notice is put in as markup, not as text.
      expect(texts('#rz_note_a_box')).toEqual(['客服电话400-800-1234']);
      expect(texts('#rz_note_b_box')).toEqual(['认证后方可报备客户']);
    }
  });

  it('puts an uploaded photo into the tapped slot only', async () => {
    const { server } = await openVerification({ base_64_img: { errCode: '0', errText: '', data: '/files/uploads/b.jpg' } });
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[1]);
    // The stored slot number counts from 1, while the index in the list above counts from 0.
    expect(localStorage.getItem('rz_p')).toBe('2');
    await vi.advanceTimersByTimeAsync(10);
    expect($('#photo_sheet')?.classList.contains('on')).toBe(true);
    tap($('#photo_library'));
    // The photo is prepared in asynchronous steps of unknown length, so the test polls for the
    // request; with fake timers `vi.waitFor` also moves the clock on at each check.
    await vi.waitFor(() => expect(server.sent('base_64_img')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10);
    // The photo is sent as bare base64, without the `data:image/jpeg;base64,` prefix that the
    // avatar preview carries.
    expect(server.sent('base_64_img')[0].fields.pin.slice(0, 4)).toBe('/9j/');
    // Base64 uses 4 characters for 3 bytes, so 200,000 characters stand for about 150,000 bytes: a
    // full-size picture gets through uncut.
    expect(server.sent('base_64_img')[0].fields.pin.length).toBeGreaterThan(200_000);
    expect(slots()).toEqual(['style/img/rz_1.png', '/files/uploads/b.jpg']);
    expect(texts('.toast')).toEqual([expect.stringContaining('上传成功')]);
    await vi.advanceTimersByTimeAsync(400);
    expect($('#photo_sheet')?.hidden).toBe(true);
  });

  it('a slow upload lands in the slot tapped for it, even when another slot is tapped meanwhile', async () => {
    const { server } = await openVerification({ base_64_img: { delay: 1000, reply: { errCode: '0', errText: '', data: '/files/uploads/a.jpg' } } });
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[0]);
    tap($('#photo_library'));
    await vi.waitFor(() => expect(server.sent('base_64_img')).toHaveLength(1));
    // This tap sets `rz_p` to "2" while the first upload is still under way. The reply must go by
    // the slot remembered when its upload began, or the photo would land in the second slot.
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[1]);
    tap($('#photo_sheet .sheet_close'));
    await vi.advanceTimersByTimeAsync(1100);
    expect(slots()).toEqual(['/files/uploads/a.jpg', 'style/img/rz_2.png']);
  });

  // The sheet is not a panel of its own: the first press is used up by closing it, and only the
  // second one leaves the form.
  it('a back press while the photo sheet is up closes the sheet and stays on the form', async () => {
    const { nav } = await openVerification({});
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[0]);
    await vi.advanceTimersByTimeAsync(10);
    expect($('#photo_sheet')?.classList.contains('on')).toBe(true);
    nav.eventBackButton();
    await vi.advanceTimersByTimeAsync(400);
    expect($('#photo_sheet')?.hidden).toBe(true);
    expect($('#tao_loaderz')?.hidden).toBe(true);
    expect(showing()).toEqual(['me_mod']);
    nav.eventBackButton();
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).not.toEqual(['me_mod']);
  });

  it('leaves the slot on its placeholder after a refused upload, so only placeholders are sent', async () => {
    const { server } = await openVerification({
      base_64_img: { errCode: '1', errText: '照片过大，请重新拍摄' },
      me_mod_sub: { errCode: '0', errText: '' },
    });
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[0]);
    tap($('#photo_camera'));
    await vi.waitFor(() => expect(texts('.dialog .dialog_text')).toEqual(['照片过大，请重新拍摄']));
    expect(slots()).toEqual(['style/img/rz_1.png', 'style/img/rz_2.png']);
    // The form is not sent without a name, and the default profile has none.
    ($('#realname') as HTMLInputElement).value = '赵磊';
    tap($('#me_mod_sub'));
    await vi.advanceTimersByTimeAsync(10);
    // The placeholder addresses are sent as they stand in the slots, and the store id is empty
    // because no store was chosen.
    expect(server.sent('me_mod_sub')[0].fields).toMatchObject({ realname: '赵磊', store_id: '', code_a: 'style/img/rz_1.png', code_b: 'style/img/rz_2.png' });
  });

  it('puts the photo into the slot tapped for it, even when another sheet opens while it uploads', async () => {
    const { server } = await openVerification({
      base_64_img: { delay: 2000, reply: { errCode: '0', errText: '', data: '/files/uploads/c.jpg' } },
    });
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[0]);
    tap($('#photo_camera'));
    await vi.waitFor(() => expect(server.sent('base_64_img')).toHaveLength(1));
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[1]);
    // Unlike in the slow upload test above, the second sheet gets time to come up fully before it
    // is closed, with the first upload still pending.
    await vi.advanceTimersByTimeAsync(10);
    tap($('#photo_sheet .sheet_close'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(slots()).toEqual(['/files/uploads/c.jpg', 'style/img/rz_2.png']);
  });

  it('shows photos from the server base address but sends their addresses as the server gave them', async () => {
    const { server, config } = await openVerification({
      base_64_img: { errCode: '0', errText: '', data: '/files/uploads/b.jpg' },
      me_mod_sub: { errCode: '0', errText: '' },
    });
    Object.assign(config as unknown as Record<string, string>, { yuming: 'https://api.example.com' });
    const { applyProfile } = await import('../verification/verification');
    // Fills the form directly, without a request. The script address is not accepted as a picture,
    // so the second slot keeps its placeholder.
    applyProfile(statusView('4', '', ''), readProfile({ realname: '赵磊', code_a: '/files/uploads/a.jpg', code_b: 'javascript:alert(1)' }));
    expect(slots()).toEqual(['https://api.example.com/files/uploads/a.jpg', 'style/img/rz_2.png']);
    tap(document.querySelectorAll('#rz_sm_img3 .rz_slot')[1]);
    tap($('#photo_camera'));
    await vi.waitFor(() => expect(slots()[1]).toBe('https://api.example.com/files/uploads/b.jpg'));
    tap($('#me_mod_sub'));
    await vi.advanceTimersByTimeAsync(10);
    // The base address belongs to the display only. If the form read the addresses back from the
    // images, the server would get the full ones instead of its own paths.
    expect(server.sent('me_mod_sub')[0].fields).toMatchObject({ code_a: '/files/uploads/a.jpg', code_b: '/files/uploads/b.jpg' });
  });

  it('asks for the name before sending', async () => {
    const { server } = await openVerification({});
    tap($('#me_mod_sub'));
    await vi.advanceTimersByTimeAsync(10);
    expect(texts('.toast')).toEqual(['请设置真实姓名']);
    expect(server.sent('me_mod_sub')).toHaveLength(0);
  });

  it('shows the avatar at once and keeps the preview after a refusal', async () => {
    // The preview is drawn before the server answers and a refusal does not undo it, so both
    // avatars still show the new picture while the dialog gives the reason.
    const { server } = await openVerification({ mod_ziliao_pin: { errCode: '1', errText: '只能上传JPG或PNG格式的照片' } });
    tap($('#mod_avatar_row'));
    tap($('#photo_camera'));
    await vi.waitFor(() => expect(server.sent('mod_ziliao_pin')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('mod_ziliao_pin')[0].fields).toMatchObject({ userid: '7' });
    expect(src('#mod_avatar')?.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    expect(src('#me_avatar')?.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(texts('.dialog .dialog_text')).toEqual(['只能上传JPG或PNG格式的照片']);
  });

  it('on the device: a cancelled camera changes nothing', async () => {
    // Calls the failure callback at once, which is how a cancelled camera reports back.
    const getPicture = vi.fn((_ok: unknown, fail: () => void) => fail());
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { camera: { getPicture } }));
    const { server } = await startApp({ panels: PANELS, ceshi: '0', store: SIGNED_IN });
    // Put up on both sides of `startApp`, so that the camera exists during start-up and again when
    // the sheet is used. `Object.create` keeps the rest of `navigator` reachable through the
    // prototype.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { camera: { getPicture } }));
    const { show_avatar_new } = await import('../../device/photo');
    show_avatar_new('pic_renzheng_m1', 0);
    tap($('#photo_library'));
    await vi.advanceTimersByTimeAsync(500);
    // The options are compared as a whole, so an added or changed option fails the test as well.
    expect(getPicture).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      quality: 49, allowEdit: false, destinationType: 0, encodingType: 0, sourceType: 0, targetWidth: 800,
    });
    expect(server.sent('base_64_img')).toHaveLength(0);
    expect(document.querySelector('.loading')).toBeNull();
  });

  it('searches stores on every change and takes the chosen one', async () => {
    const { server } = await openVerification({
      // A function as the answer gets the form fields of the request, so the reply can depend on
      // the key: the first key finds nothing, the second one store.
      search_store: (f: Record<string, string>) =>
        f.key === '梅溪' ? { errCode: '0', errText: '', data: [{ id: '2', title: '岚居地产梅溪湖店', com_title: '岚居地产' }] } : { errCode: '1', errText: '无' },
    });
    tap($('#com_id'));
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['gps_list']);
    const key = $('#gps_key') as HTMLInputElement;
    for (const v of ['梅', '梅溪']) {
      key.value = v;
      // Setting `value` from code fires no event, so the input event that starts the search is
      // sent by hand.
      key.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(server.sent('search_store').map((r) => r.fields.key)).toEqual(['梅', '梅溪']);
    expect(texts('.gps_row')).toEqual(['门店: 岚居地产梅溪湖店 公司: 岚居地产']);
    key.value = '';
    key.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(10);
    // Clearing the key does not clear the list: the row found last stays and can still be chosen.
    expect(texts('.gps_row')).toHaveLength(1);
    tap($('.gps_row'));
    await vi.advanceTimersByTimeAsync(700);
    expect(showing()).toEqual(['me_mod']);
    expect([($('#com_id') as HTMLInputElement).value, $('#com_id')?.dataset.id]).toEqual(['岚居地产梅溪湖店', '2']);
  });

  it('draws only the reply to the latest search: a slow reply to an earlier key that comes after it is not drawn', async () => {
    const store = (title: string) => ({ errCode: '0', errText: '', data: [{ id: '2', title, com_title: '岚居地产' }] });
    const { server } = await openVerification({
      // The first key is answered after 3000 ms and the second at once, so the replies come back
      // in the reverse order of the requests.
      search_store: (f: Record<string, string>) => (f.key === '梅' ? { delay: 3000, reply: store('岚居地产梅林店') } : store('岚居地产梅溪湖店')),
    });
    tap($('#com_id'));
    await vi.advanceTimersByTimeAsync(700);
    const key = $('#gps_key') as HTMLInputElement;
    for (const v of ['梅', '梅溪']) {
      key.value = v;
      key.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(texts('.gps_row b')).toEqual(['岚居地产梅溪湖店']);
    await vi.advanceTimersByTimeAsync(3000);
    // Both searches really went out, so the late reply did come and was dropped; the list still
    // shows the store of the second key.
    expect(server.sent('search_store').map((r) => r.fields.key)).toEqual(['梅', '梅溪']);
    expect(texts('.gps_row b')).toEqual(['岚居地产梅溪湖店']);
  });
});
