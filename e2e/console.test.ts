import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Account } from './pages/account';
import { Console } from './pages/console';
import { Home } from './pages/home';
import { News } from './pages/news';

/** The phone and the platform console side by side: the console plays the platform's part. */

const stack = useStack();

async function register(app: Account, tel: string): Promise<void> {
  const { page } = app;
  await app.waitFor('index');
  await app.tab(5);
  await app.waitFor('login1');
  await page.click('#login1_reg');
  await app.waitFor('reg');
  await app.fill({ reg_tel: tel });
  await app.requestCode('reg_span');
  await app.fill({ reg_password: 'secret99', reg_password1: 'secret99', reg_code: await app.smsCode(tel) });
  await page.click('#reg_sub');
  await app.waitFor('me_mod');
}

/** Back to home and into the personal centre, which loads the profile afresh. */
async function reopenMe(app: Account, status: string): Promise<void> {
  await app.tab(1);
  await app.waitFor('index');
  await app.settled();
  await app.tab(5);
  await app.waitFor('me');
  await app.page.waitForFunction((want) => document.getElementById('me_status')?.textContent?.includes(want), status);
}

describe('the platform console', () => {
  it('reviews a new agent: refused with a reason the app shows, submitted again, approved', async () => {
    const { page, server } = await stack.open('iphone');
    const app = new Account(page, server);
    const tel = '13912340001';
    await register(app, tel);
    await app.fill({ realname: '陈思远' });
    await page.click('#com_id');
    await app.waitFor('gps_list');
    await page.fill('#gps_list_key', '梅溪');
    await page.click('.gps_row');
    await app.waitFor('me_mod');
    await app.uploadInto('rz_sm_img3', 1, 'photo_camera');
    await app.uploadInto('rz_sm_img3', 2, 'photo_library');
    await page.click('#me_mod_sub');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('me');

    const { page: desk } = await stack.openConsole('iphone');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.loaded();
    expect((await platform.rows('agents_table')).some((r) => r.includes(tel))).toBe(true);
    await platform.openAgent(tel);
    expect(await desk.textContent('#agent_detail h2')).toContain('陈思远');
    const photos = await desk.$$eval('#agent_detail .photo img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(photos).toEqual([true, true]);
    await platform.shot('agent-review');
    await desk.click('#agent_refuse');
    expect(await desk.isDisabled('#confirm_yes')).toBe(true);
    await platform.confirm('身份证照片不清晰，请重新拍摄');
    expect(await platform.toast()).toContain('已退回');
    await desk.waitForSelector('#agent_reason');

    await reopenMe(app, '认证审核失败');
    await page.click('#me_top');
    await app.waitFor('me_mod');
    await page.waitForFunction(() => document.getElementById('rz_reason')?.textContent === '身份证照片不清晰，请重新拍摄');
    await page.click('#me_mod_sub');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('me');

    await platform.openAgent(tel);
    await desk.click('#agent_approve');
    await platform.confirm();
    expect(await platform.toast()).toContain('已通过');
    await reopenMe(app, '陈思远');
  });

  it('publishes a notice that the app lists first, unread', async () => {
    const { page: desk } = await stack.openConsole('android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('notices');
    await desk.fill('#notice_title', '中秋节带看安排');
    await desk.fill('#notice_content', '<p>中秋节期间售楼处正常开放。</p>');
    await desk.click('#notice_publish');
    await platform.confirm();
    expect(await platform.toast()).toBe('公告已发布');
    await desk.waitForFunction(() => document.querySelector('#notices_table tbody tr')?.textContent?.includes('中秋节带看安排'));

    const { page } = await stack.open('android');
    const home = new Home(page);
    await new Account(page, (await stack.server('android'))).waitFor('index');
    await home.loaded();
    await home.tile('动态信息');
    const news = new News(page);
    expect((await news.unread())[0]).toBe(true);
    expect(await page.textContent('#news_scr .news_row')).toContain('中秋节带看安排');
  });

  it('sorts and filters its tables, and asks before an irreversible step', async () => {
    const { page: desk } = await stack.openConsole('android', { width: 768, height: 1024 });
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('notices');
    const ids = async () => (await platform.rows('notices_table')).map((r) => Number(r[0]));
    const sent = await ids();
    await desk.click('#notices_table th .sort[data-key="id"]');
    expect(await ids()).toEqual([...sent].sort((a, b) => a - b));
    await desk.fill('#notices_table_filter', '佣金');
    expect((await platform.rows('notices_table')).every((r) => r[1].includes('佣金'))).toBe(true);

    await platform.open('complaints');
    const before = await platform.rows('complaints_table');
    await desk.click('#complaints_table tbody tr:first-child .handle');
    await desk.click('#confirm_no');
    expect(await platform.rows('complaints_table')).toEqual(before);
    await desk.click('#complaints_table tbody tr:first-child .handle');
    await platform.confirm();
    await desk.waitForFunction(() => document.querySelector('#complaints_table tbody tr')?.textContent?.includes('已处理'));
  });

  it('shows every screen on a tablet and on a phone', async () => {
    for (const [size, viewport] of [['tablet', { width: 1024, height: 768 }], ['phone', { width: 375, height: 812 }]] as const) {
      const { page: desk } = await stack.openConsole('android', viewport);
      const platform = new Console(desk);
      await platform.shot(`${size}-signin`);
      await platform.signIn();
      for (const screen of ['agents', 'notices', 'news', 'releases', 'complaints', 'feedback']) {
        await platform.open(screen);
        await platform.shot(`${size}-${screen}`);
      }
    }
  });

  it("keeps the console's session and the agents' sign-in apart", async () => {
    const { page: desk } = await stack.openConsole('android');
    await new Console(desk).signIn();
    const asAgent = await desk.evaluate(async () => {
      const res = await fetch('/admin_1/json.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'act=get_me',
      });
      return ((await res.json()) as { errCode: string }).errCode;
    });
    expect(asAgent).toBe('2');

    const { page, server } = await stack.open('android');
    const app = new Account(page, server);
    await app.signInFromHome('13800000003');
    const asOperator = await page.evaluate(async () => {
      const auth = JSON.parse(JSON.stringify({ userid: localStorage.getItem('userid'), rand_code: localStorage.getItem('rand_code') }));
      const res = await fetch('/console/api/agents', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(auth) });
      return res.status;
    });
    expect(asOperator).toBe(401);
  });
});
