/*
 * Plants hostile markup in the server's database, walks the app to the screen that shows it, and
 * checks both what reached the page and what ran. The scripts in the markup would leave a number
 * in window.__hit, so an undefined value proves that none did. A listener installed before the app
 * loads collects policy violations, and an empty list shows that the markup was cleaned beforehand
 * and not merely blocked by the policy.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';
import { Home } from './pages/home';
import { News } from './pages/news';
import { Shell } from './pages/shell';

const stack = useStack();

/** Keeps the page's security policy reports, whatever the console shows of them. */
const WATCH_POLICY = `window.__reports = [];
document.addEventListener('securitypolicyviolation', (e) => window.__reports.push(e.violatedDirective + ' ' + e.sample));`;
const reports = (page: import('playwright-core').Page) => page.evaluate(() => (window as unknown as { __reports: string[] }).__reports);

/**
 * Each script source sets its own number, so a failing check tells which one ran: 1 the image
 * handler, 2 the script element, 3 the link.
 */
const HOSTILE =
  '<p>理财<b>稳健</b></p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script>' +
  '<a href="javascript:window.__hit=3">点此</a><span style="position:fixed;inset:0">遮挡</span><iframe src="/"></iframe>' +
  '<p><a href="https://m.example.com/news/3.html" target="_self">详情</a></p>';

describe('server markup in the real browser', () => {
  it('is cleaned before it enters the page: no script runs, no handler or style survives, nothing is reported', async () => {
    const { page, server } = await stack.open('android', { before: WATCH_POLICY });
    // The row must change before the click below opens the screen that shows it.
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
    // Comment nodes are dropped so that the expected paragraph can be compared as one unbroken
    // piece of markup.
    const body = await page.$eval('#others_content', (el) => el.innerHTML.replace(/<!--[^>]*-->/g, ''));
    expect(body).toContain('<p>理财<b>稳健</b></p>');
    expect(body).not.toMatch(/onerror|<script|javascript:|style=|<iframe/i);
    // The javascript: link is expected to have lost its address but kept its element; the click
    // would time out if no such link were left.
    await page.click('#others_content a:not([href])');
    // A web link opens in the system browser (here a new window); the app's page stays where it is.
    await page.context().route('https://m.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }));
    // The wait starts before the click, or a window that opens quickly could be missed.
    const opened = page.context().waitForEvent('page');
    const appUrl = page.url();
    await page.click('#others_content a[href]');
    expect((await opened).url()).toBe('https://m.example.com/news/3.html');
    expect(page.url()).toBe(appUrl);
    await app.waitFor('others');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(dialogs).toBe(0);
    expect(await reports(page)).toEqual([]);
  });

  it('opens a notice whose markup carries onerror and onload without a policy report', async () => {
    const { page, server } = await stack.open('iphone', { before: WATCH_POLICY });
    server.db
      .prepare('UPDATE notice SET content = ? WHERE id = (SELECT MAX(id) FROM notice)')
      .run('<p>平台<b>公告</b></p><img src="x.png" onerror="window.__hit=1"><svg onload="window.__hit=2"></svg><p onclick="window.__hit=3">点</p>');
    const app = new Shell(page);
    await app.waitFor('index');
    await new Home(page).loaded();
    await new Home(page).tile('动态信息');
    await app.waitFor('news');
    // Position 0 has to be the notice with the highest id, the one rewritten above.
    await new News(page).open(0);
    await app.waitFor('others');
    await page.waitForSelector('#others_content b');
    expect(await page.textContent('#others_content')).toContain('平台公告');
    expect(await page.$eval('#others_content', (el) => el.innerHTML)).not.toMatch(/onerror|onload|onclick/);
    // The last paragraph is the one that came with onclick, so a surviving handler would set 3
    // here.
    await page.click('#others_content p:last-child');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await reports(page)).toEqual([]);
  });
});
