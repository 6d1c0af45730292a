import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Account } from './pages/account';
import { Console } from './pages/console';
import { Device } from './pages/device';
import { Shell } from './pages/shell';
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
    await page.fill('#gps_key', '梅溪');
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

  it('owes a commission, approves the card it goes to and settles it: "已结佣"', async () => {
    const { page: desk } = await stack.openConsole('android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('commission');
    await desk.click('#commission_new summary');
    await desk.selectOption('#commission_agent', '1');
    await desk.fill('#commission_client', '钱先生');
    await desk.selectOption('#commission_project', { index: 1 });
    await desk.fill('#commission_unit', '3栋1201');
    await desk.fill('#commission_time', '2025-06-01T10:30');
    await desk.fill('#commission_amount', '5,000.5');
    await desk.click('#commission_record');
    await platform.confirm();
    expect(await platform.toast()).toBe('佣金已记录');

    const { page, server } = await stack.open('android');
    const app = new Account(page, server);
    await app.signInFromHome('13800000003');
    await page.click('#me_money');
    await app.waitFor('my_money');
    const deal = page.locator('#my_money_list1 .yj_card', { hasText: '钱先生' });
    expect(await deal.textContent()).toContain('5000.50元');
    await deal.locator('.mm_apply').click();
    await app.waitFor('my_money_tx');
    await page.click('#tx_bank_row');
    await app.waitFor('bank_list_s');
    await page.click('#bank_list_s_new');
    await app.waitFor('bank_add');
    await app.fill({ bank_add_title: '王建国', bank_add_card: '6222 0210 0011 2233', bank_add_bank: '工商银行' });
    await app.uploadInto('rz_sm_img1', 1, 'photo_library');
    await page.click('#bank_add_sub');
    await app.waitFor('bank_list_s');

    await platform.open('cards');
    await desk.locator('#cards_table tbody tr', { hasText: '工商银行' }).locator('.open').click();
    await desk.waitForSelector('#card_detail .photo img');
    await platform.shot('card-review');
    await desk.click('#card_approve');
    await platform.confirm();
    expect(await platform.toast()).toBe('已通过');

    await page.locator('#bank_list_ul2 .bk_choice', { hasText: '2233' }).click();
    await app.waitFor('my_money_tx');
    await page.waitForFunction(() => document.getElementById('tx_bank_text')?.textContent?.includes('2233'));
    await app.uploadInto('rz_sm_img2', 1, 'photo_camera');
    await page.click('#tx_money');
    expect(await app.dialogText()).toBe('结佣申请已提交，请等待平台审核');
    await page.click('.dialog .dialog_btn');
    await app.waitFor('my_money');

    await platform.open('commission');
    await desk.locator('#commission_table tbody tr', { hasText: '钱先生' }).locator('.open').click();
    expect(await desk.textContent('#settlement_card')).toContain('6222 0210 0011 2233');
    await platform.shot('settlement-review');
    await desk.click('#settlement_approve');
    await platform.confirm();
    expect(await platform.toast()).toBe('已通过');

    await app.back('my_money');
    await app.waitFor('me');
    await app.settled();
    await page.click('#me_money');
    await app.waitFor('my_money');
    await page.click('#my_money_tab2');
    const settled = page.locator('#my_money_list2 .yj_card', { hasText: '钱先生' });
    expect(await settled.textContent()).toContain('已结佣');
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

  it('a published notice sets the "动态信息" badge at the next position upload', async () => {
    const server = await stack.server('device-android');
    const newest = (server.db.prepare('SELECT max(id) AS id FROM notice').get() as { id: number }).id;
    const { page } = await stack.open('device-android', { clock: true, store: { news_id: String(newest) } });
    const device = new Device(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await new Shell(page).waitFor('index');
    await device.pause();
    await device.run(5000);
    await expect.poll(() => device.badges()).toEqual([null, null]);

    const { page: desk } = await stack.openConsole('device-android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('notices');
    await desk.fill('#notice_title', '端午节售楼处开放时间');
    await desk.fill('#notice_content', '<p>端午节当天照常开放。</p>');
    await desk.click('#notice_publish');
    await platform.confirm();
    expect(await platform.toast()).toBe('公告已发布');

    await device.run(5000);
    await expect.poll(() => device.badges()).toEqual(['1', null]);
  });

  it("sends a push notification to an installation, which its device shows as the push plug-in's", async () => {
    const { page } = await stack.open('device-android', { clock: true });
    const device = new Device(page);
    const app = new Shell(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.waitFor('index');
    await device.pause();
    await device.run(5000);
    await device.uploaded(2);
    const id = await device.registrationId();

    const { page: desk } = await stack.openConsole('device-android');
    const platform = new Console(desk);
    await platform.signIn();
    await platform.open('push');
    await desk.locator('#push_table tbody tr', { hasText: id }).locator('.send').click();
    await desk.waitForSelector('dialog#confirm[open]');
    await desk.fill('#step_alert', '岳麓·梅溪湖壹号今晚加推');
    await desk.click('#confirm_yes');
    expect(await platform.toast()).toBe('通知已发送');

    await device.run(3000);
    await page.clock.resume();
    expect(await app.toast()).toBe('岳麓·梅溪湖壹号今晚加推');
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
