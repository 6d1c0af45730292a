/*
 * Drives the phone app in a browser through the client features: reporting a client, the viewing
 * QR, tracking, uploading sheets, the team pages and the share sheet. The first group runs once
 * per platform variant. openSignedIn signs in on the variant's server and hands back page, server
 * and page object together, so a test can act on screen and in that server's database. In the long
 * test the id of the first report is the thread: it finds the row, the viewing code and the
 * tracking card. The last test uses a simulated device, whose pending share it answers itself.
 */
import { describe, expect, it } from 'vitest';
import { confirmViewing, viewingCode } from '../server/domain/clients';
import { useStack } from './harness';
import { Clients } from './pages/clients';
import { signIn } from './pages/detail';
import type { Variant } from './variants';

const stack = useStack();

/**
 * The server comes first because signIn needs it; what signIn returns becomes the page's starting
 * store, so the app opens signed in. Waiting for 'index' means callers begin on the home screen.
 */
async function openSignedIn(variant: Variant, tel = '13800000003') {
  const server = await stack.server(variant);
  const { page } = await stack.open(variant, { store: await signIn(server, tel) });
  const app = new Clients(page, server);
  await app.waitFor('index');
  return { page, server, app };
}

describe.each(['android', 'iphone'] as Variant[])('clients on %s', (variant) => {
  // Gives each variant its own client numbers: the first report is for 13710001111 on android and
  // 13720001111 on iphone.
  const prefix = variant === 'android' ? '1371' : '1372';

  it('reports from the detail and from the project list, shows the QR, follows the viewing and uploads the sheets', async () => {
    const { page, server, app } = await openSignedIn(variant);
    await app.profileLoaded();

    // From the detail page, the project preselected, full number.
    await app.tab(2);
    await app.waitFor('house');
    const project = (await page.locator('#house_list .house_title').first().textContent()) ?? '';
    await page.locator('#house_list .house_row').first().click();
    await app.waitFor('house_text');
    // The title must be that of the clicked row before reporting starts, since the preselection
    // checked below is expected to be this project.
    await page.waitForFunction((t) => document.querySelector('#house_text_name')?.textContent === t, project);
    await page.click('#house_text_kehu');
    await app.waitFor('kehu');
    await page.waitForFunction(() => document.getElementById('kehu_count')?.textContent === '已选楼盘（1）');
    expect(await app.chosen()).toEqual([project]);
    await app.report(1, `${prefix}0001111`, '赵先生', '周六上午');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('baobei_list');
    // The newest report is read as the first row; its id identifies the client in every later
    // stage.
    const [first] = await app.reports();
    expect(first).toMatchObject({ name: `赵先生${prefix}0001111`, badge: '马上带看' });

    // From the project list's "报备", first three and last four digits, another project picked instead.
    await app.waitGone('.toast');
    await app.back('baobei_list');
    await app.waitFor('house_text');
    await app.settled();
    await app.back('house_text');
    await app.waitFor('house');
    await app.settled();
    // The second row is used so that the preselected project differs from the one picked next.
    await page.locator('#house_list .house_row').nth(1).locator('.house_bb').click();
    await app.waitFor('kehu');
    await page.waitForFunction(() => document.getElementById('kehu_count')?.textContent === '已选楼盘（1）');
    await page.click('#kehu_houses');
    await app.waitFor('fang_list');
    // Searches by the last three characters of the name. The wait below ends when some row is
    // listed and none is marked, so the preselected project has been filtered out.
    await page.fill('#fang_list_key', project.slice(-3));
    await page.waitForFunction(() => document.querySelectorAll('#fang_list_ul .fang_row').length >= 1 && !document.querySelector('#fang_list_ul .fang_row.on'));
    await page.locator('#fang_list_ul .fang_row', { hasText: project }).click();
    await page.click('#fang_list_ok');
    await app.waitFor('kehu');
    // Exactly one project remains: the pick replaced the preselection instead of adding to it.
    expect(await app.chosen()).toEqual([project]);
    await app.report(2, `${prefix}0002222`, '钱女士', '明天');
    expect(await app.toast()).toBe('提交成功');
    await app.waitFor('baobei_list');
    const rows = await app.reports();
    // With the android prefix 1371 the expected name ends in 137****2222, the middle four digits
    // being masked.
    expect(rows[0]).toMatchObject({ name: `钱女士${prefix.slice(0, 3)}****2222`, badge: '马上带看' });

    // The viewing QR; the sales office's scan turns the report into a viewing.
    await app.waitGone('.toast');
    await page.click(`#baobei_rows .bb_row[data-id="${first.id}"]`);
    await app.waitFor('look_code');
    expect(await app.qrLoaded()).toBe(true);
    // Stands in for the scan by confirming the viewing directly in the server's database, so the
    // app must learn of it by itself.
    expect(confirmViewing(server.db, viewingCode(server.db, first.id) ?? '').ok).toBe(true);

    await app.back('look_code');
    await app.waitFor('baobei_list');
    await app.settled();
    await app.back('baobei_list');
    await app.waitFor('house');
    await app.settled();
    await app.tab(4);
    await app.waitFor('kehus');
    await page.click('#kehus_bb');
    await app.waitFor('baobei_list');
    // Looks the row up by id, because the second report now sits above the first.
    await page.waitForFunction((id) => document.querySelector(`#baobei_rows .bb_row[data-id="${id}"] .bb_badge`)?.textContent === '已带看', first.id);
    await app.back('baobei_list');
    await app.waitFor('kehus');
    await app.settled();
    await page.click('#kehus_c2');
    await app.waitFor('genzong');
    expect(await app.markedTab()).toBe('待成交');
    await app.card(first.id).waitFor();
    // The upload button must not be grey yet; the same class is what the end of the test waits
    // for.
    expect(await app.card(first.id).locator('.gz_dan').getAttribute('class')).not.toContain('grey');

    // Both sheets, then "上传单据" greyed on the reloaded stage.
    await app.card(first.id).locator('.gz_dan').click();
    await app.waitFor('dan');
    // The two sheets come from different sources, so both camera and photo library are exercised.
    await app.uploadInto('rz_sm_img4', 1, 'photo_camera');
    await app.uploadInto('rz_sm_img4', 2, 'photo_library');
    await page.click('#dan_sub');
    expect(await app.toast()).toBe('上传成功');
    await app.waitFor('genzong');
    expect(await app.markedTab()).toBe('待成交');
    await page.waitForFunction((id) => document.querySelector(`#genzong_rows .gz_card[data-id="${id}"] .gz_dan.grey`), first.id);
  });

  it('stops an agent whose verification is under review at the gate', async () => {
    // Uses another account than the default one, as this case depends on its verification state.
    const { page, app } = await openSignedIn(variant, '13800000002');
    await app.profileLoaded();
    await app.tab(2);
    await app.waitFor('house');
    await page.locator('#house_list .house_row').first().locator('.house_bb').click();
    expect(await app.dialogText()).toBe('身份认证后,才能报备');
    await app.waitFor('me_mod');
  });

  it('shows the team two levels down, and opens and closes the share sheet', async () => {
    const { page, app } = await openSignedIn(variant);
    await app.tab(4);
    await app.waitFor('kehus');
    await page.click('#kehus_m3');
    await app.waitFor('tuandui');
    await page.waitForFunction(() => document.getElementById('tuandui_h2')?.textContent === '推荐团队(共有成员3人)');
    // The heading's three members are the direct ones listed here; 周强, one level further down,
    // appears after opening 孙丽.
    expect(await page.locator('#tuandui_rows .td_name').allTextContents()).toEqual(['孙丽', '赵磊', '李晓梅']);
    await page.locator('#tuandui_rows .td_card', { hasText: '孙丽' }).click();
    await app.waitFor('tuandui_next');
    expect(await page.textContent('#tuandui_next_hd')).toBe('孙丽的推荐客户');
    await page.waitForSelector('#tuandui_next_rows .td_card');
    expect(await page.locator('#tuandui_next_rows .td_name').allTextContents()).toEqual(['周强']);

    await app.back('tuandui_next');
    await app.waitFor('tuandui');
    await app.settled();
    await page.click('#tuandui_share');
    await app.shareSheet(true);
    expect(await page.locator('#share_sheet .sheet_entry').allTextContents()).toEqual(['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间']);
    // Clicks near the corner, since a click without a position would land on the element's centre.
    await page.click('#tao_loaderz', { position: { x: 20, y: 100 } });
    await app.shareSheet(false);
  });
});

describe('sharing in a device build', () => {
  it('shares the invitation to QZone through the QQ bridge of the simulated device and reports it', async () => {
    const server = await stack.server('device-android');
    const { page } = await stack.open('device-android', { store: await signIn(server) });
    const app = new Clients(page, server);
    // The launch element must leave the page before the home screen is used.
    await page.waitForSelector('#launch', { state: 'detached' });
    await app.waitFor('index');
    await app.profileLoaded();
    await app.tab(4);
    await app.waitFor('kehus');
    await page.click('#kehus_m3');
    await app.waitFor('tuandui');
    await page.click('#tuandui_share');
    await app.shareSheet(true);
    await page.click('#share_qq_h');
    // Resolves once the app has handed its share to the simulated device, which stays unanswered
    // until the test answers it.
    const pending = await page.waitForFunction(() => window.simDevice.share.pending);
    expect(await pending.jsonValue()).toMatchObject({
      app: 'QQ',
      params: { scene: 1, title: '岚筑汇APP邀请您加入本门店团队', description: '岚筑汇', url: `${server.url}app/?invite_code=LZ3A7K` },
    });
    // The success toast is expected after this answer, not on the tap alone.
    await page.evaluate(() => window.simDevice.share.answer('success'));
    expect(await app.toast()).toBe('QQ空间分享成功');
    // Fetches the same address that was shared, to check that the invitation page names the
    // inviter.
    const invite = await (await fetch(`${server.url}app/?invite_code=LZ3A7K`)).text();
    expect(invite).toContain('王建国邀请您加入本门店团队');
  });
});
