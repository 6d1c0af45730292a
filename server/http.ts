import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { envelopeReply, runAction, runPicture, type EndpointDeps, type JsonReply } from './endpoint.ts';
import { refuse, REFUSAL } from './envelope.ts';
import { serveStatic } from './static.ts';
import type { RouteTable } from './types.ts';

export const ENDPOINT_PATH = '/admin_1/json.php';

export interface ServerOptions extends EndpointDeps {
  /** The folder of the built app. */
  appDir: string;
  /** Paths of their own, by prefix. */
  routes?: RouteTable;
  /** The platform console under /console/ (page and API). */
  console?: (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;
}

/** Sent with every reply. */
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

type Body = { kind: 'body'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'gone' };

/** Reads the body, giving up as soon as it exceeds `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve({ kind: 'too-large' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (body: Body) => {
      req.off('data', onData);
      resolve(body);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        finish({ kind: 'too-large' });
      } else {
        chunks.push(chunk);
      }
    };
    req.on('data', onData);
    req.on('end', () => finish({ kind: 'body', bytes: Buffer.concat(chunks, size) }));
    req.on('error', () => finish({ kind: 'gone' }));
    req.on('close', () => finish({ kind: 'gone' }));
  });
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

async function endpoint(opts: ServerOptions, query: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
      const body = await readBody(req, opts.settings.bodyLimit);
      if (body.kind === 'gone') return;
      if (body.kind === 'too-large') {
        // Closing the connection stops the client's upload; the rest of the body is never read.
        res.once('finish', () => req.destroy());
        sendJson(res, envelopeReply(413, refuse(REFUSAL.tooLarge)), { Connection: 'close' });
        return;
      }
      sendJson(res, await runAction(opts, req.headers['content-type'], body.bytes));
      return;
    }
    case 'GET': {
      const reply = await runPicture(opts, query);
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
async function ownRoute(opts: ServerOptions, rawPath: string, query: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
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

async function route(opts: ServerOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  else if (!(await ownRoute(opts, pathname, query, req, res))) await serveStatic(opts.appDir, pathname, req, res);
}

/** The platform's HTTP server: the endpoint and the app folder on one origin. */
export function createAppServer(opts: ServerOptions): Server {
  return createServer((req, res) => {
    route(opts, req, res).catch((err: unknown) => {
      opts.log(`request failed: ${err instanceof Error ? err.stack : String(err)}`);
      if (!res.headersSent) sendJson(res, envelopeReply(500, refuse(REFUSAL.busy)));
      else res.destroy();
    });
  });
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
