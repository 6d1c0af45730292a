/*
 * Checks the app's frame: tabs and going back, the way to the sign-in, the offline toast, the tab
 * badge, the error dialog and the update popup. Tests that need a special answer open the app
 * first, then put a route or a database row in place and reload, so that the requests sent at
 * start meet it. The last block uses a device build instead, where the test itself sends the
 * `deviceready` and `backbutton` events.
 */
import { describe, expect, it } from 'vitest';
import { addRelease } from '../server/db/releases';
import { useStack } from './harness';
import { Shell } from './pages/shell';
import type { Variant } from './variants';

const stack = useStack();

describe.each(['android', 'iphone'] as Variant[])('the shell on %s', (variant) => {
  it('starts on home with tab 1 highlighted, switches tabs and goes back', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.waitFor('index');
    expect(await page.textContent('#index_hd')).toBe('岚筑汇');
    // Comparing the whole array also proves that no second tab is highlighted.
    expect(await app.highlighted()).toEqual([{ tab: 'navbar_tab1', icon: 'style/img/icons.svg#navbar_1s' }]);

    await app.tab(2);
    await app.waitFor('house');
    expect(await app.highlighted()).toEqual([{ tab: 'navbar_tab2', icon: 'style/img/icons.svg#navbar_2s' }]);
    // The header reaches down to the content, with no stripe between them.
    expect(
      await page.$eval('#house', (p) => [p.querySelector('.hd')!.getBoundingClientRect().bottom, p.querySelector('.bd')!.getBoundingClientRect().top]),
    ).toEqual(variant === 'iphone' ? [88, 88] : [45, 45]);
    await app.tab(3);
    await app.waitFor('sale');
    expect((await app.highlighted())[0].tab).toBe('navbar_tab3');
    expect(await app.navbarVisible()).toBe(true);

    // Each tab switch has its own step in the browser history: from tab 3, two steps back pass tab
    // 2 and end on tab 1.
    await page.goBack();
    await app.waitFor('house');
    await page.goBack();
    await app.waitFor('index');
    expect((await app.highlighted())[0].tab).toBe('navbar_tab1');
  });

  it('sends a signed-out agent from "客户" and "我" to the password sign-in, and back', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    await app.waitFor('index');
    // The sign-in hides the tab bar, so each round has to go back to home before the next tab can
    // be tapped.
    for (const tab of [4, 5]) {
      await app.tab(tab);
      await app.waitFor('login1');
      expect(await page.textContent('#login1_hd')).toBe('会员登录');
      expect(await app.navbarVisible()).toBe(false);
      await app.settled();
      await app.back('login1');
      await app.waitFor('index');
      await app.settled();
    }
  });

  it('shows "暂无网络" when the network goes and the toast leaves by itself', async () => {
    const { page } = await stack.open(variant);
    const app = new Shell(page);
    await page.waitForSelector('#launch', { state: 'detached' });
    await page.context().setOffline(true);
    expect(await app.toast()).toBe('暂无网络');
    // The page is still offline here, so the toast's leaving cannot be put down to the network
    // coming back.
    await app.waitGone('.toast');
    await page.context().setOffline(false);
  });

  it('draws the count of the "代理楼盘" tab inside its own tab, at its top right', async () => {
    const { page } = await stack.open(variant);
    // Only requests whose body starts with `act=gps&` get this reply; the others go on to the
    // server. The badge is expected to show its `msg_id`, 12, not its `news_id`.
    await page.route('**/admin_1/json.php', async (route) => {
      if ((route.request().postData() ?? '').startsWith('act=gps&')) await route.fulfill({ json: { errCode: '0', errText: '', news_id: '2', msg_id: '12' } });
      else await route.continue();
    });
    await page.reload();
    await page.waitForSelector('#navbar_tab2 > .badge');
    // A selector list yields elements in document order, not in the order written: the tab comes
    // first because it contains the badge. `toJSON` makes each rectangle a plain object that can
    // be handed out of the page.
    const [tab, badge] = await page.$$eval(['#navbar_tab2', '#navbar_tab2 > .badge'].join(','), (els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(await page.textContent('#navbar_tab2 > .badge')).toBe('12');
    // Together the four checks hold the badge in the tab's top right quarter. For a tab 80 wide
    // with its left edge at 100, the badge has to start beyond 140 and end by 180.
    expect(badge.left).toBeGreaterThan(tab.left + tab.width / 2);
    expect(badge.right).toBeLessThanOrEqual(tab.right);
    expect(badge.top).toBeGreaterThanOrEqual(tab.top);
    expect(badge.bottom).toBeLessThan(tab.top + tab.height / 2);
  });

  it('shows the error dialog for a failed request and closes it on "知道了"', async () => {
    const { page } = await stack.open(variant);
    await page.route('**/admin_1/json.php', async (route) => {
      if ((route.request().postData() ?? '').startsWith('act=get_app_ad&')) await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    await page.reload();
    const app = new Shell(page);
    // The dialog shows the HTTP status, not the reply's body `down`.
    expect(await app.dialogText()).toBe('500');
    expect(await page.textContent('.dialog .dialog_title')).toBe('提示');
    await page.click('.dialog .dialog_btn');
    await app.waitGone('.dialog');
    // One failed request does not keep the app from home once the dialog is closed.
    await app.waitFor('index');
  });

  it('offers a released newer version in the update popup', async () => {
    const { page, server } = await stack.open(variant);
    // The release has to be stored under the device of the variant being run. Its version 9.9
    // comes back in the popup as `V9.9`.
    addRelease(server.db, {
      device: variant === 'iphone' ? 'iPhone' : 'Android',
      version: '9.9',
      update_url: 'https://app.lanzhuhui.example/download/lanzhuhui-9.9.apk',
      released_at: '2026-12-01 00:00:00',
    });
    await page.reload();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup_text').textContent()).resolves.toBe('已有新的版本V9.9');
    await popup.locator('button', { hasText: '取消' }).click();
    await page.waitForSelector('.popup', { state: 'detached' });
  });
});

describe('the device build', () => {
  it('starts on deviceready without plug-ins and runs the back routine for a dispatched backbutton', async () => {
    const { page } = await stack.open('device-android', { before: 'window.simDeviceOptions = { bare: true, holdReady: true };' });
    const app = new Shell(page);
    // `isVisible` answers at once without waiting. The launch screen must still be up here,
    // because the test sends `deviceready` only on the next line.
    expect(await page.isVisible('#launch')).toBe(true);
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await page.waitForSelector('#launch', { state: 'detached', timeout: 4000 });
    await app.tab(2);
    await app.waitFor('house');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await app.waitFor('index');
    await app.settled();
    // The first event led from the project list back to home. On home the same event brings up the
    // toast that asks for a second press.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    expect(await app.toast()).toBe('再按一次返回键,将退出App');
  });
});
