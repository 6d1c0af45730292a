import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Load on the stand-in: CONNECTIONS keep-alive connections, each sending its next request as soon as the
 * last reply is in, from autocannon in a process of its own (`load_process.ts`), so that the load shares
 * no event loop with the server (a worker thread of the bench's own topped out at 15–22 k/s, even
 * against the bare server).
 */

export interface LoadResult {
  perSecond: number;
  p99: number;
  errors: number;
  /** Requests answered in the measured seconds. */
  total: number;
}

const PROCESS = fileURLToPath(new URL('./load_process.ts', import.meta.url));

/** `freshTel`: the body's `{tel}` is a new mobile number in each request (a write that must not repeat). */
export async function load(url: string, body: string, connections: number, runMs: number, freshTel = false): Promise<LoadResult> {
  const job = { url, body, connections, warmS: 1, runS: Math.max(1, Math.round(runMs / 1000)), freshTel };
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', PROCESS, JSON.stringify(job)], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadResult;
}

/** The floor for this stack: node:http answering one fixed JSON text to every request, after reading the body. */
export async function bareServer(reply: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // The body has to be drained, or `end` would not fire and no reply would go out.
    req.resume();
    req.on('end', () => {
      // Counts bytes, not characters: 住宅 is 2 characters but 6 bytes in UTF-8.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(reply) });
      res.end(reply);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive ones are cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
