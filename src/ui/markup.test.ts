// @vitest-environment jsdom
import { render } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../config/config';
import { markup, safeSrc, withoutHandlers } from './markup';
import { installSanitiser } from './sanitiser';

// `markup` reads the cleaner when it is called: with `sanitise` still undefined it renders an
// empty text and waits for a promise, so the tables below, which read the element straight after
// rendering, would see nothing.
beforeAll(installSanitiser);

/**
 * Renders and reads in one go, which works only once a sanitiser is set. The comment nodes that
 * lit-html leaves as markers in the element are cut out, so that the expected strings hold the
 * bare markup.
 */
function shown(value: unknown): string {
  const el = document.createElement('div');
  render(markup(value), el);
  return el.innerHTML.replace(/<!--[^>]*-->/g, '');
}

describe('server markup', () => {
  it.each([
    ['<b>首付</b>30万', '<b>首付</b>30万'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<span style="color:red">红</span>', '<span>红</span>'],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['<style>body{display:none}</style>文字', '文字'],
    ['<form action="/x"><input name="p"></form>', ''],
    [null, ''],
    [12, '12'],
  ])('%j is shown as %j', (source, want) => {
    // The last two rows show how values that are not strings are handled: the number 12 is turned
    // into '12', while null becomes the empty text.
    expect(shown(source)).toBe(want);
  });

  it.each([
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<svg onload=alert(1)><p ONCLICK=\'a>b\' title="on">on</p>', '<svg><p title="on">on</p>'],
    ['<p title="a>b" onclick=x>c</p>', '<p title="a>b">c</p>'],
    ['<img/onerror=x src=y>', '<img/ src=y>'],
    ['<img src=x onerror = "y" >', '<img src=x >'],
    ['<body onload=x><a onmouseover=y href=z>l</a>', '<body><a href=z>l</a>'],
    ['<textarea><img onerror=x></textarea>', '<textarea><img onerror=x></textarea>'],
    ['<!-- <img onerror=x> --> a < b on c', '<!-- <img onerror=x> --> a < b on c'],
    ['<img src=x onerror=y', '<img src=x '],
    ['没有标签 only text', '没有标签 only text'],
  ])('takes the event handlers out of %j before any parse', (source, want) => {
    // A dropped attribute leaves the spaces around it behind: `<img src="x.png"
    // onerror="alert(1)">` comes out as `<img src="x.png" >`. Both sides therefore lose the space
    // before `>`, and runs of spaces in the result shrink to one before comparing.
    expect(withoutHandlers(source).replace(/\s+>/g, '>').replace(/\s+/g, ' ')).toBe(want.replace(/\s+>/g, '>'));
    // Read as the browser reads it, no element is left with a handler, and the text is the same.
    const parse = (m: string) => new DOMParser().parseFromString(m, 'text/html');
    const parsed = parse(withoutHandlers(source));
    // Attributes are collected from the parsed elements, not searched for in the text, so
    // `onerror` inside the textarea or the comment does not count: the parser makes no element of
    // it.
    const handlers = [...parsed.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((a) => /^on/i.test(a));
    expect(handlers).toEqual([]);
    expect(parsed.body.textContent).toBe(parse(source).body.textContent);
  });

  it('root-relative pictures and links point at the server', () => {
    // `onServer` reads `config.yuming` at each call, so the shared object is changed in place. The
    // `finally` sets it back even when an expectation throws, because the address table further
    // down expects '/files/a.jpg' to come back without a host.
    Object.assign(config as unknown as Record<string, string>, { yuming: 'https://api.example.com' });
    try {
      expect(shown('<img src="/files/a.png"><a href="/app/">x</a>')).toBe('<img src="https://api.example.com/files/a.png"><a href="https://api.example.com/app/">x</a>');
      expect(safeSrc('/files/a.png')).toBe('https://api.example.com/files/a.png');
      expect(safeSrc('style/img/no_pin.png')).toBe('style/img/no_pin.png');
    } finally {
      Object.assign(config as unknown as Record<string, string>, { yuming: '' });
    }
  });
});

describe('server addresses', () => {
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['/files/a.jpg', '/files/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['  JavaScript:alert(1)', ''],
    ['//evil.example/a.js', ''],
    ['data:text/html,<script>', ''],
    [42, ''],
  ])('%j → %j', (value, want) => expect(safeSrc(value)).toBe(want));
});

describe('links in server markup', () => {
  afterEach(() => {
    Object.assign(config as unknown as Record<string, string>, { yuming: '' });
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['', 'https://m.example.com/a?b=1', 'https://m.example.com/a?b=1'],
    ['', 'http://m.example.com/', 'http://m.example.com/'],
    ['', '/app/?share=1', `${location.origin}/app/?share=1`],
    ['https://api.example.com', '/app/?share=1', 'https://api.example.com/app/?share=1'],
    ['https://api.example.com', 'news/3.html', 'https://api.example.com/news/3.html'],
    ['', 'tel:0731888', null],
    ['', 'mailto:a@b.c', null],
    ['', 'ftp://files.example.com/x', null],
    ['', 'javascript:alert(1)', null],
  ])('with server %j, a tap on %j opens %j in the system browser and never leaves the page', (yuming, href, opened) => {
    Object.assign(config as unknown as Record<string, string>, { yuming });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const el = document.createElement('div');
    document.body.appendChild(el);
    // The cleaned text is cached by its source, so the second '/app/?share=1' row reuses what the
    // first one stored. It still opens on the other server because `followLink` resolves the
    // address at the tap, not at the drawing.
    render(markup(`<p>见<a href="${href}" target="_self"><b>详情</b></a></p>`), el);
    const tapped = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the `<b>` inside the link and has to bubble: the listener sits on
    // `document` and looks for the link with `closest`. That is also why the element is attached
    // to the body first.
    el.querySelector('b')?.dispatchEvent(tapped);
    // Two outcomes keep the page in place: the handler cancelled the click, or the cleaned link
    // has no `href` left to follow.
    expect(tapped.defaultPrevented || !el.querySelector('a')?.hasAttribute('href')).toBe(true);
    expect(open.mock.calls.map(([u]) => u)).toEqual(opened === null ? [] : [opened]);
  });
});

describe('markup drawn before the sanitiser has arrived', () => {
  it('shows nothing, then the cleaned text once the sanitiser is there', async () => {
    // Fresh module copies bring back the state in which `sanitise` is undefined. The sanitiser has
    // to be imported after this reset too, so that it registers with the same copy of `markup`
    // that drew the text.
    vi.resetModules();
    const early = await import('./markup');
    const el = document.createElement('div');
    render(early.markup('<b>首付</b><img src=x onerror="alert(1)">'), el);
    expect(el.textContent).toBe('');
    (await import('./sanitiser')).installSanitiser();
    // Installing the sanitiser only resolves a promise, and the text is drawn in a later
    // microtask, hence the wait.
    await vi.waitFor(() => expect(el.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('<b>首付</b><img src="x">'));
  });
});
