/*
 * Checks the path of a notification from the operator's call to the device. Installations are
 * registered through the app's own endpoint, the console sends to one of them, and the simulated
 * push service is then asked what it holds for each registration. The tests share one server.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../../testing.ts';
import { consoleTestServer } from '../testing.ts';
import type { InstallationRow } from '../wire.ts';

/** A notification from the console reaches the installation's device through the stand-in's push service. */

const at = consoleTestServer();

const upload = (uuid: string, jpush_id: string) =>
  post(at.server.endpoint, {
    act: 'gps',
    jpush_id,
    model: 'Pixel 7Android',
    uuid,
    network: 'WiFi',
    news_id: '',
    default_val: JSON.stringify({ lat: '28.228', lon: '112.939', baidu_address: '湖南省长沙市岳麓区', source: '1' }),
  });
/**
 * Reading also empties the queue: the first test reads the same registration twice and expects
 * nothing the second time.
 */
const fetched = async (rid: string) => ((await (await fetch(new URL(`/sim/push?rid=${rid}`, at.server.url))).json()) as { notifications: { alert: string }[] }).notifications.map((n) => n.alert);

describe('push notifications', () => {
  it('lists the installations and delivers a notification once to the one it was sent to', async () => {
    await upload('uuid-push-1', 'reg-push-1');
    await upload('uuid-push-2', 'reg-push-2');
    const list = (await at.op.call('installations')).body.data as InstallationRow[];
    expect(list.map((i) => i.jpush_id)).toEqual(expect.arrayContaining(['reg-push-1', 'reg-push-2']));
    // The spaces around the text are deliberate: the delivered alert is expected without them.
    expect((await at.op.call('send_push', { jpush_id: 'reg-push-1', alert: ' 梅溪湖壹号今晚加推 ' })).body.ok).toBe(true);
    expect(await fetched('reg-push-2')).toEqual([]);
    expect(await fetched('reg-push-1')).toEqual(['梅溪湖壹号今晚加推']);
    expect(await fetched('reg-push-1')).toEqual([]);
  });

  // The long text has 101 characters, one past the limit. An unknown registration and an empty one
  // share a message.
  it.each([
    ['a registration no installation has', { jpush_id: 'reg-nobody', alert: '你好' }, '该设备没有推送注册号'],
    ['an installation without one', { jpush_id: '', alert: '你好' }, '该设备没有推送注册号'],
    ['an empty text', { jpush_id: 'reg-push-1', alert: '  ' }, '请填写通知内容'],
    ['a text too long', { jpush_id: 'reg-push-1', alert: '长'.repeat(101) }, '通知内容不能超过100个字'],
  ])('refuses %s', async (_case, body, error) => {
    expect((await at.op.call('send_push', body)).body).toEqual({ ok: false, error });
  });
});
