/*
 * Checks how the app sets up the push plug-in, passes the registration id on to the position
 * uploads and turns notifications into toasts. `deviceApp` starts a device build, puts the fake
 * plug-in in place and fires `deviceready`; `fire` then plays the plug-in's events on the
 * document. The fake writes each call into one list, so tests can compare both the calls and their
 * order. Delays run on faked time that the tests advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showing, startApp, texts } from '../test/app';
import type { PushEvent, PushNotification } from './replies';

// Installed before the app starts, so that the 2000 ms wait for the id and the 5000 ms upload
// interval run on the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A push plug-in that records the calls made into it. */
function fakePush(registrationId = 'reg-new') {
  const calls: string[] = [];
  // The two notification fields start with an empty text; tests overwrite them before firing an
  // event, as Android reads the notification from here.
  const plugin = {
    openNotification: { alert: '' } as PushNotification,
    receiveNotification: { alert: '' } as PushNotification,
    init: () => void calls.push('init'),
    setDebugMode: (on: boolean) => void calls.push(`setDebugMode ${on}`),
    // Calls back at once, so the id is known in the same moment the call is recorded.
    getRegistrationID: (cb: (id: string) => void) => {
      calls.push('getRegistrationID');
      cb(registrationId);
    },
    startLogPageView: (name: string) => void calls.push(`startLogPageView ${name}`),
    clearAllNotification: () => void calls.push('clearAllNotification'),
    setBadge: (n: number) => void calls.push(`setBadge ${n}`),
    resetBadge: () => void calls.push('resetBadge'),
    setApplicationIconBadgeNumber: (n: number) => void calls.push(`setApplicationIconBadgeNumber ${n}`),
  };
  vi.stubGlobal('plugins', { jPushPlugin: plugin });
  return { calls, plugin };
}

/**
 * The fields are copied onto the event itself, where the app reads them. A field named like a
 * read-only property of `Event`, such as `type`, would make the copying throw.
 */
function fire(name: string, fields: PushEvent | Record<string, unknown> = {}): void {
  document.dispatchEvent(Object.assign(new Event(name), fields));
}

/**
 * With `withPush` false no plug-in is put in place and `fake` is null. The `gps` answer is needed
 * in every test, since the first upload leaves within the 2 ms advanced here.
 */
async function deviceApp(device: 'Android' | 'iPhone', store: Record<string, string> = {}, withPush = true) {
  const app = await startApp({ panels: [], ceshi: '0', device, store, answers: [['gps', { errCode: '0', errText: '', data: '' }]] });
  vi.stubGlobal('device', { model: 'M', platform: device === 'iPhone' ? 'iOS' : 'Android', uuid: 'u' });
  const fake = withPush ? fakePush() : null;
  document.dispatchEvent(new Event('deviceready'));
  await vi.advanceTimersByTimeAsync(2);
  return { ...app, fake };
}

describe('set-up', () => {
  // The first three calls are common to both devices; after them Android clears its notifications,
  // while iPhone resets the icon badge in three ways.
  it.each([
    ['Android', ['init', 'setDebugMode true', 'startLogPageView 1', 'clearAllNotification']],
    ['iPhone', ['init', 'setDebugMode true', 'startLogPageView 1', 'setBadge 0', 'resetBadge', 'setApplicationIconBadgeNumber 0']],
  ] as const)('%s: registers, asks for the id after 2000 ms', async (device, first) => {
    const { fake } = await deviceApp(device);
    expect(fake?.calls).toEqual(first);
    // `deviceApp` has already used 2 ms, so this reaches 1999 ms, just short of the delay; the
    // next 2 ms lead to 2001 ms, just past it.
    await vi.advanceTimersByTimeAsync(1997);
    expect(fake?.calls).not.toContain('getRegistrationID');
    await vi.advanceTimersByTimeAsync(2);
    expect(fake?.calls.at(-1)).toBe('getRegistrationID');
  });

  // The first upload leaves before the id is asked for at 2000 ms and carries empty text; the
  // timer's next one, at 5000 ms, carries 'reg-new'.
  it('first start: uploads carry no id until the service has given one, then the new one, which is stored', async () => {
    const { server } = await deviceApp('Android');
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.sent('gps').map((r) => r.fields.jpush_id)).toEqual(['', 'reg-new']);
    expect(localStorage.getItem('jpush_id')).toBe('reg-new');
  });

  it('restart: the stored id goes from the first upload on', async () => {
    const { server } = await deviceApp('Android', { jpush_id: 'reg-old' });
    expect(server.sent('gps').map((r) => r.fields.jpush_id)).toEqual(['reg-old']);
  });

  // The tap fired here has a text, yet gives no toast, because the notification listeners are not
  // set up without the plug-in.
  it('without the plug-in nothing but the resume handler is set up, and nothing breaks', async () => {
    const { server } = await deviceApp('iPhone', {}, false);
    await vi.advanceTimersByTimeAsync(5000);
    document.dispatchEvent(new Event('resume'));
    fire('jpush.openNotification', { aps: { alert: '新楼盘上线' } });
    expect(server.sent('gps').map((r) => r.fields.jpush_id)).toEqual(['', '']);
    expect(texts('.toast')).toEqual([]);
  });
});

describe('notifications', () => {
  // The Android rows fire an event without fields, so their toast can only take its text from the
  // plug-in's record.
  it.each<[string, 'Android' | 'iPhone', string, PushEvent]>([
    ['Android tap: the plug-in record', 'Android', 'jpush.openNotification', {}],
    ['Android arrival: the plug-in record', 'Android', 'jpush.receiveNotification', {}],
    ['iPhone tap: the event', 'iPhone', 'jpush.openNotification', { aps: { alert: '新楼盘上线' } }],
    ['iPhone arrival: the event', 'iPhone', 'jpush.receiveNotification', { aps: { alert: '新楼盘上线' } }],
  ])('%s gives the toast, over the current screen', async (_, device, event, fields) => {
    const { fake } = await deviceApp(device);
    if (fake) fake.plugin[event === 'jpush.openNotification' ? 'openNotification' : 'receiveNotification'] = { alert: '新楼盘上线' };
    const before = showing();
    fire(event, fields);
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.toast')).toEqual(['新楼盘上线']);
    expect(showing()).toEqual(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a custom message', {}],
    ['a notification without text', { aps: {} }],
    ['a malformed event', { aps: 'x' }],
  ])('%s shows nothing', async (_, fields) => {
    await deviceApp('iPhone');
    // The case without fields is the custom message and goes out under its own event name; the
    // other two are taps whose `aps` holds no usable text.
    fire(Object.keys(fields).length ? 'jpush.openNotification' : 'jpush.receiveMessage', fields);
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.toast')).toEqual([]);
  });

  it.each([
    ['iPhone', ['setBadge 0', 'resetBadge', 'setApplicationIconBadgeNumber 0']],
    ['Android', []],
  ] as const)('resume on %s clears the icon badge: %j', async (device, want) => {
    const { fake } = await deviceApp(device);
    // Empties the list in place, dropping the set-up calls; the plug-in's functions keep writing
    // into this same array.
    fake?.calls.splice(0);
    document.dispatchEvent(new Event('resume'));
    expect(fake?.calls).toEqual(want);
  });
});
