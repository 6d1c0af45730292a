/*
 * Drives the console's sign-in, sessions, origin checks and sign-in throttle with real HTTP calls
 * to a started test server, and calls operatorPassword directly for the generated password. Most
 * tests share one server, so they must not leave wrong guesses behind on it. A test that guesses
 * passwords or changes settings starts its own and closes it in a finally block. The two load
 * tests hand the throttle a virtual clock, so its waits pass as the test moves that clock.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSeededDatabase } from '../seed/index.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { startTestServer, virtualClock, type TestServer } from '../testing.ts';
import { operatorPassword } from './operator.ts';
import { agentAuth, consoleCall, operator } from './testing.ts';
import { verifyPassword } from '../auth.ts';

/**
 * Assigned in beforeAll, so it can be read inside a test but not in an it.each table, which is
 * built earlier.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('operator sign-in', () => {
  it('answers a right password with a session cookie the browser keeps to the console alone', async () => {
    const answer = await consoleCall(server, 'sign_in', { password: 'console-test-password' });
    expect(answer.body).toEqual({ ok: true, data: null });
    const cookie = answer.setCookie ?? '';
    // A token is 32 random bytes in base64url, which is 43 characters, so the minimum of 40 leaves
    // a little room.
    expect(cookie).toMatch(/^lzh_console=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/console/');
    // A Cookie header carries only name=value, so the attributes after the first semicolon are cut
    // off.
    const who = await consoleCall(server, 'whoami', {}, { cookie: cookie.split(';')[0] });
    expect(who.body.ok).toBe(true);
  });

  it.each([
    ['no cookie', undefined],
    ['a made-up cookie', 'lzh_console=abc'],
  ])('refuses every call but sign-in with %s', async (_case, cookie) => {
    const answer = await consoleCall(server, 'agents', {}, { cookie });
    expect(answer.status).toBe(401);
    expect(answer.body.ok).toBe(false);
  });

  it('ends the session at sign-out', async () => {
    const op = await operator(server);
    expect((await op.call('sign_out')).body.ok).toBe(true);
    // op.call still sends the old cookie, so the 401 shows that the server itself dropped the
    // session, not just that the browser was told to forget it.
    expect((await op.call('agents')).status).toBe(401);
  });

  it('slows down wrong passwords from one client, and a right one waits too while it does', async () => {
    const own = await startTestServer({ consoleThrottle: { paceMs: 0 } });
    try {
      const statuses = [];
      // Each guess is awaited before the next, so no two are in flight together and the sixth is
      // refused for the five wrong ones before it.
      for (let i = 0; i < 6; i++) statuses.push((await consoleCall(own, 'sign_in', { password: `guess-${i}` })).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      const blocked = await consoleCall(own, 'sign_in', { password: 'console-test-password' });
      expect(blocked.status).toBe(429);
      // Only a refusal for wrong passwords names the seconds; the one for a try already in flight
      // has a text without them.
      expect(blocked.body.error).toMatch(/秒后再试/);
    } finally {
      await own.close();
    }
  });
});

describe('guessing from many addresses', () => {
  const right = { password: 'console-test-password' };
  /** The i-th of up to 65,536 loopback addresses other than 127.0.0.1. */
  const address = (i: number) => `127.${1 + (i >> 8)}.${i & 255}.1`;

  it('answers parallel guesses with 401 or 429 and Retry-After, never 503, even with a tiny hashing queue', { timeout: 60_000 }, async () => {
    const clock = virtualClock();
    const own = await startTestServer({ settings: { hashThreads: 1, hashQueue: 2 }, consoleThrottle: { now: clock.now, wait: clock.wait } });
    try {
      const start = clock.now();
      const burst = Array.from({ length: 400 }, (_, i) => consoleCall(own, 'sign_in', { password: `wrong-${i}` }, { from: address(i % 40) }));
      const answers = await clock.runUntil(Promise.all(burst), 500);
      // The 429 pattern is anchored, so the longer text sent when hashing is busy would fail it:
      // the throttle has to keep the queue from filling. Any other status falls back to a pattern
      // that no answer matches.
      const texts: Record<number, RegExp> = { 401: /^密码不正确$/, 429: /^(请稍后再试|密码错误次数过多，请\d+秒后再试)$/ };
      for (const a of answers) expect(a.body.error).toMatch(texts[a.status] ?? /^never$/);
      // signIn rounds the wait up to whole seconds, at least 1, so 200 ms is sent as 1. A missing
      // header becomes 0 here and fails too.
      for (const a of answers.filter((x) => x.status === 429)) expect(Number(a.retryAfter)).toBeGreaterThanOrEqual(1);
      // A first try of each address, then one paced turn every two seconds.
      expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(40 + 1 + (clock.now() - start) / 2000);
      expect((await consoleCall(own, 'sign_in', right)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('keeps 1,000 addresses guessing for an hour to a bounded number of checks, while the operator signs in at the first try', { timeout: 180_000 }, async () => {
    const clock = virtualClock();
    const own = await startTestServer({ consoleThrottle: { now: clock.now, wait: clock.wait } });
    try {
      const guessers = Array.from({ length: 1000 }, (_, i) => address(i));
      // An address without an entry is due at once. Only a 429 sets one: at t = 10,000 with
      // Retry-After 30 it is due again at 40,000. After a 401 the address guesses again in the
      // next round.
      const nextTry = new Map<string, number>();
      const start = clock.now();
      let checked = 0;
      const operatorAnswers: number[] = [];
      let halfway = false;
      for (let round = 0; clock.now() - start < 3600_000; round++) {
        const t = clock.now();
        const due = guessers.filter((g) => (nextTry.get(g) ?? 0) <= t);
        const guesses = due.map(async (g) => {
          const a = await consoleCall(own, 'sign_in', { password: `guess-${round}` }, { from: g });
          expect([401, 429]).toContain(a.status);
          if (a.status === 401) checked++;
          else nextTry.set(g, t + Number(a.retryAfter) * 1000);
        });
        // The operator, from an address of its own, in the first rush and halfway through.
        const operatorNow = round === 0 || (!halfway && t - start >= 1800_000);
        // Round 0 must not set this, or the second sign-in would never happen. Once set, it stops
        // later rounds from signing in again.
        if (operatorNow && round > 0) halfway = true;
        // Listed after the guesses, which have already been started by map, so the operator
        // arrives behind the rush.
        const signIn = operatorNow ? [consoleCall(own, 'sign_in', right).then((a) => operatorAnswers.push(a.status))] : [];
        await clock.runUntil(Promise.all([...guesses, ...signIn]), 1000, 5 * 60_000);
      }
      // A first try of each address and one paced turn every two seconds at most.
      expect(checked).toBeGreaterThan(1200);
      // For exactly one hour this is 1,000 + 1 + 1,800 = 2,801. The elapsed time is measured
      // because the last round may run past the hour.
      expect(checked).toBeLessThanOrEqual(guessers.length + 1 + (clock.now() - start) / 2000);
      expect(operatorAnswers).toEqual([200, 200]);
      expect((await consoleCall(own, 'sign_in', right, { from: '127.0.0.2' })).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('where a POST may come from', () => {
  it.each([
    ['no Origin', { origin: null }, 403],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['the same host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['a form body', { contentType: 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s, before the password is even looked at', async (_case, o, status) => {
    // The password is right, so only the headers can cause the refusal. The origin is checked
    // before the content type, which is why the form body needs a good Origin to reach 415.
    const answer = await consoleCall(server, 'sign_in', { password: 'console-test-password' }, o);
    expect(answer.status).toBe(status);
    expect(answer.setCookie).toBeNull();
  });

  it.each([
    ['a page on another name for this server (DNS rebinding)', 'rebound.example', 403],
    ['localhost for this loopback address', 'localhost', 200],
  ])('takes the Origin only from the configured origins: %s', async (_case, name, status) => {
    const { port } = new URL(server.url);
    const origin = `http://${name}:${port}`;
    const answer = await new Promise<number>((resolve, reject) => {
      const headers = { Host: `${name}:${port}`, Origin: origin, 'Content-Type': 'application/json' };
      const req = httpRequest({ host: '127.0.0.1', port, path: '/console/api/sign_in', method: 'POST', headers }, (res) => {
        // Only the status matters, but an unread body would keep the response from ending.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ password: 'console-test-password' }));
    });
    expect(answer).toBe(status);
  });

  it('refuses a GET on the API and a body that is not a JSON object', async () => {
    expect((await fetch(new URL('/console/api/agents', server.url))).status).toBe(405);
    // The array is valid JSON, so it gets past parsing and is refused for not being an object.
    // Origin is set by hand, since without it the answer would be 403.
    const res = await fetch(new URL('/console/api/sign_in', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: new URL(server.url).origin },
      body: '["console-test-password"]',
    });
    expect(res.status).toBe(400);
  });
});

describe('the console and the agents keep apart', () => {
  it("does not let a console session call the agents' endpoint", async () => {
    const op = await operator(server);
    // A browser would not send this cookie outside /console/; sending it by hand shows that the
    // endpoint does not accept it even when it arrives.
    const res = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: op.cookie },
      body: new URLSearchParams({ act: 'get_me' }).toString(),
    });
    expect(((await res.json()) as { errCode: string }).errCode).toBe('2');
  });

  it("does not let an agent's sign-in code call the console", async () => {
    const auth = await agentAuth(server, '13800000003');
    // The agent's record goes in both whole and as separate fields. The API looks for a session in
    // the cookie alone, so neither form counts.
    const answer = await consoleCall(server, 'agents', { default_val: auth, ...JSON.parse(auth) });
    expect(answer.status).toBe(401);
  });
});

describe('the operator password when CONSOLE_PASSWORD is unset', () => {
  it('keeps the console closed in production', async () => {
    const prod = await startTestServer({ settings: { production: true, consolePassword: undefined } });
    try {
      const page = await fetch(new URL('/console/', prod.url));
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('CONSOLE_PASSWORD');
      // The API checks that a password is set up before it looks at the origin or the body.
      expect((await consoleCall(prod, 'sign_in', { password: '' })).status).toBe(503);
    } finally {
      await prod.close();
    }
  });

  it('generates one in development, shows it once, and goes on accepting it', async () => {
    const db = openSeededDatabase(':memory:');
    const settings = { ...DEFAULT_SETTINGS, scryptLogN: 10, consolePassword: undefined };
    const lines: string[] = [];
    // Both calls get the same database and settings, like two starts of one installation; only the
    // first may print a password.
    const first = await operatorPassword(db, settings, (l) => lines.push(l));
    const second = await operatorPassword(db, settings, (l) => lines.push(l));
    db.close();
    expect(lines).toHaveLength(1);
    // The password is whatever follows the last colon and space, so the wording before it may
    // change freely.
    const shown = lines[0].split(': ').at(-1) ?? '';
    expect(shown).toMatch(/^[\w-]{16}$/);
    expect(first).toEqual(second);
    // Checking open first also lets TypeScript read the hash, which only an open result has. The
    // printed text must verify against it.
    expect(first.open && (await verifyPassword(shown, first.hash))).toBe(true);
  });
});
