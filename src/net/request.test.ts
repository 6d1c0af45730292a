/*
 * Drives the request functions against an app started with chosen stored values and a server that
 * answers each action as scripted, then checks what was sent, what was returned and what the page
 * shows. Each test calls `startApp` before it imports the request module, and registers its
 * answers before it sends. Time is faked, so a test sends, advances the clock past the reply or
 * time-out, and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, texts } from '../test/app';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['login', 'login1'];

async function request() {
  return import('./request');
}

/** A request whose refused reply goes down the code-error path: the reply only on success. */
async function codeErrorPath() {
  // Both null cases look alike to the caller: a transport failure, which `post` has already
  // reported, and a refused reply, which is reported here. `post` itself returns refused replies,
  // so without this step nothing would be shown for them.
  const { post, ajax_code_error } = await request();
  const { is_ok } = await import('./reply');
  return async (...args: Parameters<typeof post>) => {
    const reply = await post(...args);
    if (!reply) return null;
    if (is_ok(reply)) return reply;
    ajax_code_error(reply);
    return null;
  };
}

describe('auth record', () => {
  it('keeps the member order, leaves out absent keys and has no spaces', async () => {
    await startApp({ panels: PANELS,
      device: 'iPhone',
      store: { userid: '7', rand_code: 'c0de', city_id: '3', baidu_lat: '30.5', baidu_lon: '114.3', gps_city: '武汉 市' },
    });
    const { default_val, auth_info } = await request();
    // `baidu_address` is not in the store, so it is missing here rather than empty. `source` comes
    // last because it is added after the stored members.
    expect(Object.keys(auth_info())).toEqual(['userid', 'rand_code', 'city_id', 'lat', 'lon', 'gps_city', 'source']);
    expect(default_val()).toBe('{"userid":"7","rand_code":"c0de","city_id":"3","lat":"30.5","lon":"114.3","gps_city":"武汉 市","source":"2"}');
  });

  it('before the first location fix and signed out it carries neither position nor agent', async () => {
    await startApp({ panels: PANELS, store: {} });
    const { auth_info } = await request();
    // Only a null store value leaves a member out, so `city_id` and `gps_city`, held as empty
    // text, still travel while the position and agent members do not.
    expect(auth_info()).toEqual({ city_id: '', gps_city: '', source: '1' });
  });

  it('is read when each request is built and travels form-encoded', async () => {
    const { server } = await startApp({ panels: PANELS, store: { userid: '5', rand_code: 'x' } });
    server.on('get_me', { errCode: 0, errText: '', data: { name: '李四' } });
    const { post } = await request();
    const pending = post({ act: 'get_me', key: '西湖 & 东湖' }, { auth: true });
    // `post` builds its body before its first await, so the record already holds userid "5" when
    // the store is emptied here. Awaiting `pending` first would no longer prove this.
    localStorage.setItem('userid', '');
    const reply = await pending;
    expect(reply?.errCode).toBe('0');
    const sent = server.sent('get_me')[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/admin_1/json.php');
    expect(sent.fields.key).toBe('西湖 & 东湖');
    expect(JSON.parse(sent.fields.default_val).userid).toBe('5');
  });
});

describe('failures', () => {
  // Each row gives the server's answer and the dialog texts expected. The 500 row carries a
  // success envelope to show that the HTTP status decides first; a lost connection has no status,
  // so `ajax_error` closes the overlay and returns without a dialog.
  it.each([
    ['a page that is not JSON with 200', { status: 200, body: '<html>Fatal error</html>' }, ['页面出现错误，请稍候访问']],
    ['a JSON value that is no envelope', { status: 200, body: '[1,2]' }, ['页面出现错误，请稍候访问']],
    ['405', { status: 405, body: '' }, ['页面不存在，请稍候访问']],
    ['500', { status: 500, body: '{"errCode":"0"}' }, ['500']],
    ['no connection', 'network-error' as const, []],
  ])('%s shows %j with no overlay left', async (_name, answer, shown) => {
    const { server } = await startApp({ panels: PANELS });
    server.on('orders', answer);
    const { post } = await request();
    const pending = post({ act: 'orders' });
    await vi.advanceTimersByTimeAsync(150);
    expect(await pending).toBeNull();
    vi.advanceTimersByTime(1);
    expect(texts('.dialog_text')).toEqual(shown);
    if (shown.length) expect(texts('.dialog_btns')).toEqual(['知道了']);
    expect($('.loading')).toBeNull();
  });

  it('a request that times out after 30000 ms shows nothing and leaves no overlay', async () => {
    const { server } = await startApp({ panels: PANELS });
    server.on('orders', 'hang');
    const { post } = await request();
    const pending = post({ act: 'orders' });
    await vi.advanceTimersByTimeAsync(200);
    expect($('.loading')).not.toBeNull();
    // 200 + 29800 reaches exactly the 30000 ms limit, so the overlay seen at 200 ms must be gone
    // after this step.
    await vi.advanceTimersByTimeAsync(29800);
    expect(await pending).toBeNull();
    expect($('.loading')).toBeNull();
    expect($('.dialog')).toBeNull();
  });

  it.each([
    ['the platform\'s text', '登录已失效，请重新登录', '登录已失效，请重新登录'],
    ['no text', '', '账号已在其他设备登录，请重新登录'],
  ])('errCode "2" through the code-error path signs out, says why (%s) and opens login; another code shows errText', async (_, errText, toast) => {
    const { server } = await startApp({ panels: PANELS, store: { userid: '3', rand_code: 'r' } });
    // The code is a number here, while `ajax_code_error` compares with the text "2"; the envelope
    // reader turns it into text first.
    server.on('get_me', { errCode: 2, errText });
    server.on('yongjin', { errCode: '5', errText: '暂无佣金记录' });
    const postOk = await codeErrorPath();
    expect(await postOk({ act: 'yongjin' })).toBeNull();
    vi.advanceTimersByTime(1);
    expect(texts('.dialog_text')).toEqual(['暂无佣金记录']);
    expect(await postOk({ act: 'get_me' }, { auth: true })).toBeNull();
    vi.advanceTimersByTime(300);
    expect(localStorage.getItem('userid')).toBe('');
    // Signing out empties `userid` alone, so `rand_code` must survive.
    expect(localStorage.getItem('rand_code')).toBe('r');
    expect(showing()).toEqual(['login']);
    expect(texts('.toast')).toEqual([toast]);
  });

  it('a reply for the agent that comes after a sign-out is dropped, with nothing shown; one sent without the auth record is not', async () => {
    const { server } = await startApp({ panels: PANELS, store: { userid: '3', rand_code: 'r' } });
    server.on('yongjin', { delay: 500, reply: { errCode: '5', errText: '暂无佣金记录' } });
    server.on('orders', { delay: 500, reply: { errCode: '0', errText: '', data: [] } });
    const { post } = await request();
    const postOk = await codeErrorPath();
    const mine = postOk({ act: 'yongjin' }, { auth: true });
    // Sent without the auth record, so `post` skips the sign-out comparison and this reply is
    // delivered although it arrives just as late.
    const anyone = post({ act: 'orders' });
    await vi.advanceTimersByTimeAsync(100);
    const { login_out } = await import('./session');
    // The sign-out count rises synchronously in this call, at 100 ms, before either reply is due
    // at 500 ms. The next advance brings the clock to 600 ms, past both.
    void login_out();
    await vi.advanceTimersByTimeAsync(500);
    expect(await mine).toBeNull();
    expect((await anyone)?.errCode).toBe('0');
    vi.advanceTimersByTime(1);
    expect(texts('.dialog_text')).not.toContain('暂无佣金记录');
    // `post` closes its overlay before it decides to drop a reply, so a dropped one leaves none
    // behind.
    expect($('.loading')).toBeNull();
  });

  // Codes are compared as text: 0.0 becomes "0" and succeeds, "00" stays "00" and fails, and null
  // or a missing code becomes empty text, which also fails.
  it.each([
    [{ errCode: '0', data: null }, '0'],
    [{ errCode: 0.0, errText: 7 }, '0'],
    [{ errCode: null, data: 'x' }, ''],
    [{ errCode: '00' }, '00'],
    [{}, ''],
  ])('odd envelopes never throw: %j has errCode %j', async (body, code) => {
    const { server } = await startApp({ panels: PANELS });
    server.on('orders', body);
    const { post } = await request();
    const { is_ok } = await import('./reply');
    const reply = await post({ act: 'orders' });
    expect(reply?.errCode).toBe(code);
    expect(is_ok(reply!)).toBe(code === '0');
  });
});

describe('ajax_include', () => {
  it('hands every parsed reply to result_fun, shows the overlay with "1" and uses the replacement failure handler', async () => {
    const { server } = await startApp({ panels: PANELS });
    server.on('about', { errCode: '1', errText: '没有内容' });
    server.on('broken', { status: 502, body: '' });
    const { ajax_include } = await request();
    const result = vi.fn();
    const errors = vi.fn();
    // The number 1 works like "1" because the flag is compared after conversion to text.
    ajax_include(1, '/admin_1/json.php', { act: 'about' }, result);
    await vi.advanceTimersByTimeAsync(150);
    expect(result).toHaveBeenCalledWith(expect.objectContaining({ errCode: '1', errText: '没有内容' }));
    // The overlay is still up after a delivered reply: `ajax_include` opens it but leaves closing
    // it to `result_fun`, and this mock does nothing.
    expect($('.loading')).not.toBeNull();
    // The sixth argument stands in for `ajax_error`, so the 502 reaches the mock and no dialog
    // opens. The false before it keeps the request asynchronous.
    ajax_include('0', '/admin_1/json.php', { act: 'broken' }, result, false, errors);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveBeenCalledWith({ status: 502 });
    expect($('.dialog')).toBeNull();
  });

  it('"jsonp" reads a GET of the address as data (padding removed), sends no fields and runs nothing', async () => {
    const { server } = await startApp({ panels: PANELS });
    server.on('', { status: 200, body: 'cb({"errCode":"0","data":"alert(1)"})' });
    const { ajax_include } = await request();
    const result = vi.fn();
    ajax_include('jsonp', 'https://other.example/feed', { act: 'x' }, result);
    await vi.advanceTimersByTimeAsync(1);
    const sent = server.requests.find((r) => r.url === 'https://other.example/feed')!;
    expect(sent.method).toBe('GET');
    expect(sent.body).toBe('');
    // `data` is still the plain string, which shows that the padded body was parsed and not
    // executed.
    expect(result).toHaveBeenCalledWith(expect.objectContaining({ errCode: '0', data: 'alert(1)' }));
  });
});
