import type { IncomingMessage, ServerResponse } from 'node:http';
import { verifyPassword } from '../auth.ts';
import { HashingBusy } from '../hashing.ts';
import { BodyBudget, clientOf, PACE_WINDOW_MS, readBody } from '../http.ts';
import type { Settings } from '../settings.ts';
import { serveStatic } from '../static.ts';
import type { Db } from '../types.ts';
import { consoleActions } from './actions/index.ts';
import { BAD_REQUEST, type ConsoleActions } from './actions/table.ts';
import { operatorPassword, type OperatorPassword } from './operator.ts';
import { sessionCookie, Sessions, sessionToken } from './session.ts';
import { textOf } from './input.ts';
import { PasswordThrottle, type ThrottleOptions } from './throttle.ts';

/**
 * The platform console at /console/: its page, and its JSON API under /console/api/ for a signed-in
 * operator. The operator's session lives in a cookie scoped to /console/, so the agents' endpoint never
 * sees it; the API reads that cookie and nothing else, so an agent's sign-in code opens nothing here.
 */

export const CONSOLE_PATH = '/console';
const API_PREFIX = '/console/api/';
const API_BODY_LIMIT = 64 * 1024;
/** Bytes of console calls held at once, over all connections, and by one client. */
const API_BODY_BUDGET = 4 * 1024 * 1024;
const API_CLIENT_BUDGET = 1024 * 1024;
const BUSY_TEXT = '服务器繁忙，请稍后再试';
const IN_FLIGHT_TEXT = '请稍后再试';
/** The status and text of a body that was not read whole. */
const BODY_REFUSALS: Readonly<Record<'busy' | 'too-slow' | 'too-large', readonly [number, string]>> = {
  busy: [503, BUSY_TEXT],
  'too-slow': [408, '网络连接过慢，请稍后再试'],
  'too-large': [413, '请求内容过大'],
};
/**
 * 12 hours, or 43200 seconds, given to the sign-in cookie as its lifetime.
 */
const SESSION_MAX_AGE_S = 12 * 3600;

/**
 * `form-action 'none'` blocks ordinary form posts, so the page's forms must stop the default
 * submit and send their data by script, which `connect-src` allows to this server only.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface ConsoleOptions {
  db: Db;
  settings: Settings;
  /** The built console page; without one only the API answers. */
  pageDir?: string;
  log: (line: string) => void;
  now?: () => number;
  /** The sign-in throttle's settings; its clock is `now` unless they give one. */
  throttle?: ThrottleOptions;
  actions?: ConsoleActions;
}

export type ConsoleHandler = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // The length is counted in bytes, not characters: '请先登录' has 4 characters but takes 12 bytes in
  // UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

const failure = (res: ServerResponse, status: number, error: string, headers?: Record<string, string>) =>
  json(res, status, { ok: false, error }, headers);

/**
 * A POST must come from a page of this server: its Origin is the public origin or the address the server
 * listens on (on a loopback address also as localhost). The Host header is not trusted for this, since
 * a page on a name that resolves to this server (DNS rebinding) sends its own name there.
 */
function sameOrigin(req: IncomingMessage, settings: Settings): boolean {
  const origin = req.headers.origin;
  // A request without an Origin is refused, so a client that is not a browser has to send one too.
  if (!origin) return false;
  return origin === settings.publicOrigin || listeningOrigins(req).includes(origin);
}

function listeningOrigins(req: IncomingMessage): string[] {
  const { localAddress, localPort } = req.socket;
  if (!localAddress || !localPort) return [];
  const address = localAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const host = address.includes(':') ? `[${address}]` : address;
  const loopback = address === '::1' || address.startsWith('127.');
  const hosts = loopback ? [host, 'localhost'] : [host];
  // Browsers leave the default port out of an Origin, so port 80 adds the http form without a port
  // and port 443 the https one.
  const bare = (scheme: string) => (localPort === (scheme === 'http' ? 80 : 443) ? [`${scheme}://${host}`] : []);
  return hosts.flatMap((h) => [`http://${h}:${localPort}`, `https://${h}:${localPort}`, ...bare('http').map((o) => o.replace(host, h)), ...bare('https').map((o) => o.replace(host, h))]);
}

function parseObject(bytes: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function createConsole(opts: ConsoleOptions): Promise<ConsoleHandler> {
  const now = opts.now ?? Date.now;
  const password: OperatorPassword = await operatorPassword(opts.db, opts.settings, opts.log);
  const sessions = new Sessions(now);
  const throttle = new PasswordThrottle({ now, ...opts.throttle });
  const table = opts.actions ?? consoleActions;
  const secure = opts.settings.publicOrigin.startsWith('https:');
  const budget = new BodyBudget(API_BODY_BUDGET, API_CLIENT_BUDGET);
  const pace = { minRate: opts.settings.bodyMinRate, windowMs: PACE_WINDOW_MS };

  async function signIn(req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>, hash: string): Promise<void> {
    const client = clientOf(req);
    const turn = throttle.begin(client);
    if ('reason' in turn) {
      const seconds = Math.max(1, Math.ceil(turn.waitMs / 1000));
      const text = turn.reason === 'wrong' ? `密码错误次数过多，请${seconds}秒后再试` : IN_FLIGHT_TEXT;
      return failure(res, 429, text, { 'Retry-After': String(seconds) });
    }
    await turn.ready;
    // A try whose asker left while it waited for its turn is not checked.
    if (res.destroyed || req.socket.destroyed) return throttle.settle(client, 'unchecked');
    const given = textOf(body, 'password');
    let right: boolean;
    try {
      right = given !== '' && given.length <= 200 && (await verifyPassword(given, hash, true));
    } catch (err) {
      throttle.settle(client, 'unchecked');
      if (err instanceof HashingBusy) return failure(res, 429, BUSY_TEXT, { 'Retry-After': '1' });
      throw err;
    }
    if (!right) {
      throttle.settle(client, 'wrong');
      failure(res, 401, '密码不正确');
      return;
    }
    throttle.settle(client, 'right');
    const token = sessions.start();
    json(res, 200, { ok: true, data: null }, { 'Set-Cookie': sessionCookie(token, secure, SESSION_MAX_AGE_S) });
  }

  async function api(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'POST') return failure(res, 405, BAD_REQUEST, { Allow: 'POST' });
    if (!password.open) return failure(res, 503, password.why);
    if (!sameOrigin(req, opts.settings)) return failure(res, 403, '请求来源不被接受');
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return failure(res, 415, BAD_REQUEST);
    const client = clientOf(req);
    const raw = await readBody(req, API_BODY_LIMIT, budget, client, pace);
    if (raw.kind === 'gone') return;
    if (raw.kind !== 'body') {
      res.once('finish', () => req.destroy());
      const [status, text] = BODY_REFUSALS[raw.kind];
      return failure(res, status, text, { Connection: 'close' });
    }
    const body = parseObject(raw.bytes);
    budget.give(client, raw.bytes.length);
    if (!body) return failure(res, 400, BAD_REQUEST);
    if (name === 'sign_in') return signIn(req, res, body, password.hash);
    const token = sessionToken(req.headers.cookie);
    if (name === 'sign_out') {
      sessions.end(token);
      return json(res, 200, { ok: true, data: null }, { 'Set-Cookie': sessionCookie('', secure, 0) });
    }
    if (!sessions.check(token)) return failure(res, 401, '请先登录');
    if (name === 'whoami') return json(res, 200, { ok: true, data: { signed_in: true } });
    const action = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!action) return failure(res, 404, '未知的操作');
    let outcome;
    try {
      outcome = await action({ db: opts.db, settings: opts.settings, body });
    } catch (err) {
      opts.log(`console call "${name}" failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      return failure(res, 500, BUSY_TEXT);
    }
    json(res, 200, outcome.ok ? { ok: true, data: outcome.value ?? null } : { ok: false, error: outcome.errText });
  }

  return async (req, res, pathname) => {
    if (pathname.startsWith(API_PREFIX)) return api(req, res, pathname.slice(API_PREFIX.length));
    if (pathname === CONSOLE_PATH) {
      res.writeHead(301, { Location: `${CONSOLE_PATH}/` }).end();
      return;
    }
    if (!password.open) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(password.why);
      return;
    }
    if (!opts.pageDir) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
      return;
    }
    res.setHeader('Content-Security-Policy', PAGE_POLICY);
    await serveStatic(opts.pageDir, pathname.slice(CONSOLE_PATH.length), req, res);
  };
}
