/*
 * Tests the HTTP layer from outside, over real connections to test servers on loopback: static
 * files, reply headers, CORS, extra routes and the limits on request bodies and slow connections.
 * A temporary folder with the app folder inside is built once, and one server over it is shared by
 * the tests that need nothing special; a test that needs other settings, routes or timings starts
 * a server of its own and closes it. Bare sockets are used where a request must stay unfinished,
 * and a second loopback address stands for a second client.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the path exactly as written (fetch would normalise "..") and reads the whole reply. */
function raw(base: string, rawPath: string, opts: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {}) {
  const { port } = new URL(base);
  return new Promise<Raw>((resolve, reject) => {
    // `localAddress` picks the loopback address the request comes from, which is how one test can
    // play two clients.
    const target = { host: '127.0.0.1', port, path: rawPath, method: opts.method ?? 'GET', headers: opts.headers, localAddress: opts.localAddress };
    const req = httpRequest(target, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * A small action that the server answers with 200 though no sign-in is sent, so it shows the
 * transport alone.
 */
const BETA = 'act=get_newBeta&z_device=Android&z_beta=1.1';

let top: string;
let server: TestServer;

beforeAll(async () => {
  // The served folder lies one level down, so that `top` can hold a file that must never be
  // served.
  top = mkdtempSync(path.join(os.tmpdir(), 'lzh-static-'));
  const app = path.join(top, 'app');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>岚筑汇</title>',
    'paged.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://api.example.com" /><title>p</title>`,
    'assets/index-Bb9WtK-i.js': 'console.log(1)',
    'assets/index-C_GZ8l1y.css': 'body{}',
    'assets/index-Bb9WtK-i.js.map': '{}',
    'assets/font-x1.woff2': 'w',
    'style/img/logo.svg': '<svg/>',
    'style/img/a.png': 'p',
    'style/img/b.jpg': 'j',
    'style/img/c.webp': 'w',
    'favicon.ico': 'i',
    'build.json': '{}',
    'robots.txt': 'r',
    'data.bin': 'b',
    '.env': 'SECRET=inside',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(app, name)), { recursive: true });
    writeFileSync(path.join(app, name), content);
  }
  writeFileSync(path.join(top, 'secret.txt'), 'SECRET=outside');
  // The link's own path is inside the app folder and only its target is outside, so checking the
  // requested path alone would let it through.
  symlinkSync(path.join(top, 'secret.txt'), path.join(app, 'link.txt'));
  server = await startTestServer({ appDir: app });
});
afterAll(async () => {
  await server.close();
  rmSync(top, { recursive: true, force: true });
});

describe('static files of the app folder', () => {
  const NO_CACHE = 'no-cache';
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // What lies under /assets/ may be kept for a year without asking again; the rest must be
  // revalidated before each reuse, so a changed file is noticed. The last two cases pin the
  // fallback type for an unknown ending, and that a query doesn't disturb the lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', NO_CACHE],
    ['/index.html', 'text/html; charset=utf-8', NO_CACHE],
    ['/assets/index-Bb9WtK-i.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/index-C_GZ8l1y.css', 'text/css; charset=utf-8', IMMUTABLE],
    ['/assets/index-Bb9WtK-i.js.map', 'application/json; charset=utf-8', IMMUTABLE],
    ['/assets/font-x1.woff2', 'font/woff2', IMMUTABLE],
    ['/style/img/logo.svg', 'image/svg+xml', NO_CACHE],
    ['/style/img/a.png', 'image/png', NO_CACHE],
    ['/style/img/b.jpg', 'image/jpeg', NO_CACHE],
    ['/style/img/c.webp', 'image/webp', NO_CACHE],
    ['/favicon.ico', 'image/x-icon', NO_CACHE],
    ['/build.json', 'application/json; charset=utf-8', NO_CACHE],
    ['/robots.txt', 'text/plain; charset=utf-8', NO_CACHE],
    ['/data.bin', 'application/octet-stream', NO_CACHE],
    ['/style/img/logo.svg?v=2', 'image/svg+xml', NO_CACHE],
  ])('%s is %s with %s', async (p, type, cache) => {
    const res = await raw(server.url, p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Browsers ignore `frame-ancestors` in a meta tag, so the server sends it as a header, after the
  // policy of the page's own meta tag where there is one. A script gets no policy header, but
  // X-Frame-Options is on all three replies.
  it.each([
    ['/paged.html', "default-src 'self'; connect-src 'self' https://api.example.com; frame-ancestors 'none'"],
    ['/', "frame-ancestors 'none'"],
    ['/assets/index-Bb9WtK-i.js', undefined],
  ])('sends %s with the security policy header %s, and X-Frame-Options', async (p, policy) => {
    const res = await raw(server.url, p);
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('compresses text files for clients that accept gzip, and only those', async () => {
    const { gunzipSync } = await import('node:zlib');
    // Not `raw`, which turns the body into a string and would spoil the gzip bytes.
    const zipped = await new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: new URL(server.url).port, path: '/index.html', headers: { 'Accept-Encoding': 'gzip, br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect([zipped.encoding, zipped.vary]).toEqual(['gzip', 'Accept-Encoding']);
    expect(gunzipSync(zipped.body).toString()).toBe('<!doctype html><title>岚筑汇</title>');
    expect((await raw(server.url, '/index.html')).headers['content-encoding']).toBeUndefined();
    expect((await raw(server.url, '/style/img/a.png', { headers: { 'Accept-Encoding': 'gzip' } })).headers['content-encoding']).toBeUndefined();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await raw(server.url, '/index.html', { method: 'HEAD' });
    expect(res.status).toBe(200);
    // Counted in bytes: the three Chinese characters take three each in UTF-8, so the page is 39
    // bytes but 33 characters.
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength('<!doctype html><title>岚筑汇</title>')));
    expect(res.body).toBe('');
  });

  // Ways out of the folder or around its rules: plain and encoded dots, encoded slashes and
  // backslashes, a NUL byte, dot files, a link and empty path segments. `/%E5` is a lone UTF-8
  // lead byte that can't be decoded, and `/style` is a folder. All get the same status, so it
  // doesn't tell a forbidden path from a missing one.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%5c..%5csecret.txt',
    '/index.html%00.txt',
    '/%00',
    '/.env',
    '/%2eenv',
    '/link.txt',
    '//secret.txt',
    '/assets//index-Bb9WtK-i.js',
    '/%E5',
    '/style',
    '/missing.js',
  ])('answers %s with 404', async (p) => {
    const res = await raw(server.url, p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s with 405', async (method) => {
    const res = await raw(server.url, '/index.html', { method });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('answers the simulated device for /cordova.js when the folder has none, and the folder\'s own otherwise', async () => {
    const stub = await raw(server.url, '/cordova.js');
    expect([stub.status, stub.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(stub.body).toMatch(/^var SIM_BUILD = \{"z_device":"(Android|iPhone)"\};\n/);
    expect(stub.body).toContain('window.simDevice = api;');

    const own = path.join(top, 'device');
    mkdirSync(own);
    writeFileSync(path.join(own, 'cordova.js'), 'window.bridge = 1;');
    const device = await startTestServer({ appDir: own });
    try {
      expect((await raw(device.url, '/cordova.js')).body).toBe('window.bridge = 1;');
    } finally {
      await device.close();
    }
  });
});

describe('development aids', () => {
  it('has neither the simulated device nor the devices\' push path in production', async () => {
    const prod = await startTestServer({ settings: { production: true } });
    try {
      expect((await raw(prod.url, '/cordova.js')).status).toBe(404);
      expect((await raw(prod.url, '/sim/push?rid=rid-1')).status).toBe(404);
      // The development server answers the same path with 200, so the 404 above comes from the
      // production setting and not from a wrong path.
      expect((await raw(server.url, '/sim/push?rid=rid-1')).status).toBe(200);
    } finally {
      await prod.close();
    }
  });
});

describe('headers on every reply', () => {
  it.each([
    ['a file', '/', 'GET', undefined],
    ['a missing file', '/nope', 'GET', undefined],
    ['a refused method', '/', 'POST', undefined],
    ['a server action', '/admin_1/json.php', 'POST', BETA],
    ['a missing picture', '/admin_1/json.php?act=nope', 'GET', undefined],
  ])('%s carries nosniff and no-referrer', async (_, p, method, body) => {
    const res = await raw(server.url, p, { method, headers: FORM, body });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('CORS for device builds', () => {
  it.each(['https://localhost', 'http://localhost', 'app://localhost', 'ionic://localhost'])(
    'lets %s read the reply',
    async (origin) => {
      const res = await raw(server.url, '/admin_1/json.php', { method: 'POST', headers: { ...FORM, Origin: origin }, body: BETA });
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The allowed origin is echoed, so the reply differs by origin and a cache must keep the
      // copies apart.
      expect(res.headers.vary).toBe('Origin');
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  // An origin is matched whole: a longer host that begins with an allowed one, another port and
  // the literal `null` (what browsers send for opaque origins) get nothing.
  it.each(['https://evil.example', 'https://localhost.evil.example', 'null', 'https://localhost:8443'])(
    'gives %s no CORS headers',
    async (origin) => {
      const res = await raw(server.url, '/admin_1/json.php', { method: 'POST', headers: { ...FORM, Origin: origin }, body: BETA });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // The preflight must grant nothing either, since its reply decides whether a browser sends a
      // request that isn't simple.
      const pre = await raw(server.url, '/admin_1/json.php', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    },
  );

  it('answers the preflight of an allowed origin', async () => {
    const res = await raw(server.url, '/admin_1/json.php', {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(res.headers['access-control-allow-headers']).toMatch(/content-type/i);
  });

  it('allows only the configured origins when they are set', async () => {
    // The configured list replaces the default origins rather than adding to them, so the
    // localhost origin is refused below.
    const custom = await startTestServer({ settings: { corsOrigins: ['https://agent.lanzhuhui.example'] } });
    try {
      const ask = (origin: string) =>
        raw(custom.url, '/admin_1/json.php', { method: 'POST', headers: { ...FORM, Origin: origin }, body: BETA });
      expect((await ask('https://agent.lanzhuhui.example')).headers['access-control-allow-origin']).toBe(
        'https://agent.lanzhuhui.example',
      );
      expect((await ask('https://localhost')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await custom.close();
    }
  });
});

describe('routes of their own', () => {
  it('answer GET by the longest prefix at a path boundary, 404 on null, 405 for other methods', async () => {
    const seen: string[] = [];
    // The first prefix has no trailing slash, so it must end at a path boundary:
    // `/v3/staticmap?location=1,2` matches, `/v3/staticmapx` does not. The second covers what lies
    // below it.
    const s = await startTestServer({
      routes: {
        '/v3/staticmap': ({ pathname }) => (seen.push(pathname), { type: 'image/svg+xml', body: '<svg/>' }),
        '/files/': ({ pathname }) => (pathname.endsWith('.png') ? { type: 'image/png', body: Buffer.from([1]) } : null),
      },
    });
    try {
      const map = await fetch(new URL('/v3/staticmap?location=1,2', s.url));
      expect([map.status, map.headers.get('content-type'), await map.text()]).toEqual([200, 'image/svg+xml', '<svg/>']);
      expect((await fetch(new URL('/v3/staticmapx', s.url))).status).toBe(404);
      expect((await fetch(new URL('/files/a.png', s.url))).status).toBe(200);
      expect((await fetch(new URL('/files/a.txt', s.url))).status).toBe(404);
      expect((await fetch(new URL('/files/a.png', s.url), { method: 'POST' })).status).toBe(405);
      // A single entry, without its query: the handler was not called for `/v3/staticmapx`, and
      // the path it gets is bare.
      expect(seen).toEqual(['/v3/staticmap']);
    } finally {
      await s.close();
    }
  });
});

describe('request bodies held at once', () => {
  /** Conditions are waited for, however slow the machine. */
  const PATIENT = { timeout: 15_000, interval: 20 };

  it('refuses a body as busy while stalled uploads hold the budget, and takes it again once they are gone', { timeout: 60_000 }, async () => {
    // The stalled upload delivers 18 + 900 = 918 bytes and each request below has 248, so together
    // they pass the budget of 1000 though either fits alone. The single-body limit of 5000 stays
    // out of the way.
    const small = await startTestServer({ settings: { bodyBudget: 1000, bodyLimit: 5000 } });
    const { port } = new URL(small.url);
    // An upload that never sends its last bytes.
    const stalled = connect(Number(port), '127.0.0.1');
    stalled.on('error', () => {});
    stalled.write(`POST /admin_1/json.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 3000\r\n\r\n`);
    stalled.write(`act=get_newBeta&x=${'a'.repeat(900)}`);
    const beta = () => raw(small.url, '/admin_1/json.php', { method: 'POST', headers: FORM, body: `${BETA}&pad=${'b'.repeat(200)}` });
    // Asked again until refused, because the stalled bytes may reach the server after the first
    // request.
    await vi.waitFor(async () => {
      const res = await beta();
      expect(res.status).toBe(503);
      expect(JSON.parse(res.body)).toMatchObject({ errCode: '1', errText: '服务器繁忙，请稍后再试' });
    }, PATIENT);
    stalled.destroy();
    await vi.waitFor(async () => expect((await beta()).status).toBe(200), PATIENT);
    await small.close();
  });
});

describe('one client against the body budget', () => {
  const PATIENT = { timeout: 10_000, interval: 20 };
  /** The sockets of an attack from another loopback address, so that the server sees a client of its own. */
  const ATTACKER = '127.0.0.2';

  /** A POST whose body stops `missing` bytes short of its declared length; the reply, when one comes, is kept. */
  function stalledUpload(port: number, length: number, missing: number) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: ATTACKER });
    const seen = { reply: '', closed: false };
    socket.on('error', () => {});
    socket.on('data', (c: Buffer) => (seen.reply += c.toString()));
    socket.on('close', () => (seen.closed = true));
    socket.write(`POST /admin_1/json.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`);
    // 18 is the length of `act=get_newBeta&x=`: for a length of 6144 with 10 missing, 18 + 6116 =
    // 6134 bytes go out and the server is left waiting.
    socket.write(`act=get_newBeta&x=${'a'.repeat(length - missing - 18)}`);
    return { socket, seen };
  }
  const beta = (url: string, localAddress?: string) =>
    raw(url, '/admin_1/json.php', { method: 'POST', headers: FORM, body: `${BETA}&pad=${'b'.repeat(600)}`, localAddress });

  it('answers other clients throughout while one holds all the bodies it may', { timeout: 60_000 }, async () => {
    // The budgets of the defaults, scaled down 1024 times; no pace, so that only the shares are at work.
    const s = await startTestServer({ settings: { bodyLimit: 6144, bodyBudget: 65536, bodyClientBudget: 16384, bodyMinRate: 0 } });
    const port = Number(new URL(s.url).port);
    // Together 10 × 6134 + 15 × 500 = 68840 bytes, more than the whole budget of 65536, so without
    // a share for each client these uploads could fill it. The small bodies fill the gaps the
    // large ones leave: two large and eight small hold 16268 of the client's 16384, and the 116
    // left are too few for a request of 648.
    const attack = [
      ...Array.from({ length: 10 }, () => stalledUpload(port, 6144, 10)),
      ...Array.from({ length: 15 }, () => stalledUpload(port, 600, 100)),
    ];
    try {
      // Waits until this client's share is used up, seen by its own request being refused; only
      // then do the requests of the other client prove anything.
      await vi.waitFor(async () => expect((await beta(s.url, ATTACKER)).status).toBe(503), PATIENT);
      for (let i = 0; i < 20; i++) expect((await beta(s.url)).status).toBe(200);
    } finally {
      for (const { socket } of attack) socket.destroy();
      await s.close();
    }
  });

  it.each([
    ['a stalled body', (socket: ReturnType<typeof connect>) => void socket],
    ['a body trickling a byte at a time', (socket: ReturnType<typeof connect>) => {
      // About 50 bytes a second, far below the pace. The 2100 missing bytes would take some 42
      // seconds, so a close within the wait can't come from a finished body.
      const drip = setInterval(() => (socket.writable ? socket.write('a') : clearInterval(drip)), 20);
      socket.on('close', () => clearInterval(drip));
    }],
  ])('cuts %s that falls behind the pace, and gives its bytes back', { timeout: 60_000 }, async (_, keepSending) => {
    const s = await startTestServer({ settings: { bodyLimit: 6144, bodyBudget: 65536, bodyClientBudget: 1000, bodyMinRate: 1000 }, timing: { paceWindowMs: 200 } });
    // 900 bytes go out, within the client's 1000, so the budget doesn't refuse the upload and its
    // pace is what ends it.
    const upload = stalledUpload(Number(new URL(s.url).port), 3000, 2100);
    keepSending(upload.socket);
    try {
      await vi.waitFor(() => expect(upload.seen.closed).toBe(true), PATIENT);
      expect(upload.seen.reply).toMatch(/^HTTP\/1\.1 408/);
      expect(upload.seen.reply).toContain('网络连接过慢，请稍后再试');
      // Sent from the address of the cut upload: 900 + 648 would pass its budget of 1000, so a 200
      // shows that the 900 bytes were given back.
      expect((await beta(s.url, ATTACKER)).status).toBe(200);
    } finally {
      upload.socket.destroy();
      await s.close();
    }
  });

  it('closes a connection whose headers do not arrive in time', { timeout: 60_000 }, async () => {
    const s = await startTestServer({ timing: { headersMs: 300 } });
    const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
    let closed = false;
    socket.on('error', () => {});
    socket.on('close', () => (closed = true));
    socket.write('POST /admin_1/json.php HTTP/1.1\r\nHost: x\r\n');
    // A new header line every 50 ms keeps the connection active without ever ending the headers,
    // so a limit on idle time would not close it; the deadline has to cover the headers as a
    // whole.
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    try {
      await vi.waitFor(() => expect(closed).toBe(true), PATIENT);
    } finally {
      clearInterval(drip);
      socket.destroy();
      await s.close();
    }
  });
});
