/*
 * Runs the script text that earlyScript builds from literal settings in a separate VM context, so
 * its hash and its actual requests are both checked. The context gets stubs for storage, network
 * and clock, and the assertions read what those stubs and the shared window object recorded.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings.ts';
import { earlyScript } from './early-script.ts';

describe('the early requests inline script', () => {
  it('is allowed by the hash of its exact text, and sends the build’s settings request to its endpoint at once', () => {
    const s = readBuildSettings({ CESHI: '0', Z_DEVICE: 'iPhone', Z_BETA: '2.3', YUMING: 'https://api.example.cn' });
    const script = earlyScript(s);
    if (!script) throw new Error('no script');
    expect(script.source).toBe(`'sha256-${createHash('sha256').update(script.code).digest('base64')}'`);
    const sent: { url: string; body: string }[] = [];
    const window: Record<string, unknown> = { localStorage: { getItem: () => null } };
    runInNewContext(script.code, {
      window,
      // The promise never settles, so no response handling runs and the test sees only the
      // sending.
      fetch: (url: string, init: { body: string }) => (sent.push({ url, body: init.body }), new Promise(() => undefined)),
      performance: { now: () => 5 },
      setTimeout,
      clearTimeout,
      AbortController,
      URLSearchParams,
    });
    // Checked with no await after the run, so a request deferred to a later tick would fail here.
    expect(sent).toEqual([{ url: 'https://api.example.cn/admin_1/json.php', body: 'act=get_app_ad&z_beta=2.3&z_device=iPhone' }]);
    expect((window.__lzhEarly as { requests: { body: string; at: number }[] }).requests).toMatchObject([{ body: sent[0].body, at: 5 }]);
  });

  it('is left out of the WeChat page, which runs no start routine', () => {
    // Any ceshi but '0' or '1' returns null before the source is read.
    expect(earlyScript(readBuildSettings({ CESHI: '2' }))).toBeNull();
  });
});
