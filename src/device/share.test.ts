import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp, tap, texts } from '../test/app';
import { inviteRecord, summaryRecord } from './share';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The window outlives a single test, so bridges left on it would answer in the test that expects
  // none.
  const w = window as unknown as Record<string, unknown>;
  delete w.Wechat;
  delete w.QQSDK;
});

describe('the share record', () => {
  it('invites with the stored code and the logo of version 2', () => {
    expect(inviteRecord('https://lzh.example', 'LZ3A7K')).toEqual({
      url: 'https://lzh.example/app/?invite_code=LZ3A7K',
      title: '岚筑汇APP邀请您加入本门店团队',
      content: '岚筑汇',
      img: 'https://lzh.example/app/logo.png?v=2',
      img1: 'https://lzh.example/app/logo.png?v=2',
    });
  });

  it('puts a client summary into the link percent-encoded, so "&", "#", "?" and spaces stay in it', () => {
    // Written raw, "&" would end the parameter and "#" would start the fragment. Reading the link
    // back through `searchParams` decodes it, so an equal text proves nothing was lost; the title
    // carries the same text unencoded.
    const r = summaryRecord('https://lzh.example', '张三(138****5678) & 李 #2?');
    expect(new URL(r.url).searchParams.get('share')).toBe('张三(138****5678) & 李 #2?');
    expect([r.title, r.img]).toEqual(['张三(138****5678) & 李 #2?', 'https://lzh.example/app/logo.png?v=1']);
  });
});

interface Calls {
  wechat: Record<string, unknown>[];
  qq: Record<string, unknown>[];
}

/** Bridges that answer with `answer` (true success, false failure, null never). */
function fakeBridges(answer: boolean | null): Calls {
  const calls: Calls = { wechat: [], qq: [] };
  // Answers inside the bridge call itself; with null neither callback runs, which leaves the
  // overlay to its own timer.
  const reply = (ok: () => void, fail: () => void) => {
    if (answer === true) ok();
    if (answer === false) fail();
  };
  // The two bridges take their arguments in different orders: WeChat the payload first, QQ the two
  // callbacks first.
  Object.assign(window, {
    Wechat: { share: (p: Record<string, unknown>, ok: () => void, fail: () => void) => (calls.wechat.push(p), reply(ok, fail)) },
    QQSDK: { shareNews: (ok: () => void, fail: () => void, a: Record<string, unknown>) => (calls.qq.push(a), reply(ok, fail)) },
  });
  return calls;
}

/**
 * `ceshi` picks the branch of `share_platform`: "0" goes to the bridges, "1" to the browser's
 * share or clipboard, "2" to the WeChat hint. The stored code ends up in the invitation link.
 */
async function device(kind: 'Android' | 'iPhone', ceshi: '0' | '1' | '2' = '0') {
  await startApp({ device: kind, ceshi, store: { invite_code: 'LZ3A7K' } });
  return import('./share');
}

describe('the share sheet', () => {
  it('slides up over the dimming layer after 5 ms; the layer or the close icon brings it down, hidden after 350 ms', async () => {
    const share = await device('Android');
    share.share_ymd();
    const sheet = $('#share_sheet') as HTMLElement;
    // The sheet is unhidden at once but gets `on` 5 ms later, so it is first shown in its lowered
    // state and has somewhere to slide from.
    expect([sheet.hidden, sheet.classList.contains('on')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(5);
    expect([sheet.classList.contains('on'), $('#tao_loaderz')?.classList.contains('on')]).toEqual([true, true]);
    expect(texts('#share_sheet .sheet_entry')).toEqual(['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间']);
    tap($('#tao_loaderz'));
    expect(sheet.classList.contains('on')).toBe(false);
    // One millisecond short of the 350 ms, the sheet must still be there, or the slide down would
    // be cut off.
    await vi.advanceTimersByTimeAsync(349);
    expect(sheet.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([sheet.hidden, $('#tao_loaderz')?.hidden]).toEqual([true, true]);

    share.share_ymd1('客户甲');
    await vi.advanceTimersByTimeAsync(5);
    tap($('#share_close'));
    await vi.advanceTimersByTimeAsync(350);
    expect(sheet.hidden).toBe(true);
  });

  it('opened again just before the closing one is hidden, stays up over the dimming layer', async () => {
    const share = await device('Android');
    share.share_ymd();
    await vi.advanceTimersByTimeAsync(5);
    share.hide_shares();
    // 347 ms into closing, the old hide is due in 3 ms, while the reopened sheet gets `on` after 5
    // ms. The hide would therefore strike first unless reopening cancels or outdates it; the 400
    // ms below run past both.
    await vi.advanceTimersByTimeAsync(347);
    share.share_ymd1('客户甲');
    await vi.advanceTimersByTimeAsync(400);
    const dim = $('#tao_loaderz') as HTMLElement;
    expect([$('#share_sheet')?.hidden, dim.hidden, dim.classList.contains('on')]).toEqual([false, false, true]);
    tap(dim);
    await vi.advanceTimersByTimeAsync(350);
    expect([$('#share_sheet')?.hidden, dim.hidden]).toEqual([true, true]);
  });

  it('is closed by the Android back key before any panel is left', async () => {
    const app = await startApp({ device: 'Android', ceshi: '0' });
    const share = await import('./share');
    app.nav.click_href('tuandui');
    await vi.advanceTimersByTimeAsync(700);
    share.share_ymd();
    await vi.advanceTimersByTimeAsync(5);
    // Not awaited, because the fake clock has to be moved by hand while the back step runs.
    void app.nav.historys();
    await vi.advanceTimersByTimeAsync(400);
    expect([$('#share_sheet')?.hidden, app.nav.currentPanel()]).toEqual([true, 'tuandui']);
  });

  it('replaces the whole record when a client summary follows the invitation', async () => {
    const share = await device('Android');
    share.share_ymd();
    share.share_ymd1('客户甲');
    // `toEqual` compares the whole record, so a field left over from the invitation would fail
    // here.
    expect(share.share_tag).toEqual(summaryRecord(location.origin, '客户甲'));
  });
});

describe('sharing in a device build', () => {
  // On iPhone a QQ answer from the bridge shows no toast: `answered` returns early, since the
  // result comes back through the URL scheme. "QQ空间" is named on Android, where `qq_h` has a
  // display name of its own.
  it.each([
    ['Android', 'weixin', true, '微信分享成功'],
    ['Android', 'weixin_h', false, '微信分享失败'],
    ['Android', 'qq', true, 'QQ分享成功'],
    ['Android', 'qq_h', true, 'QQ空间分享成功'],
    ['Android', 'qq_h', false, 'QQ空间分享失败'],
    ['iPhone', 'weixin_h', true, '微信分享成功'],
    ['iPhone', 'qq_h', true, null],
  ] as const)('%s, %s answered %s → %s', async (kind, target, answer, toast) => {
    const share = await device(kind);
    const calls = fakeBridges(answer);
    share.share_ymd();
    share.share_platform(target);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.toast')).toEqual(toast ? [toast] : []);
    expect(calls.wechat.length + calls.qq.length).toBe(1);
  });

  it('fills the bridges from the record: the WeChat scene, the QQ scene and its description cut to 50 units', async () => {
    const share = await device('Android');
    const calls = fakeBridges(true);
    share.share_ymd1('客户甲');
    // Two shares follow one opening: `hide_shares` closes the sheet but leaves `share_tag` set, so
    // both bridges get the same record.
    share.share_platform('weixin_h');
    share.share_platform('qq_h');
    expect(calls.wechat[0]).toMatchObject({ scene: 1, message: { title: '客户甲', description: '岚筑汇', thumb: `${location.origin}/app/logo.png?v=1` } });
    // `share_platform` passes the scene as "QZone" and the bridge receives 1, so the platform
    // layer translates it. The description has three characters and passes the cut unchanged.
    expect(calls.qq[0]).toMatchObject({ scene: 1, title: '客户甲', description: '岚筑汇', url: `${location.origin}/app/?share=${encodeURIComponent('客户甲')}` });
  });

  it('closes the overlay after 2000 ms when a bridge never answers, and reports nothing', async () => {
    const share = await device('Android');
    fakeBridges(null);
    share.share_ymd();
    share.share_platform('weixin');
    await vi.advanceTimersByTimeAsync(200);
    expect($('.loading')).not.toBeNull();
    // 200 + 1800 reaches the 2000 ms timer, which closes the overlay by its key and reports no
    // result.
    await vi.advanceTimersByTimeAsync(1800);
    expect([$('.loading'), texts('.toast')]).toEqual([null, []]);
  });

  it('reports a failure when the bridge is missing', async () => {
    const share = await device('Android');
    share.share_ymd();
    share.share_platform('qq');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.toast')).toEqual(['QQ分享失败']);
  });
});

describe('sharing without bridges', () => {
  it('in the WeChat page asks for WeChat\'s own menu and calls no bridge', async () => {
    const share = await device('Android', '2');
    // The bridges are present on purpose: the WeChat page must return before it reaches them.
    const calls = fakeBridges(true);
    share.share_ymd();
    share.share_platform('weixin');
    expect(texts('.dialog .dialog_text')).toEqual(['请点击微信右上角进行分享']);
    expect(calls.wechat).toEqual([]);
  });

  it('in the browser-test build copies the link and never claims a share', async () => {
    const share = await device('Android', '1');
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    // Without a `share` function on navigator, `shareInBrowser` falls through to the clipboard.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    share.share_ymd();
    share.share_platform('weixin');
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/app/?invite_code=LZ3A7K`);
    // The toast speaks of a copied link, not of a successful share, because nothing has been sent
    // yet.
    expect(texts('.toast')).toEqual(['链接已复制，请粘贴发送给好友']);
  });
});
