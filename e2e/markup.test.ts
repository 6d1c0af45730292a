import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Shell } from './pages/shell';

const stack = useStack();

const HOSTILE =
  '<p>理财<b>稳健</b></p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script>' +
  '<a href="javascript:window.__hit=3">点此</a><span style="position:fixed;inset:0">遮挡</span><iframe src="/"></iframe>' +
  '<p><a href="https://m.example.com/news/3.html" target="_self">详情</a></p>';

describe('server markup in the real browser', () => {
  it('is cleaned before it enters the page: no script runs, no handler or style survives', async () => {
    // Chromium reports the inline handler of the hostile markup while the sanitiser parses it; the page's
    // policy blocks it as well.
    const { page, server } = await stack.open('android', { expectedCsp: /inline event handler/ });
    server.db.prepare('UPDATE info_text SET content = ? WHERE id = 1').run(HOSTILE);
    const app = new Shell(page);
    await app.waitFor('index');
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await page.click('#index_ul3');
    await app.waitFor('others');
    await page.waitForSelector('#others_content b');
    const body = await page.$eval('#others_content', (el) => el.innerHTML.replace(/<!--[^>]*-->/g, ''));
    expect(body).toContain('<p>理财<b>稳健</b></p>');
    expect(body).not.toMatch(/onerror|<script|javascript:|style=|<iframe/i);
    await page.click('#others_content a:not([href])');
    // A web link opens in the system browser (here a new window); the app's page stays where it is.
    await page.context().route('https://m.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }));
    const opened = page.context().waitForEvent('page');
    const appUrl = page.url();
    await page.click('#others_content a[href]');
    expect((await opened).url()).toBe('https://m.example.com/news/3.html');
    expect(page.url()).toBe(appUrl);
    await app.waitFor('others');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(dialogs).toBe(0);
  });
});
