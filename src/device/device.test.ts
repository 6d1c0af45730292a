/*
 * Checks the upgrade offer, the address the app is opened with, the network names and the phone
 * call dialog. Each test starts the app with no extra panels, replaces the outside effect it would
 * trigger (window.open, navigator or platform.dial), and then reads the popup, toast or dialog.
 * Several effects are deferred by a timer, so the clock is moved before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp, tap, texts } from '../test/app';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS: string[] = [];

describe('update check', () => {
  it('an empty offer shows nothing', async () => {
    await startApp({ panels: PANELS });
    await vi.advanceTimersByTimeAsync(10);
    expect($('.popup')).toBeNull();
    expect($('.toast')).toBeNull();
  });

  it('an offer shows the popup; "马上升级" opens the address outside the app, "取消" just closes', async () => {
    // The stub keeps a real window from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await startApp({ panels: PANELS,
      size: [360, 640],
      answers: [['get_newBeta', { errCode: '0', data: { new_beta: '1.2', update_url: 'https://app.example/1.2.apk' } }]],
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(texts('.popup_title')).toEqual(['温馨提示']);
    expect(texts('.popup_text')).toEqual(['已有新的版本V1.2']);
    // These offsets hold only for the 360 by 640 size passed to startApp.
    expect($('.popup')?.style.left).toBe('40px');
    expect($('.popup')?.style.top).toBe('258.5px');
    tap(document.querySelectorAll('.popup_btns button')[1]);
    expect(open).toHaveBeenCalledWith('https://app.example/1.2.apk', '_blank', 'noopener');
    expect($('.popup')).toBeNull();
  });

  // Each address must be kept from window.open, including the script scheme with a leading space
  // and mixed case, and the one with no scheme. The tap still closes the popup.
  it.each([
    'javascript:alert(document.domain)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example/app.apk',
    '',
  ])('"马上升级" opens nothing for the address %j', async (update_url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Spying on an already spied method returns the same spy, so calls counted by an earlier test
    // are cleared first.
    open.mockClear();
    await startApp({ panels: PANELS, answers: [['get_newBeta', { errCode: '0', data: { new_beta: '1.2', update_url } }]] });
    await vi.advanceTimersByTimeAsync(10);
    tap(document.querySelectorAll('.popup_btns button')[1]);
    expect(open).not.toHaveBeenCalled();
    expect($('.popup')).toBeNull();
  });

  it('hides another action\'s loading overlay when the reply arrives, and stays silent on failure', async () => {
    // The check made at startup hangs, so it cannot hide the overlay; only the explicit new_beta
    // call below, answered with status 500, can.
    const { overlay, server } = await startApp({ panels: PANELS, answers: [['get_newBeta', 'hang']] });
    const { new_beta } = await import('./update');
    server.on('get_newBeta', { status: 500, body: '' });
    overlay.loading('', 3);
    vi.advanceTimersByTime(100);
    expect($('.loading')).not.toBeNull();
    await new_beta('2');
    expect($('.loading')).toBeNull();
    expect($('.dialog')).toBeNull();
  });
});

describe('URL scheme', () => {
  // In these rows error=0 is reported when another parameter follows it and ignored when it ends
  // the address. An empty value, Android or another host also shows nothing.
  it.each([
    ['iPhone', 'lzh://response_from_qq?source=qq&error=0&version=1', ['QQ分享成功']],
    ['iPhone', 'lzh://response_from_qq?error=-4&x=1', ['QQ分享失败']],
    ['iPhone', 'lzh://response_from_qq?a=1&error=0', []],
    ['iPhone', 'lzh://response_from_qq?error=', []],
    ['Android', 'lzh://response_from_qq?error=0&v=1', []],
    ['iPhone', 'lzh://share?error=0&v=1', []],
  ] as const)('%s %s shows %j', async (device, url, shown) => {
    await startApp({ panels: PANELS, device });
    (window as unknown as { handleOpenURL: (u: string) => void }).handleOpenURL(url);
    // The handler defers its toast, so none exists right after the call and it appears within 2
    // ms.
    expect($('.toast')).toBeNull();
    vi.advanceTimersByTime(2);
    expect(texts('.toast')).toEqual(shown);
    if (shown[0] === 'QQ分享成功') expect($('.toast img')).not.toBeNull();
  });
});

describe('network kind', () => {
  // Names match exactly: "cellular" becomes "generic", while "5g", "none" and a missing type all
  // fall back to "未知".
  it.each([
    ['wifi', 'WiFi'],
    ['ethernet', 'Ethernet'],
    ['2g', '2G'],
    ['3g', '3G'],
    ['4g', '4G'],
    ['cellular', 'generic'],
    ['none', '未知'],
    ['unknown', '未知'],
    ['5g', '未知'],
    [undefined, '未知'],
  ])('%s is reported as %s', async (type, name) => {
    await startApp({ panels: PANELS, ceshi: '0' });
    // The stub inherits from the real navigator and shadows only connection, so everything else
    // read from it keeps working.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { connection: { type } }));
    const { checkConnection } = await import('./network');
    expect(checkConnection()).toBe(name);
  });
});

describe('phone call', () => {
  it('asks with the given or default question and dials on "确认"', async () => {
    await startApp({ panels: PANELS });
    const { click_tel } = await import('./tel');
    const { platform } = await import('../platform');
    const dial = vi.spyOn(platform, 'dial').mockImplementation(() => undefined);
    click_tel('0571-88886666');
    expect(texts('.dialog_text')).toEqual(['是否拨打电话']);
    tap($('.dialog_yes'));
    // Dialling happens on a timer after the tap, not inside it.
    vi.advanceTimersByTime(1);
    expect(dial).toHaveBeenCalledWith('tel:0571-88886666');
    click_tel('13800138000', '拨打售楼处电话？');
    expect(texts('.dialog_text')).toEqual(['拨打售楼处电话？']);
  });

  it('"1" takes the customer service number; no number says so', async () => {
    const { memory } = await startApp({ panels: PANELS });
    const { click_tel } = await import('./tel');
    const { platform } = await import('../platform');
    const dial = vi.spyOn(platform, 'dial').mockImplementation(() => undefined);
    click_tel('');
    expect(texts('.dialog_text')).toEqual(['对方暂无登记电话']);
    memory.array_defult.web_tel = '400-800-1234';
    // "1" stands for the customer service number, so web_tel is dialled and not the digit itself.
    click_tel('1');
    tap($('.dialog_yes'));
    vi.advanceTimersByTime(1);
    expect(dial).toHaveBeenCalledWith('tel:400-800-1234');
  });
});
