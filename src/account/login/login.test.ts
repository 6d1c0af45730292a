/*
 * Drives sign-in, the SMS code button and registration through the real screens, with scripted
 * server replies and a fake clock. A test starts the app, sets the replies it needs, fills fields
 * with `type`, taps a button and moves the clock forward before looking at requests, storage,
 * dialogs and visible panels. Replies have to be set before the tap that triggers the request, and
 * time stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';

// Installed before the app starts, so that the timers it sets run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['login', 'login1', 'reg', 'me', 'me_mod'];

/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand; the digit
 * filter of `login_tel` depends on it.
 */
function type(id: string, value: string): void {
  const field = $(`#${id}`) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const dialog = () => texts('.dialog .dialog_text');
/**
 * The async variant also runs promise callbacks between timers, so code awaiting a reply can go on
 * while the clock moves.
 */
const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);

describe('the sign-in and registration checks, in order', () => {
  // A row holds the button, the fields to fill and the expected message. Fields before the tested
  // one are valid, so the row reaches its own check: '12345' has five characters and fails the
  // minimum of six.
  it.each([
    ['#login1_sub', { login_tel: '', login_password: '' }, '请输入手机号！'],
    ['#login1_sub', { login_tel: '13800000003', login_password: '12345' }, '密码不能小于6位！'],
    ['#login_sub', { forget_tel: '', forget_code: '1234' }, '请输入手机号！'],
    ['#login_sub', { forget_tel: '13800000003', forget_code: '' }, '请输入验证码'],
    ['#reg_sub', { reg_tel: '', reg_password: '123456' }, '请输入手机号！'],
    ['#reg_sub', { reg_tel: '13900000001', reg_password: '12345', reg_password1: '12345' }, '密码不能小于6位！'],
    ['#reg_sub', { reg_tel: '13900000001', reg_password: '123456', reg_password1: '123457' }, '两次密码不一致！'],
    ['#reg_sub', { reg_tel: '13900000001', reg_password: '123456', reg_password1: '123456', reg_code: '' }, '请输入验证码！'],
  ])('%s with %o says "%s" and sends nothing', async (button, fields, message) => {
    const { server } = await startApp({ panels: PANELS });
    const { href_reg } = await import('../registration/registration');
    href_reg(1, '注册');
    for (const [id, v] of Object.entries(fields)) type(id, v);
    tap($(button));
    // No waiting is needed: a refused form shows its dialog within the click, before anything is
    // awaited.
    expect(dialog()).toEqual([message]);
    expect(server.sent('sub_login').length + server.sent('check_VerCode_new').length).toBe(0);
  });

  it('signs in with a password of six characters, keeps the keys, goes home and refreshes the profile', async () => {
    const { server } = await startApp({ panels: PANELS });
    // `errCode` and `data` are numbers here, unlike the texts in other replies; the sign-in must
    // still succeed and store '17'.
    server.on('sub_login', { errCode: 0, errText: '', data: 17, rand_code: 'abc' });
    server.on('get_me', { errCode: '0', errText: '', data: { is_status: '1', pin: '' } });
    (await import('../../ui/nav')).click_href('login1');
    await settle();
    type('login_tel', '13800000003');
    type('login_password', '123456');
    tap($('#login1_sub'));
    await settle();
    expect(server.sent('sub_login')[0].fields).toEqual({ act: 'sub_login', title: '13800000003', password: '123456', type: '1' });
    expect([localStorage.getItem('userid'), localStorage.getItem('rand_code')]).toEqual(['17', 'abc']);
    expect(texts('.toast')).toEqual(['登录成功']);
    await settle(1000);
    expect(showing()).toEqual(['index']);
    expect(server.sent('get_me')).toHaveLength(1);
    // A plain sign-in never opens verification, even for a new agent.
    expect(showing()).toEqual(['index']);
  });

  it('keeps the fields and the keys after a refusal', async () => {
    // Starts signed out with a leftover `rand_code`. A refusal ends `sub_login` before
    // `keepSignIn`, so 'old' has to survive.
    const { server } = await startApp({ panels: PANELS, store: { userid: '', rand_code: 'old' } });
    server.on('sub_login', { errCode: '1', errText: '手机号或密码错误' });
    type('login_tel', '13800000003');
    type('login_password', 'wrong-pass');
    tap($('#login1_sub'));
    await settle();
    expect(dialog()).toEqual(['手机号或密码错误']);
    expect(localStorage.getItem('rand_code')).toBe('old');
    expect(($('#login_password') as HTMLInputElement).value).toBe('wrong-pass');
  });

  // The filter keeps the leading digits rather than removing letters: 'a138' becomes '', not
  // '138'.
  it.each([
    ['138a', '138'],
    ['a138', ''],
    ['13800000003', '13800000003'],
  ])('the password form keeps "%s" as "%s"', async (typed, kept) => {
    await startApp({ panels: PANELS });
    type('login_tel', typed);
    expect(($('#login_tel') as HTMLInputElement).value).toBe(kept);
  });

  // `forget_tel` has no input filter and `sub_login` sends its value unchanged; spaces are removed
  // in `get_code`, for the code request.
  it('sends the SMS sign-in number as typed, spaces included', async () => {
    const { server } = await startApp({ panels: PANELS });
    server.on('sub_login', { errCode: '1', errText: '验证码错误' });
    type('forget_tel', '138 0000 0003');
    type('forget_code', '123456');
    tap($('#login_sub'));
    await settle();
    expect(server.sent('sub_login')[0].fields).toMatchObject({ title: '138 0000 0003', password: '123456', type: '2' });
  });
});

describe('the send-code button', () => {
  // A null message means the request goes out. '138 0000 0003' passes once its spaces are gone;
  // '23800000003' does not begin with 1, and '1380000000' has ten digits where the rule needs at
  // least eleven.
  it.each([
    ['138 0000 0003', null],
    ['19912345678', null],
    ['', '请输入手机号！'],
    ['23800000003', '手机号码格式不正确！'],
    ['1380000000', '手机号码格式不正确！'],
  ])('checks "%s"', async (tel, message) => {
    const { server } = await startApp({ panels: PANELS });
    server.on('get_VerCode', { errCode: '0', errText: '' });
    type('forget_tel', tel);
    tap($('#forget_span'));
    await settle();
    expect(dialog()).toEqual(message ? [message] : []);
    expect(server.sent('get_VerCode').map((r) => r.fields.send_tel)).toEqual(message ? [] : [tel.replace(/ /g, '')]);
  });

  it('counts 60 seconds down, ignores taps meanwhile, focuses the code field after 1500 ms', async () => {
    const { server } = await startApp({ panels: PANELS });
    server.on('get_VerCode', { errCode: '0', errText: '' });
    type('forget_tel', '13800000003');
    tap($('#forget_span'));
    // Advancing by 0 ms lets the reply arrive without a tick of the countdown, so the button still
    // shows 60.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent('get_VerCode')[0].fields).toEqual({ act: 'get_VerCode', input_id: 'forget_code', send_tel: '13800000003', source: '1' });
    expect($('#forget_span')?.textContent).toBe('还剩60秒');
    expect(texts('.toast')).toEqual([expect.stringContaining('验证码已发送')]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.activeElement?.id).toBe('forget_code');
    // The button is still marked disabled, so `get_code` returns at once; the request count of 1
    // further down proves it.
    tap($('#forget_span'));
    // Leaving the panel does not stop the count.
    (await import('../../ui/nav')).click_href('login1');
    // 1500 + 57,500 ms make 59 ticks, leaving 60 - 59 = 1 second. The next 1000 ms reach 0, which
    // restores the label and enables the button.
    await vi.advanceTimersByTimeAsync(57_500);
    expect($('#forget_span')?.textContent).toBe('还剩1秒');
    expect(server.sent('get_VerCode')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#forget_span')?.textContent).toBe('获取验证码');
    expect($('#forget_span')?.classList.contains('disabled')).toBe(false);
  });

  // The countdown starts after a successful reply, so a refusal leaves the label as it was and the
  // agent can tap again.
  it('stays enabled after a refusal', async () => {
    const { server } = await startApp({ panels: PANELS });
    server.on('get_VerCode', { errCode: '1', errText: '验证码发送过于频繁，请60秒后再试' });
    type('reg_tel', '13900000001');
    tap($('#reg_span'));
    await settle();
    // `input_id` carries the id of the code field, which differs between the forms: `reg_code`
    // here, `forget_code` in the SMS sign-in.
    expect(server.sent('get_VerCode')[0].fields.input_id).toBe('reg_code');
    expect(dialog()).toEqual(['验证码发送过于频繁，请60秒后再试']);
    expect($('#reg_span')?.textContent).toBe('获取验证码');
  });
});

describe('registration', () => {
  it('sends the form with the push id, then reloads the settings and opens verification 300 ms after the profile', async () => {
    const { server } = await startApp({ panels: PANELS, store: { jpush_id: 'push-1' } });
    server.on('check_VerCode_new', { errCode: '0', errText: '', data: '31', rand_code: 'r31' });
    server.on('get_me', { errCode: '0', errText: '', data: { is_status: '1', title: '13900000001', pin: '/style/img/no_pic.jpg' } });
    server.on('get_app_ad', { errCode: '1', errText: '' });
    const { href_reg } = await import('../registration/registration');
    href_reg(1, '注册');
    await settle();
    expect(texts('#reg_hd')).toEqual(['注册']);
    type('reg_tel', '13900000001');
    type('reg_password', '123456');
    type('reg_password1', '123456');
    type('reg_code', '654321');
    tap($('#reg_sub'));
    await vi.advanceTimersByTimeAsync(0);
    // `toEqual` compares the whole request, so the empty `realname` and `store_code` have to be
    // sent too, and an additional field would fail the test.
    expect(server.sent('check_VerCode_new')[0].fields).toEqual({
      act: 'check_VerCode_new', type: '1', title: '13900000001', password: '123456', realname: '', store_code: '', send_code: '654321', source: '1', jpush_id: 'push-1',
    });
    expect(texts('.toast')).toEqual([expect.stringContaining('注册并登录成功')]);
    expect(server.sent('get_app_ad').length).toBeGreaterThan(0);
    // At 260 ms the exact comparison proves that verification is not open yet; by 560 ms `me_mod`
    // has to be showing.
    await vi.advanceTimersByTimeAsync(260);
    expect(showing()).toEqual(['index']);
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toContain('me_mod');
  });

  it('caps the number at 11 characters and the code at 6', async () => {
    await startApp({ panels: PANELS });
    // Values set by a script are not cut by `maxlength`, so the limits are read from the elements
    // instead of being tried out by typing.
    expect([($('#reg_tel') as HTMLInputElement).maxLength, ($('#reg_code') as HTMLInputElement).maxLength]).toEqual([11, 6]);
  });
});

describe('the way from the SMS sign-in to the password sign-in', () => {
  it('a sign-out lands on the SMS sign-in, whose link opens the password sign-in; from there and back, the two never pile up', async () => {
    const { nav } = await startApp({ panels: PANELS, store: { userid: '3', rand_code: 'r' } });
    const { login_out } = await import('../../net/session');
    void nav.click_href('me', 'fade');
    await settle();
    // Not awaited, because the clock moves in the `settle` below; waiting here could block on a
    // timer that nobody advances.
    void login_out();
    await settle();
    expect(showing()).toEqual(['login']);
    expect(texts('#login_password_way')).toEqual(['账号密码登录']);
    tap($('#login_password_way'));
    await settle(700);
    expect(showing()).toEqual(['login1']);
    // Taken on `login1` and compared after a round trip through `login`: an equal depth shows that
    // the way back added no history entry.
    const depth = nav.historyDepth();
    tap($('#login1_sms'));
    await settle(700);
    expect(showing()).toEqual(['login']);
    tap($('#login_password_way'));
    await settle(700);
    expect(showing()).toEqual(['login1']);
    expect(nav.historyDepth()).toBe(depth);
  });
});
