import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { simulatedDevice } from './simdevice.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const NO_CACHE = 'no-cache';
/** Vite puts content-hashed names under assets/: a changed file gets a new name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path below the app folder that a URL path names, or undefined when it names nothing there:
 * broken escapes, NUL, backslashes, dot segments (which also hides dot files) and empty segments.
 */
function relativePath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return undefined;
  const segments = decoded.slice(1).split('/');
  if (segments.at(-1) === '') segments[segments.length - 1] = 'index.html';
  if (segments.some((s) => s === '' || s.startsWith('.'))) return undefined;
  return segments.join('/');
}

async function fileInside(root: string, relative: string): Promise<{ file: string; size: number; mtime: number } | undefined> {
  try {
    const realRoot = await fs.realpath(root);
    const file = await fs.realpath(path.join(realRoot, relative));
    if (!file.startsWith(realRoot + path.sep)) return undefined;
    const stat = await fs.stat(file);
    return stat.isFile() ? { file, size: stat.size, mtime: stat.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.map']);
/** Compressed copies of text files, made once per file version. */
const gzipped = new Map<string, { key: string; body: Buffer }>();

async function gzipOf(found: { file: string; size: number; mtime: number }): Promise<Buffer> {
  const key = `${found.size}:${found.mtime}`;
  const cached = gzipped.get(found.file);
  if (cached?.key === key) return cached.body;
  const body = gzipSync(await fs.readFile(found.file), { level: 6 });
  gzipped.set(found.file, { key, body });
  return body;
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/** The page may be framed by no one; a `<meta>` policy cannot say so, a header can. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";
const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;
/** The header policies of pages, made once per file version. */
const pagePolicies = new Map<string, { key: string; policy: string }>();

/**
 * The security policy header of an HTML page: the policy of its `<meta>` tag (which the device builds
 * read from their own origin, where no header comes) with `frame-ancestors 'none'` added.
 */
async function pagePolicyOf(found: { file: string; size: number; mtime: number }): Promise<string> {
  const key = `${found.size}:${found.mtime}`;
  const cached = pagePolicies.get(found.file);
  if (cached?.key === key) return cached.policy;
  // The build writes the policy as it is: its sources need no character references.
  const meta = META_POLICY.exec(await fs.readFile(found.file, 'utf8'))?.[1]
    ?.trim()
    .replace(/;\s*$/, '');
  const policy = meta ? `${meta}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS;
  pagePolicies.set(found.file, { key, policy });
  return policy;
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NO_CACHE, ...headers });
  res.end(text);
}

/**
 * Serves the app folder: GET and HEAD only, every path kept inside `root`. With `simDevice` (development
 * only) a folder without a native bridge gets the simulated device as /cordova.js. With `pagePolicy` an
 * HTML page comes with its security policy as a header too (`pagePolicyOf`).
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  { simDevice = false, pagePolicy = false }: { simDevice?: boolean; pagePolicy?: boolean } = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const relative = relativePath(urlPath);
  const found = relative === undefined ? undefined : await fileInside(root, relative);
  if (relative === undefined || !found) {
    if (relative === 'cordova.js' && simDevice) {
      // The real native bridge ships with the native project; a desktop browser gets the simulated device.
      const body = Buffer.from(await simulatedDevice(root), 'utf8');
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.js'], 'Cache-Control': NO_CACHE, 'Content-Length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    plain(res, 404, 'Not Found');
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': contentType(found.file),
    'Cache-Control': relative.startsWith('assets/') ? IMMUTABLE : NO_CACHE,
    Vary: 'Accept-Encoding',
  };
  if (pagePolicy && path.extname(found.file).toLowerCase() === '.html') headers['Content-Security-Policy'] = await pagePolicyOf(found);
  if (COMPRESSIBLE.has(path.extname(found.file).toLowerCase()) && acceptsGzip(req)) {
    const body = await gzipOf(found);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(found.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
