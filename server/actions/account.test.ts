/*
 * Posts sign-in, SMS code and registration requests to a running test server and checks the
 * replies. Most tests share one server and database, so accounts, sent codes and failed guesses
 * carry over from test to test; those that need an untouched number draw a fresh one. Codes that
 * would go out by SMS are read back from the database. The server runs in this process, so a test
 * that moves the clock moves the server's too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { post, startTestServer, type TestServer } from '../testing.ts';
import { lastCode, outbox } from '../domain/sms.ts';
import { Throttle } from '../throttle.ts';

/**
 * Far more requests than these tests send in the window of 60,000 ms it is paired with, so the
 * limits per client never decide a result here.
 */
const ROOMY = 10_000;
let server: TestServer;
beforeAll(async () => {
  // Every request of these tests comes from one address; the limits per client have tests of their own.
  const perClient = [ROOMY, 60_000] as const;
  // Just these four limits are widened. The pause between two codes to one number still holds on
  // this server, and a test below relies on it.
  server = await startTestServer({
    throttle: new Throttle({ signInPerClient: perClient, guessesPerClient: perClient, codePerClient: perClient, codePerClientDaily: perClient }),
  });
});
afterAll(() => server.close());
// Runs after a failed test as well. A date left 75 days ahead would otherwise make codes and
// sign-ins of the following tests lapse.
afterEach(() => vi.useRealTimers());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;
/**
 * The sign-in record as the actions take it: a JSON text inside one form field, with the agent's
 * id as a string.
 */
const auth = (userid: string, rand_code: string) => JSON.stringify({ userid, rand_code, city_id: '', source: '1' });

/**
 * Raised before each use, so the first number ends in 1. The demo agents below have numbers
 * starting with 138 and the unregistered ones start with 137, so this range meets neither.
 */
let nextTel = 13900000000;
const freshTel = () => String(++nextTel);

/**
 * Goes through both steps, as a registration needs a code sent to the same number first. It
 * returns the second reply unchecked, so the caller decides what to expect. It works once per
 * number: a registered one is refused a `reg_code`.
 */
async function register(tel: string, extra: Record<string, string> = {}) {
  expect(await call({ act: 'get_VerCode', input_id: 'reg_code', send_tel: tel, source: '1' })).toMatchObject({ errCode: '0' });
  const code = lastCode(server.db, tel) ?? '';
  // `extra` is spread last, so a test can replace any field, such as the empty `store_code`.
  return call({ act: 'check_VerCode_new', type: '1', title: tel, password: 'secret99', realname: '', store_code: '', send_code: code, source: '1', jpush_id: '', ...extra });
}

describe('password sign-in', () => {
  it('signs a demo agent in with a fresh sign-in code that the profile accepts', async () => {
    // The number is typed with spaces here; the profile below shows that it is matched and
    // returned without them.
    const first = await call({ act: 'sub_login', title: '138 0000 0003', password: 'lanzhu123', type: '1' });
    expect(first).toMatchObject({ errCode: '0', data: '1' });
    expect(String(first.rand_code)).toMatch(/^[0-9a-f]{64}$/);
    const me = await call({ act: 'get_me', default_val: auth('1', String(first.rand_code)) });
    expect(me.data).toMatchObject({ title: '13800000003', realname: '王建国', is_status: '3', types_title: '岚居地产五一广场店', store_id: '1' });
    expect((me.data as { bank: { bank: string }[] }).bank.map((c) => c.bank)).toEqual(['招商银行', '建设银行']);

    const second = await call({ act: 'sub_login', title: '13800000003', password: 'lanzhu123', type: '1' });
    // Each sign-in issues a new code in place of the earlier one, so an agent has one valid
    // sign-in at a time.
    expect(second.rand_code).not.toBe(first.rand_code);
    // The earlier sign-in is no longer valid, and its phone is told why; a code that was never issued is not.
    expect(await call({ act: 'get_me', default_val: auth('1', String(first.rand_code)) })).toMatchObject({ errCode: '2', errText: '账号已在其他设备登录，请重新登录' });
    // This code has the right length and alphabet but was never issued, so the reply must not
    // speak of another device.
    expect(await call({ act: 'get_me', default_val: auth('1', 'f'.repeat(64)) })).toMatchObject({ errCode: '2', errText: '登录已失效，请重新登录' });
  });

  it('lets the sign-in code lapse after 30 days without use, and keeps it while it is used', async () => {
    const signIn = await call({ act: 'sub_login', title: '13800000004', password: 'lanzhu123', type: '1' });
    const me = () => call({ act: 'get_me', default_val: auth('3', String(signIn.rand_code)) });
    const DAY = 24 * 60 * 60 * 1000;
    // Taken after the sign-in, so the days counted from here are never short of the code's real
    // age.
    const start = Date.now();
    // Only `Date` is faked; the timers stay real, so the requests still complete. The date then
    // stands still until the test sets it again.
    vi.useFakeTimers({ toFake: ['Date'], now: start + 20 * DAY });
    expect((await me()).errCode).toBe('0');
    // Day 45 is past 30 days from the sign-in but only 25 after the use on day 20, so the code is
    // valid only because that use renewed it.
    vi.setSystemTime(start + 45 * DAY);
    expect((await me()).errCode).toBe('0');
    // Day 75 and one millisecond is 30 days and one millisecond after the last use on day 45, just
    // over the limit.
    vi.setSystemTime(start + 75 * DAY + 1);
    expect(await me()).toMatchObject({ errCode: '2', errText: '登录已失效，请重新登录' });
  });

  // Every kind of unusable record gets the same reply, so a client needs a single path back to the
  // sign-in form, and the reply does not tell which part was wrong.
  it.each([
    ['no auth record', undefined],
    ['not JSON', '{userid:1'],
    ['a wrong code', auth('1', 'f'.repeat(64))],
    ['another agent\u2019s id', auth('2', 'f'.repeat(64))],
    ['an id that is not a number', auth('1 OR 1=1', 'x')],
  ])('answers "2" to get_me with %s', async (_name, default_val) => {
    const fields: Record<string, string> = { act: 'get_me' };
    // The first case leaves the field out altogether instead of sending the text "undefined".
    if (default_val !== undefined) fields.default_val = default_val;
    expect(await call(fields)).toMatchObject({ errCode: '2', errText: '登录已失效，请重新登录' });
  });

  it('checks only the free guesses of a burst sent in parallel, the right password among them', async () => {
    const tel = freshTel();
    expect(await register(tel)).toMatchObject({ errCode: '0' });
    // 41 guesses, with the right password last. Whether it is among the checked ones depends on
    // the order in which the server takes them.
    const guesses = [...Array.from({ length: 40 }, (_, i) => `wrong-${i}`), 'secret99'];
    const replies = await Promise.all(guesses.map((password) => call({ act: 'sub_login', title: tel, password, type: '1' })));
    // Either reply shows that the password was compared: the sign-in succeeded or the password was
    // called wrong. Counting both keeps the sum at five whether or not the right one got its turn.
    const checked = replies.filter((r) => r.errCode === '0' || r.errText === '手机号或密码错误');
    expect(checked).toHaveLength(5);
    // Those that came while the free guesses were still being checked are told to try again shortly (how many
    // did depends on how fast the machine checks them); every other one waits for the account's pause.
    const held = replies.filter((r) => r.errText === '请稍后再试');
    // 41 guesses less the 5 checked leave 36. If 10 of them were told to try again shortly, 26
    // must have been given the account's pause.
    expect(replies.filter((r) => r.errText === '密码错误次数过多，请1分钟后再试')).toHaveLength(36 - held.length);
    expect(await call({ act: 'sub_login', title: tel, password: 'wrong-again', type: '1' })).toMatchObject({ errText: '密码错误次数过多，请1分钟后再试' });
  });

  it('never answers a burst of right passwords as wrong ones, and leaves nothing counted against the accounts', async () => {
    const tels = [freshTel(), freshTel(), freshTel()];
    for (const tel of tels) expect(await register(tel)).toMatchObject({ errCode: '0' });
    // 300 sign-ins, a hundred for each of the three accounts, all with the right password.
    const burst = tels.flatMap((tel) => Array.from({ length: 100 }, () => tel));
    const replies = await Promise.all(burst.map((title) => call({ act: 'sub_login', title, password: 'secret99', type: '1' })));
    const texts = new Set(replies.map((r) => (r.errCode === '0' ? 'signed in' : r.errText)));
    // Takes away the three permitted outcomes. What remains, such as the text for a wrong password
    // or for the account's pause, is printed when the comparison with the empty list fails.
    expect([...texts].filter((t) => !['signed in', '请稍后再试', '服务器繁忙，请稍后再试'].includes(t))).toEqual([]);
    // Without this the test would also pass if the whole burst were turned away.
    expect(texts).toContain('signed in');
    // Had the burst left failed guesses counted, an account could be in its pause now and refuse
    // the right password.
    for (const title of tels) expect(await call({ act: 'sub_login', title, password: 'secret99', type: '1' })).toMatchObject({ errCode: '0' });
  });

  it('answers a burst on a number without an account as one on a number with it', async () => {
    const registered = freshTel();
    await register(registered);
    const burst = async (title: string) => {
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => call({ act: 'sub_login', title, password: `wrong-${i}`, type: '1' })));
      // Sorted, because the requests run in parallel: what counts is how often each text occurs,
      // not which request received it.
      return replies.map((r) => r.errText).sort();
    };
    expect(await burst('13700000001')).toEqual(await burst(registered));
  });

  it('makes the next guess wait after five wrong passwords and lets the right one in after the wait', async () => {
    const tel = freshTel();
    expect(await register(tel)).toMatchObject({ errCode: '0' });
    const texts: string[] = [];
    // Sent one after another, so that each failure is counted before the next guess arrives.
    for (let i = 0; i < 6; i++) texts.push((await call({ act: 'sub_login', title: tel, password: 'wrong-pass', type: '1' })).errText);
    expect(texts).toEqual([...Array<string>(5).fill('手机号或密码错误'), '密码错误次数过多，请1分钟后再试']);
    // During the pause even the right password gets the pause text, so the reply does not reveal
    // that the guess was right.
    expect(await call({ act: 'sub_login', title: tel, password: 'secret99', type: '1' })).toMatchObject({ errCode: '1', errText: '密码错误次数过多，请1分钟后再试' });
    // The first wait lasts 30 seconds, while its text speaks in whole minutes. The time is counted
    // from after the last refusal, so the wait is surely over.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 30 * 1000 + 1 });
    expect(await call({ act: 'sub_login', title: tel, password: 'secret99', type: '1' })).toMatchObject({ errCode: '0' });
  });

  it('answers an unknown number as a registered one with a wrong password, waits included', async () => {
    const registered = freshTel();
    await register(registered);
    // Collects the whole sequence of six replies. Comparing sequences also shows that the pause
    // starts at the same guess for both numbers, so it cannot be used to find out which one is
    // registered.
    const texts = async (tel: string) => {
      const out: string[] = [];
      for (let i = 0; i < 6; i++) out.push((await call({ act: 'sub_login', title: tel, password: 'whatever1', type: '1' })).errText);
      return out;
    };
    expect(await texts('13700000000')).toEqual(await texts(registered));
  });
});

describe('a sign-in verified a moment ago', () => {
  it('is checked again after any change of the agent: a new sign-in, a changed state; a wrong code never passes', async () => {
    const tel = freshTel();
    expect(await register(tel)).toMatchObject({ errCode: '0' });
    const first = await call({ act: 'sub_login', title: tel, password: 'secret99', type: '1' });
    const id = String(first.data);
    const me = (code: string) => call({ act: 'get_me', default_val: auth(id, code) });
    // Unlike `get_me`, this action depends on the agent's state as well as on the sign-in, so it
    // shows whether a changed state is noticed.
    const report = () =>
      call({ act: 'sub_kehu', default_val: auth(id, String(first.rand_code)), house_id: '1', types: '1', tel: '13100009999', title: '客户', note: '周六' });
    expect(await me(String(first.rand_code))).toMatchObject({ errCode: '0' });
    // A newly registered agent has state 1, and reporting a client takes state 3.
    expect(await report()).toMatchObject({ errText: '身份认证后,才能报备' });
    // The same length, one character off, right after the right one.
    const wrong = String(first.rand_code).replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    expect(await me(wrong)).toMatchObject({ errCode: '2' });
    // Written straight into the table, with no action involved. The next report must see the new
    // state although the same sign-in was accepted just before.
    server.db.prepare(`UPDATE agent SET is_status = '3' WHERE id = ?`).run(Number(id));
    expect(await report()).toMatchObject({ errCode: '0' });
    const second = await call({ act: 'sub_login', title: tel, password: 'secret99', type: '1' });
    // The code that was accepted several times above must fail as soon as a newer sign-in exists.
    expect(await me(String(first.rand_code))).toMatchObject({ errCode: '2' });
    expect(await me(String(second.rand_code))).toMatchObject({ errCode: '0' });
  });
});

describe('guessing from many addresses', () => {
  /** The i-th of up to 65,536 loopback addresses other than 127.0.0.1. */
  const address = (i: number) => `127.${1 + (i >> 8)}.${i & 255}.1`;
  // The address of the agent. It has to sign in successfully before the rush, as that is what
  // makes it a known one, and it lies outside the range the guesses come from.
  const HOME = '127.0.0.1';

  it("keeps 1,000 addresses guessing for an hour to the account's waits, and lets the agent in at a known address at the first try", { timeout: 180_000 }, async () => {
    // A server of its own, without the widened limits and free of the failures that other tests
    // leave on this account.
    const own = await startTestServer();
    try {
      const tel = '13800000003';
      const signIn = (password: string, from: string) => post(own.endpoint, { act: 'sub_login', title: tel, password, type: '1' }, from);
      const start = Date.now();
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      expect((await signIn('lanzhu123', HOME)).body.errCode).toBe('0');
      // Counts the guesses whose password was really compared. Rounds are five minutes apart, so
      // after the five at minute 0 one more is checked at minutes 5, 10, 15, 20, 30 and 50. The
      // check at minute 20 starts a wait of 8 minutes, which covers round 25; the one at 30 starts
      // 16 minutes, which cover 35 to 45; the one at 50 outlasts the test.
      let checked = 0;
      const texts = new Set<string>();
      // Filled after rounds 3, 7 and 11, at minutes 15, 35 and 55. The account is in a wait each
      // time, and the agent still has to get in.
      const home: string[] = [];
      for (let round = 0; round < 12; round++) {
        // Sets the time from `start` instead of adding to the current one; the date stands still
        // within a round, so no wait can end halfway through it.
        vi.setSystemTime(start + round * 5 * 60_000);
        const replies = await Promise.all(Array.from({ length: 1000 }, (_, i) => signIn(`guess-${round}`, address(i))));
        for (const { body } of replies) {
          if (body.errText === '手机号或密码错误') checked++;
          texts.add(body.errText);
        }
        // The agent at an address that signed in before, right after the round's rush.
        if (round % 4 === 3) home.push((await signIn('lanzhu123', HOME)).body.errCode);
      }
      // Five free guesses, then one each time the doubling wait is over: at 0.5, 1.5, 3.5, 7.5, 15.5 and 31.5 minutes.
      expect(checked).toBe(11);
      expect(texts).toContain('服务器繁忙，请稍后再试');
      // These successes must not clear the account's failures either: a cleared count would give
      // the next round free guesses again, and `checked` would exceed 11.
      expect(home).toEqual(['0', '0', '0']);
      // The account's guard still holds for a new address, right password or not.
      vi.setSystemTime(Date.now() + 60_000);
      // At minute 56 the wait begun at minute 50 is still running. The pattern leaves the number
      // of minutes open and checks only that it is the account's pause.
      expect((await signIn('lanzhu123', '127.0.0.2')).body.errText).toMatch(/^密码错误次数过多，请\d+分钟后再试$/);
    } finally {
      // The server is closed even when an expectation fails; the clock is put back by the hook at
      // the top.
      await own.close();
    }
  });
});

describe('SMS codes and code sign-in', () => {
  it('signs in with the code from the outbox, once', async () => {
    // Ask for a code on this demo number only once in the tests: a second request within a minute
    // would meet the resend pause.
    const tel = '13800000002';
    // `forget_code` is for numbers that have an account; `reg_code` would be refused for this one.
    expect(await call({ act: 'get_VerCode', input_id: 'forget_code', send_tel: tel, source: '1' })).toMatchObject({ errCode: '0' });
    expect(outbox(server.db, tel).at(-1)).toMatch(/^【岚筑汇】您的验证码是\d{6}，5分钟内有效/);
    const code = lastCode(server.db, tel) ?? '';
    // With type 2 the password field carries the SMS code.
    expect(await call({ act: 'sub_login', title: '138 0000 0002', password: code, type: '2' })).toMatchObject({ errCode: '0', data: '2' });
    // The successful sign-in used the code up, so it fails now although its five minutes are not
    // over.
    expect(await call({ act: 'sub_login', title: tel, password: code, type: '2' })).toMatchObject({ errCode: '1', errText: '验证码已失效，请重新获取' });
  });

  it('voids the code after five wrong tries and keeps the one-minute pause between sends', async () => {
    const tel = '13800000004';
    await call({ act: 'get_VerCode', input_id: 'forget_code', send_tel: tel, source: '1' });
    const code = lastCode(server.db, tel) ?? '';
    // Picks another value in the one case where the real code is the usual wrong guess.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await call({ act: 'sub_login', title: tel, password: wrong, type: '2' })).errText).toBe('验证码错误');
    // The code itself is right, but the fifth wrong try has voided it.
    expect(await call({ act: 'sub_login', title: tel, password: code, type: '2' })).toMatchObject({ errText: '验证码已失效，请重新获取' });
    // Voiding the code does not shorten the pause, so wrong tries cannot be used to obtain new
    // codes faster.
    expect(await call({ act: 'get_VerCode', input_id: 'forget_code', send_tel: tel, source: '1' })).toMatchObject({ errText: '验证码发送过于频繁，请60秒后再试' });
  });

  it('lets a code expire after five minutes', async () => {
    const tel = freshTel();
    await call({ act: 'get_VerCode', input_id: 'reg_code', send_tel: tel, source: '1' });
    // One millisecond beyond the five minutes, counted from after the code was sent.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60 * 1000 + 1 });
    const reply = await call({ act: 'check_VerCode_new', type: '1', title: tel, password: 'secret99', send_code: lastCode(server.db, tel) ?? '', source: '1' });
    expect(reply).toMatchObject({ errCode: '1', errText: '验证码已失效，请重新获取' });
  });

  // The cases are a number with ten digits, one with a wrong first digit, a registered number
  // asking to register, an unregistered one asking for a sign-in code, and an unknown form name.
  // None of them leads to a code being sent.
  it.each([
    [{ send_tel: '1380000000', input_id: 'reg_code' }, '手机号码格式不正确！'],
    [{ send_tel: '23800000000', input_id: 'reg_code' }, '手机号码格式不正确！'],
    [{ send_tel: '13800000003', input_id: 'reg_code' }, '该手机号已注册，请直接登录'],
    [{ send_tel: '13711112222', input_id: 'forget_code' }, '该手机号尚未注册'],
    [{ send_tel: '13711112222', input_id: '../../etc' }, '请求参数有误'],
  ])('refuses a code request %o', async (fields, text) => {
    expect(await call({ act: 'get_VerCode', source: '1', ...fields })).toMatchObject({ errCode: '1', errText: text });
  });
});

describe('what the replies tell about a number', () => {
  it('answers a code sign-in for an unknown number as for a registered one without a code', async () => {
    // The second number has an account, but no test here requests a code for it. Doing so would
    // make the two replies differ.
    const replies = await Promise.all(['13700000009', '13800000001'].map((title) => call({ act: 'sub_login', title, password: '123456', type: '2' })));
    // Compares the whole bodies, so an additional field for registered numbers would fail as well.
    expect(replies[0]).toEqual(replies[1]);
    expect(replies[0]).toMatchObject({ errCode: '1', errText: '验证码已失效，请重新获取' });
  });

  it('keeps the resend pause before telling whether the number is registered', async () => {
    const tel = freshTel();
    await call({ act: 'get_VerCode', input_id: 'reg_code', send_tel: tel, source: '1' });
    // The number has no account, so without the pause the reply would say so. Getting the pause
    // text shows that it is checked first.
    expect(await call({ act: 'get_VerCode', input_id: 'forget_code', send_tel: tel, source: '1' })).toMatchObject({ errText: '验证码发送过于频繁，请60秒后再试' });
  });

  it('tells nothing more about a number beyond its limit', async () => {
    // One code request per number in an hour and two sign-ins per client in a minute, so both
    // limits are reached within a few requests.
    const tight = await startTestServer({ throttle: new Throttle({ codePerNumber: [1, 60 * 60 * 1000], signInPerClient: [2, 60_000] }) });
    const ask = async (fields: Record<string, string>) => (await post(tight.endpoint, fields)).body.errText;
    expect(await ask({ act: 'get_VerCode', input_id: 'forget_code', send_tel: '13711112222', source: '1' })).toBe('该手机号尚未注册');
    // The first request counted although it was refused. Below the limit this one would have been
    // granted, as the number is free to register.
    expect(await ask({ act: 'get_VerCode', input_id: 'reg_code', send_tel: '13711112222', source: '1' })).toBe('操作过于频繁，请稍后再试');
    const signIns = [];
    // The third attempt meets the limit per client, well before the account's own five free
    // guesses are used up.
    for (let i = 0; i < 3; i++) signIns.push(await ask({ act: 'sub_login', title: '13800000003', password: 'wrong-pass', type: '1' }));
    expect(signIns).toEqual(['手机号或密码错误', '手机号或密码错误', '操作过于频繁，请稍后再试']);
    await tight.close();
  });
});

describe('registration', () => {
  it('registers without a recommendation code as a new agent, signed in', async () => {
    const tel = freshTel();
    const reply = await register(tel);
    expect(reply.errCode).toBe('0');
    const me = await call({ act: 'get_me', default_val: auth(String(reply.data), String(reply.rand_code)) });
    expect(me.data).toMatchObject({ title: tel, is_status: '1', realname: '', pin: '/style/img/no_pic.jpg', code_a: '', store_id: '' });
    // LZ and six characters from capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(String((me.data as { invite_code: string }).invite_code)).toMatch(/^LZ[A-Z2-9]{6}$/);
    // The code sent here is made up, yet the reply speaks of the registered number: that check
    // comes before the one of the code.
    expect(await call({ act: 'check_VerCode_new', type: '1', title: tel, password: 'secret99', send_code: '123456', source: '1' })).toMatchObject({
      errCode: '1',
      errText: '该手机号已注册，请直接登录',
    });
  });

  it('links a matching recommendation code to the recruiting agent and ignores an unknown one', async () => {
    // Sent in lower case while generated codes are in capitals, so the match must ignore case.
    const recruited = await register(freshTel(), { store_code: 'lz3a7k' });
    const stranger = await register(freshTel(), { store_code: 'NOSUCH' });
    // Reads the link from the table itself. An agent without one has null there, which is what an
    // ignored code must leave.
    const recommender = (id: unknown) =>
      (server.db.prepare('SELECT recommender_id FROM agent WHERE id = ?').get(Number(id)) as { recommender_id: number | null }).recommender_id;
    expect(recommender(recruited.data)).toBe(1);
    expect(recommender(stranger.data)).toBeNull();
  });

  it('refuses a wrong code and keeps the number free', async () => {
    const tel = freshTel();
    await call({ act: 'get_VerCode', input_id: 'reg_code', send_tel: tel, source: '1' });
    const code = lastCode(server.db, tel) ?? '';
    const wrong = code === '999999' ? '888888' : '999999';
    expect(await call({ act: 'check_VerCode_new', type: '1', title: tel, password: 'secret99', send_code: wrong, source: '1' })).toMatchObject({ errText: '验证码错误' });
    // The same code still works after one wrong try: the failure neither used it up nor took the
    // number.
    expect(await call({ act: 'check_VerCode_new', type: '1', title: tel, password: 'secret99', send_code: code, source: '1' })).toMatchObject({ errCode: '0' });
  });
});
