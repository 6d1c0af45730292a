/*
 * Plays the life of an account from a user's side: registration, both ways of signing in,
 * verification photos, complaints, and how forms behave under a phone keyboard or a failing
 * network. Each test opens its own page from the shared stack and wraps page and server in a page
 * object, which does the taps and waits. What the app shows is then read from the page itself,
 * mostly by its exact Chinese text, so a changed wording fails here too. Content that arrives with
 * a server reply is polled for, because a panel can show before its data is there.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Account } from './pages/account';
import { Clients } from './pages/clients';
import { signIn } from './pages/detail';
import { SERVER_ADDRESS, type Variant } from './variants';

const stack = useStack();
let nextTel = 13600000000;

describe.each(['android', 'iphone'] as Variant[])('the account on %s', (variant) => {
  it('registers with the SMS code, is sent on to verification, submits it with both photos', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Account(page, server);
    // Gives every registration a number of its own. The counter goes up first and the iPhone run
    // adds 5000, so if Android runs first its number ends in 0001 and the iPhone's in 5002. A
    // number used twice would meet an account that already exists.
    const tel = String(++nextTel + (variant === 'iphone' ? 5000 : 0));
    expect(await app.register(tel)).toBe('注册并登录成功');
    expect(await page.textContent('#reg_hd')).toBe('注册');
    expect(await page.textContent('#me_mod_hd')).toBe('身份认证');
    const { store, photos, toast } = await app.submitVerification('陈思远');
    expect(store).toBe('岚居地产梅溪湖店');
    const [a, b] = photos;
    // Two slots showing the same address would mean that one upload had taken the place of the
    // other.
    expect(a).not.toBe(b);
    // The address may be relative, so it is resolved against the server's own before the file is
    // fetched. The content type shows that an image comes back and not an error page.
    expect((await page.request.get(new URL(a, server.url).href)).headers()['content-type']).toBe('image/jpeg');
    expect(toast).toBe('提交成功');
    // The status line changes only when the profile has been read again after the submission,
    // hence the polling in place of a single look.
    await page.waitForFunction(() => document.getElementById('me_status')?.textContent?.includes('认证审核中'));
  });

  it('signs out, signs in with an SMS code and shows the profile', async () => {
    const { page, server } = await stack.open(variant);
    const app = new Account(page, server);
    await app.waitFor('index');
    await app.tab(5);
    await app.waitFor('login1');
    await app.fill({ login_tel: '13800000003', login_password: 'lanzhu123' });
    await page.click('#login1_sub');
    expect(await app.toast()).toBe('登录成功');
    await app.waitFor('index');
    await app.waitGone('.toast');
    await app.tab(5);
    await app.waitFor('me');
    await page.waitForFunction(() => document.getElementById('me_status')?.textContent?.includes('王建国'));
    await page.click('#me_logout');
    await app.waitFor('login');

    // Each variant signs in as a different agent, and the two differ in verification status. The
    // texts expected at the end of the test belong to these numbers, so the two choices have to be
    // changed together.
    const tel = variant === 'iphone' ? '13800000004' : '13800000002';
    await app.fill({ forget_tel: tel });
    await app.requestCode('forget_span');
    // The code is looked up for this number after it has been requested; before the request there
    // would be none to find.
    await app.fill({ forget_code: await app.smsCode(tel) });
    await page.click('#login_sub');
    await app.waitFor('index');
    await app.waitGone('.toast');
    await app.tab(5);
    await app.waitFor('me');
    // The function runs inside the page and can't see the test's variables, so the wanted text is
    // handed over as an argument.
    await page.waitForFunction(
      (want) => document.getElementById('me_status')?.textContent?.includes(want),
      variant === 'iphone' ? '认证审核失败' : '认证审核中',
    );
  });

  it('signed in on another phone: the first one says why at its next request and offers the password sign-in', async () => {
    const first = await stack.open(variant);
    const app = new Account(first.page, first.server);
    await app.signInFromHome('13800000003');
    await app.tab(1);
    await app.waitFor('index');

    const second = await stack.open(variant);
    // Signing in as the same agent on a second page ends the first page's session. The first page
    // isn't told; it learns of it from the reply to its next request, which the tab change below
    // sets off.
    await new Account(second.page, second.server).signInFromHome('13800000003');

    await app.tab(5);
    expect(await app.toast()).toBe('账号已在其他设备登录，请重新登录');
    await app.waitFor('login');
    // The stored id is emptied, not removed: a missing key would read as null and fail this
    // comparison.
    expect(await first.page.evaluate(() => localStorage.getItem('userid'))).toBe('');
    // The next toast to be read is the one for the successful sign-in, so the message about the
    // other device has to be gone before then.
    await app.waitGone('.toast');
    await first.page.click('#login_password_way');
    await app.waitFor('login1');
    await app.fill({ login_tel: '13800000003', login_password: 'lanzhu123' });
    await first.page.click('#login1_sub');
    expect(await app.toast()).toBe('登录成功');
    await app.waitFor('index');
  });

  it('"获取验证码" leaves the code field alone when the number is refused', async () => {
    const { page, server } = await stack.open(variant, { store: {} });
    const app = new Account(page, server);
    await app.waitFor('index');
    await app.tab(5);
    await app.waitFor('login1');
    await page.click('#login1_sms');
    await app.waitFor('login');
    // Both forms are tried on one page, and the order of the pairs matters: the SMS form is
    // already open, while the registration form is reached by going back to the password sign-in
    // first.
    for (const [panel, tel, button] of [['login', 'forget_tel', 'forget_span'], ['reg', 'reg_tel', 'reg_span']]) {
      if (panel === 'reg') {
        await app.back('login');
        await app.waitFor('login1');
        await app.settled();
        await page.click('#login1_reg');
        await app.waitFor('reg');
      }
      await app.fill({ [tel]: '2380000' });
      await page.click(`#${button}`);
      expect(await app.dialogText()).toBe('手机号码格式不正确！');
      // The code fields are forget_code and reg_code, so an id ending in _code would mean that the
      // focus had jumped there. The fallback to an empty string gives the match a string even when
      // nothing has the focus.
      expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toMatch(/_code$/);
      await page.click('.dialog button');
      await app.waitGone('.dialog');
    }
  });

  it('files a complaint from the complaint menu', async () => {
    const { page, server } = await stack.open(variant, { store: {} });
    const app = new Account(page, server);
    await app.signInFromHome('13800000003');
    await page.click('#me_tousu');
    await app.waitFor('tousu_list');
    await page.waitForSelector('.ts_item');
    const before = await page.locator('.ts_item').count();
    await page.click('#tousu_btn');
    await app.waitFor('to_tousu');
    // The select holds at most one option until the projects arrive, so a second one is the sign
    // that index 1 can be chosen.
    await page.waitForFunction(() => (document.getElementById('tousu_house_id') as HTMLSelectElement).options.length > 1);
    await page.fill('#to_member_id', '13800000002');
    await page.selectOption('#tousu_house_id', { index: 1 });
    await page.selectOption('#tousu_id', { index: 2 });
    await page.click('#tousu_sub');
    expect(await app.toast()).toBe('已提交,等待审核中');
    await app.waitFor('to_tousu');
    // The form stays open after sending and is emptied; the blank field tells a completed
    // submission from one that left the form untouched.
    expect(await page.inputValue('#to_member_id')).toBe('');
    await app.back('to_tousu');
    await app.waitFor('tousu_list');
    // The list is as long as before, because a complaint still waiting for approval isn't shown in
    // it.
    expect(await page.locator('.ts_item').count()).toBe(before);
  });
});

describe('a device build with its own server address', () => {
  it('shows verification photos from the server and sends them back as the server named them', async () => {
    const { page, server } = await stack.open('device-server', { store: {} });
    const app = new Account(page, server);
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.signInFromHome('13800000004');
    await page.click('#me_top');
    await app.waitFor('me_mod');
    const shown = await app.uploadInto('rz_sm_img3', 1, 'photo_camera');
    expect(shown.startsWith(`${SERVER_ADDRESS}/files/uploads/`)).toBe(true);
    // A broken image also has an element and an address; a natural width above zero shows that the
    // picture was really loaded and decoded.
    await page.waitForFunction(() => (document.querySelector('#rz_sm_img3 .rz_slot img') as HTMLImageElement).naturalWidth > 0);
    await page.click('#me_mod_sub');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('me');
    await page.waitForFunction(() => document.getElementById('me_status')?.textContent?.includes('认证审核中'));

    // The photo comes back with the profile and goes out again without a new upload.
    await app.waitGone('.toast');
    await app.settled();
    await page.click('#me_top');
    await app.waitFor('me_mod');
    // The slot must show the very address it had after the upload, now filled from the profile.
    // The second submission therefore sends a photo that wasn't uploaded again.
    expect((await app.slotSources('rz_sm_img3'))[0]).toBe(shown);
    expect(await app.slotShows('rz_sm_img3', 1)).toBe(true);
    await page.click('#me_mod_sub');
    expect(await app.toast()).toBe('提交成功');
  });
});

describe('an iPhone keyboard over a short form', () => {
  /** Opens the form at this window size and taps the field; answers the field's and the area's tops. */
  async function tapField(form: 'reg' | 'kehu', field: string, size: { width: number; height: number }) {
    // The server is needed before the page: for the client report form the sign-in is made against
    // it first, and the resulting storage is given to the page as it opens.
    const server = await stack.server('device-iphone');
    const { page } = await stack.open('device-iphone', { store: form === 'kehu' ? await signIn(server) : {} });
    await page.setViewportSize(size);
    // The app is loaded again after the resize, so that it starts up at the size under test.
    await page.reload();
    const app = new Clients(page, server);
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.waitFor('index');
    if (form === 'reg') {
      await app.tab(5);
      await app.waitFor('login1');
      await page.click('#login1_reg');
    } else {
      await app.profileLoaded();
      await app.tab(2);
      await app.waitFor('house');
      await page.locator('#house_list .house_row').first().click();
      await app.waitFor('house_text');
      // The bar's report button serves the project once its page has filled.
      await page.waitForFunction(() => (document.getElementById('house_text_name')?.textContent ?? '') !== '');
      await page.click('#house_text_kehu');
    }
    await app.waitFor(form);
    await app.settled();
    const area = form === 'reg' ? '#reg_scr' : '#tj_kehu';
    await page.click(`#${field}`);
    // Both positions are measured from the top of the window, so their difference is the field's
    // distance from the top of its scrolling area, however far the area has scrolled.
    const top = (sel: string) => page.$eval(sel, (e) => e.getBoundingClientRect().top);
    return { page, area, fieldTop: await top(`#${field}`), areaTop: await top(area) };
  }

  it.each([
    ['reg', 'invite_code', 320, 568],
    ['reg', 'invite_code', 360, 640],
    ['kehu', 'kehu_note', 360, 640],
  ] as const)('%s: a tap on %s at %i×%i brings it 20 px below the area top, the room goes with the focus', async (form, field, width, height) => {
    const { page, area, fieldTop, areaTop } = await tapField(form, field, { width, height });
    // Positions can be fractions of a pixel, so the difference is rounded before the exact
    // comparison.
    expect(Math.round(fieldTop - areaTop)).toBe(20);
    // Sets a limit that moves with the window: at a height of 568 the field's top has to lie above
    // 215, at 640 above 287.
    expect(fieldTop).toBeLessThan(height - 353);
    await page.$eval(`#${field}`, (e) => (e as HTMLInputElement).blur());
    // Reads the inline style only. An empty value means that the room added while the field had
    // the focus has been taken away and the stylesheet's own padding applies again.
    expect(await page.$eval(area, (e) => (e as HTMLElement).style.paddingBottom)).toBe('');
  });
});

describe('a screen whose code is still coming, in the browser', () => {
  it('says 暂无网络 when it fails, tries again at the next tap, and a back press drops the tap still waiting', async () => {
    // No idle building: 用户反馈's code comes only when it is opened.
    const { page, server } = await stack.open('android', { before: 'window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => undefined;' });
    const app = new Account(page, server);
    await app.signInFromHome('13800000003');
    await app.settled();

    // The route handler below reads this variable at each request, so the test changes the
    // network's behaviour by assigning to it. `release` does nothing until a held request puts its
    // own resolver there.
    let hold: 'abort' | 'hold' | 'pass' = 'abort';
    let release: () => void = () => undefined;
    await page.route('**/assets/feedback-*.js', async (route) => {
      if (hold === 'abort') return route.abort('internetdisconnected');
      if (hold === 'hold') await new Promise<void>((resolve) => (release = resolve));
      return route.continue();
    });

    await page.click('#me_question');
    expect(await app.toast()).toBe('暂无网络');
    expect(await app.showing()).toEqual(['me']);
    await app.waitGone('.toast');

    hold = 'hold';
    // The listener is set up before the tap, as a request sent earlier would be missed. Waiting
    // for it makes sure that the back press comes while the module is still on its way.
    const asked = page.waitForRequest('**/assets/feedback-*.js');
    await page.click('#me_question');
    await asked;
    await page.goBack();
    await app.waitFor('index');
    // Listening starts before the held request is let go, for the same reason as with the request
    // above.
    const came = page.waitForResponse('**/assets/feedback-*.js');
    release();
    await came;
    // The module has come and been built: the tap it waited for is gone with the back press.
    await page.waitForFunction(() => document.querySelector('#question_sub') !== null && !document.querySelector('.loading'));
    // Lets a frame and then one more task pass, so that a late opening of the form would have had
    // its chance to happen. Without this pause the check below could pass merely by coming too
    // early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await app.showing()).toEqual(['index']);

    await app.settled();
    await app.tab(5);
    await app.waitFor('me');
    await app.settled();
    // The module is already loaded, so this new tap opens the form. It also shows that the failure
    // and the dropped tap before it have left nothing behind that blocks the screen.
    await page.click('#me_question');
    await app.waitFor('question');
  });
});
