/*
 * Checks which app version `get_newBeta` offers for a device kind and an installed version. One
 * server keeps the releases it started with, the other gets four more, and the expectations turn
 * on numeric version order, release time and device kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRelease } from '../db/releases.ts';
import { post, startTestServer, type TestServer } from '../testing.ts';
import type { DeviceKind } from '../types.ts';

const url = (device: string, version: string) => `https://app.lanzhuhui.example/${device}/${version}`;

/**
 * The default release time lies in the past, so a release counts as published unless a test dates
 * it otherwise.
 */
function release(device: DeviceKind, version: string, released_at = '2025-01-01 00:00:00') {
  return { device, version, update_url: url(device, version), released_at };
}

describe('get_newBeta', () => {
  let fresh: TestServer;
  let server: TestServer;

  beforeAll(async () => {
    fresh = await startTestServer();
    server = await startTestServer();
    // Android 9.0 is dated 2999 and must never be offered, which leaves 1.10 as the newest.
    for (const r of [
      release('Android', '1.2'),
      release('Android', '1.10'),
      release('Android', '9.0', '2999-01-01 00:00:00'),
      release('iPhone', '2.0'),
    ]) {
      addRelease(server.db, r);
    }
  });
  afterAll(async () => {
    await fresh.close();
    await server.close();
  });

  it.each(['Android', 'iPhone'])('offers nothing to a %s 1.1 on a fresh platform', async (device) => {
    const reply = await post(fresh.endpoint, { act: 'get_newBeta', z_device: device, z_beta: '1.1' });
    expect(reply.body).toEqual({ errCode: '0', errText: '', data: '' });
  });

  // The third column is the version offered, null for none. Parts compare as numbers, so 1.9 is
  // older than 1.10, and 1.10.0 equals 1.10. A malformed, empty or absent version is still offered
  // the newest release.
  it.each<[string, string | undefined, string | null]>([
    ['Android', '1.10', null],
    ['Android', '1.10.0', null],
    ['Android', '2.0', null],
    ['Android', '1.9', '1.10'],
    ['Android', '1.1', '1.10'],
    ['Android', '0', '1.10'],
    ['iPhone', '1.1', '2.0'],
    ['iPhone', '2.0', null],
    ['iPhone', '1.10', '2.0'],
    ['Android', 'abc', '1.10'],
    ['Android', '1..2', '1.10'],
    ['Android', '', '1.10'],
    ['Android', undefined, '1.10'],
  ])('%s %s is offered %s', async (device, installed, offered) => {
    const fields: Record<string, string> = { act: 'get_newBeta', z_device: device };
    // An undefined version leaves the field out altogether, unlike ''.
    if (installed !== undefined) fields.z_beta = installed;
    const reply = await post(server.endpoint, fields);
    expect(reply.body.errCode).toBe('0');
    expect(reply.body.data).toEqual(offered ? { new_beta: offered, update_url: url(device, offered) } : '');
  });

  // Kinds match exactly, case included.
  it.each([['Windows'], ['android'], ['']])('refuses the device kind "%s"', async (device) => {
    const reply = await post(server.endpoint, { act: 'get_newBeta', z_device: device, z_beta: '1.1' });
    expect(reply.body).toEqual({ errCode: '1', errText: '设备类型有误', data: '' });
  });
});
