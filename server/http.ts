import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { envelopeReply, runAction, runPicture, type EndpointDeps, type JsonReply } from './endpoint.ts';
import { refuse, REFUSAL } from './envelope.ts';
import { configureHashing } from './hashing.ts';
import { serveStatic } from './static.ts';
import { Throttle } from './throttle.ts';
import type { RouteTable } from './types.ts';

export const ENDPOINT_PATH = '/admin_1/json.php';

export interface ServerOptions extends Omit<EndpointDeps, 'throttle'> {
  /** The limits on sign-ins and code requests; the default ones when absent. */
  throttle?: Throttle;
  /** The folder of the built app. */
  appDir: string;
  /** Paths of their own, by prefix. */
  routes?: RouteTable;
  /** The platform console under /console/ (page and API). */
  console?: (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;
  /** Shorter waits for tests: the headers timeout and the window of a body's pace. */
  timing?: { headersMs?: number; paceWindowMs?: number };
}

type Deps = ServerOptions & EndpointDeps & { budget: BodyBudget; pace: BodyPace };

/**
 * The requesting client by its network address; an IPv6 one by its /64 network, which one subscriber
 * usually holds whole.
 */
export function clientOf(req: IncomingMessage): string {
  return clientKey(req.socket.remoteAddress ?? '');
}

export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Sent with every reply. */
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

type Body = { kind: 'body'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'busy' } | { kind: 'too-slow' } | { kind: 'gone' };

/** How long a client may take to send its request headers, and its whole request. */
export const HEADERS_TIMEOUT_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 60_000;
/** How often connections are checked against those timeouts. */
const CHECKING_INTERVAL_MS = 1000;

/**
 * The bytes of request bodies the server holds at once, over all connections, and of those the bytes
 * one client holds. A body that would go beyond either is refused at once, so slow or stalled uploads
 * cannot fill the memory, and no one client can take the whole budget from the others.
 */
export class BodyBudget {
  private held = 0;
  private readonly byClient = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly clientLimit = limit,
  ) {}

  get bytes(): number {
    return this.held;
  }

  take(client: string, n: number): boolean {
    const own = this.byClient.get(client) ?? 0;
    if (this.held + n > this.limit || own + n > this.clientLimit) return false;
    this.held += n;
    this.byClient.set(client, own + n);
    return true;
  }

  give(client: string, n: number): void {
    this.held -= n;
    const own = (this.byClient.get(client) ?? 0) - n;
    if (own > 0) this.byClient.set(client, own);
    else this.byClient.delete(client);
  }
}

/**
 * The pace a body must keep: in every `windowMs` at least `minRate` bytes a second arrive (or the rest of
 * the body, when less is left). A body that falls behind is cut, so that a stalled upload gives its bytes
 * back within one window.
 */
export interface BodyPace {
  minRate: number;
  windowMs: number;
}

/** How long each window of a body's pace lasts. */
export const PACE_WINDOW_MS = 10_000;

/** Reads the body of `client`, giving up as soon as it exceeds `limit` bytes, the budget or the pace. */
export function readBody(req: IncomingMessage, limit: number, budget: BodyBudget, client: string, pace?: BodyPace): Promise<Body> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.resolve({ kind: 'too-large' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    let windowBytes = 0;
    const finish = (body: Body) => {
      if (settled) return;
      settled = true;
      clearInterval(timer);
      req.off('data', onData);
      // The bytes of a body read whole go back once the action has run (see `endpoint`).
      if (body.kind !== 'body') budget.give(client, size);
      resolve(body);
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > limit) return stop({ kind: 'too-large' });
      if (!budget.take(client, chunk.length)) return stop({ kind: 'busy' });
      size += chunk.length;
      windowBytes += chunk.length;
      chunks.push(chunk);
    };
    const stop = (body: Body) => {
      req.pause();
      finish(body);
    };
    const timer = pace && pace.minRate > 0
      ? setInterval(() => {
          const left = Number.isFinite(declared) ? declared - size : Infinity;
          if (windowBytes < Math.min(left, (pace.minRate * pace.windowMs) / 1000)) stop({ kind: 'too-slow' });
          windowBytes = 0;
        }, pace.windowMs)
      : undefined;
    req.on('data', onData);
    req.on('end', () => finish({ kind: 'body', bytes: Buffer.concat(chunks, size) }));
    req.on('error', () => finish({ kind: 'gone' }));
    req.on('close', () => finish({ kind: 'gone' }));
  });
}

/** Answers and closes the connection, so that the rest of the body is never read. */
function refuseBody(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  res.once('finish', () => req.destroy());
  sendJson(res, envelopeReply(status, refuse(text)), { Connection: 'close' });
}

function sendJson(res: ServerResponse, reply: JsonReply, headers: Record<string, string> = {}): void {
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(reply.body)),
    ...headers,
  });
  res.end(reply.body);
}

/** Adds the CORS headers when the request comes from an allowed device origin; true when it does. */
function applyCors(req: IncomingMessage, res: ServerResponse, allowed: readonly string[]): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !allowed.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

async function endpoint(opts: Deps, query: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const corsAllowed = applyCors(req, res, opts.settings.corsOrigins);
  switch (req.method) {
    case 'OPTIONS':
      if (corsAllowed) {
        res.setHeader('Access-Control-Allow-Methods', 'POST, GET');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    case 'POST': {
      const client = clientOf(req);
      const body = await readBody(req, opts.settings.bodyLimit, opts.budget, client, opts.pace);
      if (body.kind === 'gone') return;
      if (body.kind === 'too-large') return refuseBody(req, res, 413, REFUSAL.tooLarge);
      if (body.kind === 'busy') return refuseBody(req, res, 503, REFUSAL.busy);
      if (body.kind === 'too-slow') return refuseBody(req, res, 408, REFUSAL.tooSlow);
      try {
        sendJson(res, await runAction(opts, client, req.headers['content-type'], body.bytes));
      } finally {
        opts.budget.give(client, body.bytes.length);
      }
      return;
    }
    case 'GET': {
      const reply = await runPicture(opts, clientOf(req), query);
      if (reply.status !== 200) {
        res.writeHead(reply.status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(String(reply.status));
        return;
      }
      res.writeHead(200, {
        'Content-Type': reply.picture.type,
        'Content-Length': String(reply.picture.body.length),
        'Cache-Control': 'no-cache',
      });
      res.end(reply.picture.body);
      return;
    }
    default:
      sendJson(res, envelopeReply(405, refuse(REFUSAL.malformed)), { Allow: 'POST, GET, OPTIONS' });
  }
}

/** The longest route prefix that the path starts with, at a "/" boundary or the prefix's own end. */
function findRoute(routes: RouteTable, pathname: string): string | undefined {
  let best: string | undefined;
  for (const prefix of Object.keys(routes)) {
    const boundary = prefix.endsWith('/') || pathname.length === prefix.length || pathname[prefix.length] === '/';
    if (pathname.startsWith(prefix) && boundary && (!best || prefix.length > best.length)) best = prefix;
  }
  return best;
}

/** Answers a path that a module owns; false when none does. */
async function ownRoute(opts: Deps, rawPath: string, query: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const routes = opts.routes ?? {};
  let pathname: string;
  try {
    pathname = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  const prefix = findRoute(routes, pathname);
  if (!prefix) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method Not Allowed');
    return true;
  }
  const reply = await routes[prefix]({ db: opts.db, settings: opts.settings, pathname, query: new URLSearchParams(query) });
  if (!reply) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return true;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  res.writeHead(reply.status ?? 200, {
    'Content-Type': reply.type,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    ...reply.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

async function route(opts: Deps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  const target = req.url ?? '';
  if (!target.startsWith('/')) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request');
    return;
  }
  const q = target.indexOf('?');
  const pathname = q < 0 ? target : target.slice(0, q);
  const query = q < 0 ? '' : target.slice(q + 1);
  if (pathname === ENDPOINT_PATH) await endpoint(opts, query, req, res);
  else if (opts.console && (pathname === '/console' || pathname.startsWith('/console/'))) await opts.console(req, res, pathname);
  else if (!(await ownRoute(opts, pathname, query, req, res))) {
    await serveStatic(opts.appDir, pathname, req, res, { simDevice: !opts.settings.production, pagePolicy: true });
  }
}

/** The platform's HTTP server: the endpoint and the app folder on one origin. */
export function createAppServer(options: ServerOptions): Server {
  const { settings, timing = {} } = options;
  const opts: Deps = {
    ...options,
    throttle: options.throttle ?? new Throttle(),
    budget: new BodyBudget(settings.bodyBudget, settings.bodyClientBudget),
    pace: { minRate: settings.bodyMinRate, windowMs: timing.paceWindowMs ?? PACE_WINDOW_MS },
  };
  configureHashing({ threads: settings.hashThreads, queue: settings.hashQueue });
  const headersTimeout = timing.headersMs ?? HEADERS_TIMEOUT_MS;
  const serverOptions = {
    headersTimeout,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node looks for connections past their timeouts only this often (30 s unless told).
    connectionsCheckingInterval: Math.min(CHECKING_INTERVAL_MS, headersTimeout),
  };
  const server = createServer(serverOptions, (req, res) => {
    route(opts, req, res).catch((err: unknown) => {
      opts.log(`request failed: ${err instanceof Error ? err.stack : String(err)}`);
      if (!res.headersSent) sendJson(res, envelopeReply(500, refuse(REFUSAL.busy)));
      else res.destroy();
    });
  });
  // A socket silent for as long as a whole request may take is closed.
  server.timeout = REQUEST_TIMEOUT_MS;
  return server;
}

/** Starts listening; resolves with the bound address. */
export function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Stops accepting connections and resolves once open ones have ended. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    // A keep-alive connection whose reply is still being flushed becomes idle a moment later; sweep until closed.
    const sweep = setInterval(() => server.closeIdleConnections(), 25);
    server.close((err) => {
      clearInterval(sweep);
      if (err) reject(err);
      else resolve();
    });
    server.closeIdleConnections();
  });
}
