/*
 * Runs the device builds against simulated plug-ins and checks location, uploads, badges, push,
 * camera, dialler and the hand-operated control strip. Tests that depend on timing pause the
 * page's clock and step it, so timed uploads happen when the test says so; they resume it before
 * going on through the screens. One server per variant serves the whole file, so the location
 * switch and the extra release are put back in `finally`, even when a check fails.
 */
import { describe, expect, it } from 'vitest';
import { setSetting } from '../server/db/catalogue';
import { addRelease } from '../server/db/releases';
import { post } from '../server/testing';
import { useStack } from './harness';
import { Account } from './pages/account';
import { Device, FIXES } from './pages/device';
import { Shell } from './pages/shell';
import type { Variant } from './variants';

const stack = useStack();
/**
 * Compared in full with the dialog, so it holds only for a fix in 昆明.
 */
const PROMPT = '亲，你现在身处昆明，要不要切换到当前城市？';
/**
 * Local storage of an app already set to 长沙: a fix there matches the stored city, one in 昆明 does
 * not.
 */
const IN_CHANGSHA = { city_id: '1', gps_city: '长沙' };

/**
 * Opens the app with a controllable clock, still running, and returns once the launch picture has
 * left the page and the first screen shows. `first` names that screen for an agent who does not
 * start on the index.
 */
async function openDevice(variant: Variant, store: Record<string, string> = {}, first = 'index') {
  const { page, server } = await stack.open(variant, { clock: true, store });
  const device = new Device(page);
  const app = new Shell(page);
  await page.waitForSelector('#launch', { state: 'detached' });
  await app.waitFor(first);
  return { page, server, device, app };
}

describe('location on the simulated device', () => {
  it('iPhone with the location switch "0": no fix is asked for, uploads go every 5000 ms', async () => {
    // The switch is changed before the app opens, so the start already sees "0".
    const server = await stack.server('device-iphone');
    setSetting(server.db, 'ios_gps', '0');
    try {
      const { device } = await openDevice('device-iphone');
      await device.citiesLoaded();
      // The start's own upload first: on a busy machine it may come after the city lists.
      await expect.poll(() => device.uploads.length, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
      // Pausing before the count is taken keeps a timed upload from slipping in between the count
      // and the stepped time.
      await device.pause();
      const before = device.uploads.length;
      await device.run(30000);
      // 30000 ms at one upload per 5000 ms makes six more than before.
      await device.uploaded(before + 6);
      expect(await device.locationRequests()).toBe(0);
      expect(device.uploads.at(-1)).toMatchObject({ model: 'iPhone14,2iOS', network: 'WiFi' });
    } finally {
      // Later iPhone tests in this file use the same server and expect location to be on.
      setSetting(server.db, 'ios_gps', '1');
    }
  });

  it.each(['device-android', 'device-iphone'] as Variant[])(
    '%s: a first fix in another city offers it; "确认" switches both city filters',
    async (variant) => {
      const { page, device, app } = await openDevice(variant, IN_CHANGSHA);
      await device.citiesLoaded();
      await device.setPosition(FIXES.kunming);
      await device.pause();
      await device.run(10010);
      expect(await app.dialogText()).toBe(PROMPT);
      // Time flows again before the answer, so timers behind the switch need no stepping.
      await page.clock.resume();
      await page.click('.dialog .dialog_yes');
      await page.waitForFunction(() => document.querySelector('#s_tag1_1')?.textContent === '昆明');
      expect(await page.textContent('#s_tag2_1')).toBe('昆明');
      // The city id and the city name must change together, from "1" and 长沙 to "2" and 昆明.
      expect(await page.evaluate(() => [localStorage.getItem('city_id'), localStorage.getItem('gps_city')])).toEqual(['2', '昆明']);
      expect(await page.isVisible('#s_tag1_float')).toBe(false);
      expect(await page.isVisible('#index_shade')).toBe(false);
      await device.uploadedFrom(FIXES.kunming);
    },
  );

  it('a first fix in the stored city: no prompt, and none later in the run', async () => {
    const { page, device } = await openDevice('device-android', IN_CHANGSHA);
    await device.citiesLoaded();
    await device.setPosition(FIXES.changsha);
    await device.pause();
    await device.run(10010);
    // Waiting until the first fix has been uploaded makes sure it was handled before the position
    // changes.
    await device.uploadedFrom(FIXES.changsha);
    await device.setPosition(FIXES.kunming);
    await device.run(10010);
    await device.uploadedFrom(FIXES.kunming);
    // The second fix has been uploaded by now, so the missing dialog is a decision of the app and
    // not a matter of timing. The stored address below still follows that fix.
    expect(await page.locator('.dialog').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('baidu_address'))).toBe(FIXES.kunming.addr);
  });
});

describe('badges from the upload reply', () => {
  it('shows the new notices and projects, and drops each once the agent has looked', async () => {
    const server = await stack.server('device-android');
    const login = (await post(server.endpoint, { act: 'sub_login', title: '13800000003', password: 'lanzhu123', type: '1' })).body;
    // Counted in the database, so the expected badge follows the seed data.
    const notices = (server.db.prepare('SELECT count(*) AS n FROM notice').get() as { n: number }).n;
    const { page, device, app } = await openDevice('device-android', { userid: String(login.data), rand_code: String(login.rand_code) });
    await device.pause();
    await device.run(5000);
    // The first entry is the badge for notices, the second the one for projects; null means that
    // no badge is shown.
    await expect.poll(() => device.badges()).toEqual([String(notices), null]);

    // Copies an existing project under a new title, which gives exactly one project the agent has
    // not seen: the next upload reply turns the second badge from null to "1".
    server.db
      .prepare(
        `INSERT INTO project (city_id, area_id, title, address, residential_type, price, rent, first_pay, lon, lat)
         SELECT city_id, area_id, '滨江新城', address, residential_type, price, rent, first_pay, lon, lat FROM project LIMIT 1`,
      )
      .run();
    await device.run(5000);
    await expect.poll(() => device.badges()).toEqual([String(notices), '1']);

    await page.clock.resume();
    await app.tab(2);
    await app.waitFor('house');
    // The clock runs in real time here, so 8000 ms leaves room for another 5000 ms upload round.
    await expect.poll(() => device.badges(), { timeout: 8000 }).toEqual([String(notices), null]);
    await app.tab(1);
    await app.waitFor('index');
    await page.click('#index_ul1');
    await app.waitFor('news');
    await expect.poll(() => device.badges(), { timeout: 8000 }).toEqual([null, null]);
  });
});

describe('push on the simulated device', () => {
  it('sends the registration id from the first upload after it arrives, and with a registration', async () => {
    const { page, server, device } = await openDevice('device-android');
    await device.pause();
    // Exactly one upload has gone out so far, and it carries an empty id because the registration
    // has not arrived yet.
    expect(device.uploads.map((u) => u.jpush_id)).toEqual(['']);
    await device.run(5000);
    await device.uploaded(2);
    const id = await device.registrationId();
    expect(id).toMatch(/^simreg/);
    // Index 1 is the second upload, the first one after the id arrived.
    expect(device.uploads[1].jpush_id).toBe(id);
    expect(await page.evaluate(() => localStorage.getItem('jpush_id'))).toBe(id);

    await page.clock.resume();
    const account = new Account(page, server);
    await account.register('13900009911');
    await expect.poll(() => device.posted.find((f) => f.act === 'check_VerCode_new')?.jpush_id).toBe(id);
  });

  it.each(['device-android', 'device-iphone'] as Variant[])('%s: a tapped notification shows its text over the current screen', async (variant) => {
    const { device, app } = await openDevice(variant);
    await app.tab(2);
    await app.waitFor('house');
    await device.notify('梅溪湖壹号今日开盘', true);
    expect(await app.toast()).toBe('梅溪湖壹号今日开盘');
    // The notification must not navigate: the project list stays the only screen showing.
    expect(await app.showing()).toEqual(['house']);
  });

  it('iPhone: a notification sets the icon badge, coming back to the foreground clears it', async () => {
    const { device, app } = await openDevice('device-iphone');
    await device.notify('新的佣金到账', false);
    expect(await app.toast()).toBe('新的佣金到账');
    expect(await device.iconBadge()).toBe(1);
    await device.resume();
    expect(await device.iconBadge()).toBe(0);
  });
});

describe('the control strip', () => {
  it('drives the device by hand: position, offline, back button and a notification', async () => {
    const { page, device, app } = await openDevice('device-android', IN_CHANGSHA);
    await device.citiesLoaded();
    await device.control('open').click();
    // The choice takes effect only with the `set_place` click; the prompt below shows that it
    // stands for 昆明.
    await device.control('place').selectOption('1');
    await device.control('set_place').click();
    await device.control('close').click();
    await device.pause();
    await device.run(10010);
    expect(await app.dialogText()).toBe(PROMPT);
    await page.clock.resume();
    await page.click('.dialog .dialog_no');
    await device.control('open').click();
    await device.control('offline').click();
    expect(await app.toast()).toBe('暂无网络');
    // Each toast must be gone before the next one is provoked, or `toast` could read the old text.
    await app.waitGone('.toast');
    await device.control('online').click();
    await device.control('close').click();
    await app.tab(2);
    await app.waitFor('house');
    await app.settled();
    await device.control('open').click();
    // The device's back button returns from the project list to the index.
    await device.control('back').click();
    await app.waitFor('index');
    await device.control('push_text').fill('今晚八点直播讲盘');
    await device.control('push_open').click();
    expect(await app.toast()).toBe('今晚八点直播讲盘');
    expect(await page.textContent('#sim_device >> .log')).toContain('点击通知 今晚八点直播讲盘');
    await app.waitGone('.toast');
    // On the index a first press only shows the hint and the second one exits, so nothing is
    // waited for between the hint and the second press.
    await device.control('back').click();
    expect(await app.toast()).toBe('再按一次返回键,将退出App');
    await device.control('back').click();
    expect(await device.control('exited').textContent()).toBe('应用已退出 · 刷新页面重新启动');
  });
});

describe('the other plug-ins on the simulated device', () => {
  it('the camera returns its picture into a photo slot, "用户取消" returns none, and the dialler gets the service number', async () => {
    const server = await stack.server('device-iphone');
    const login = (await post(server.endpoint, { act: 'sub_login', title: '13800000001', password: 'lanzhu123', type: '1' })).body;
    // A new agent: the verification form opens by itself at start.
    const { page, device } = await openDevice('device-iphone', { userid: String(login.data), rand_code: String(login.rand_code) }, 'me_mod');
    const app = new Account(page, server);
    const address = await app.uploadInto('rz_sm_img3', 1, 'photo_camera');
    // The upload address is resolved against the server's own, then fetched to prove that the
    // stored picture is really served as a JPEG.
    expect((await page.request.get(new URL(address, server.url).href)).headers()['content-type']).toBe('image/jpeg');

    // From here the camera plug-in returns no picture, as when the user cancels.
    await page.evaluate(() => window.simDevice.camera.setPicture(null));
    await page.click('#rz_sm_img3 .rz_slot:nth-child(2)');
    await page.waitForSelector('#photo_sheet.on');
    await page.click('#photo_library');
    // One request came from the camera above and one from the library. Without this wait the slot
    // check below would pass before the plug-in had even been asked.
    await expect.poll(() => page.evaluate(() => window.simDevice.camera.requests)).toBe(2);
    // `nth-child(2)` counts from one and this array from zero, so both mean the second slot.
    expect((await app.slotSources('rz_sm_img3'))[1]).not.toMatch(/^\/files\/uploads\//);

    await app.back('me_mod');
    await app.waitFor('index');
    await app.settled();
    await app.tab(5);
    await app.waitFor('me');
    await page.click('#me_tel');
    expect(await app.dialogText()).toBe('是否拨打电话');
    await page.click('.dialog .dialog_yes');
    await expect.poll(() => page.evaluate(() => window.simDevice.dialled)).toEqual(['400-867-5208']);
    expect(await device.control('open').isVisible()).toBe(true);
  });

  it('"马上升级" hands the download address to the system browser', async () => {
    const server = await stack.server('device-android');
    const url = 'https://app.lanzhuhui.example/download/lanzhuhui-9.9.apk';
    // Added before the app opens, so the start finds a newer version to offer.
    addRelease(server.db, { device: 'Android', version: '9.9', update_url: url, released_at: '2026-12-01 00:00:00' });
    try {
      const { page } = await openDevice('device-android');
      await page.locator('.popup button', { hasText: '马上升级' }).click();
      await expect.poll(() => page.evaluate(() => window.simDevice.opened)).toEqual([url]);
    } finally {
      // Left in place, the release would bring up the upgrade popup in later Android runs on this
      // server.
      server.db.prepare(`DELETE FROM app_release WHERE version = '9.9'`).run();
    }
  });
});
