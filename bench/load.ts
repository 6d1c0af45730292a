/*
 * Measures how fast an HTTP endpoint answers one repeated POST, and supplies a minimal server to
 * compare it with. `load` hands its settings to the worker script as `workerData`, waits for the
 * single summary message the script posts, and turns it into a rate. `bareServer` gives back a URL
 * that can be passed to `load` in the same way, and the caller must call its `close` when done.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

/**
 * Load on the stand-in: CONNECTIONS keep-alive connections, each sending its next request as soon as the
 * last reply is in, from a worker thread so that the load does not share the server's event loop.
 */

export interface LoadResult {
  /**
   * Successful replies over the nominal run time, warm-up excluded: 6000 replies with `runMs` 5000
   * give 1200.
   */
  perSecond: number;
  /**
   * In milliseconds, successes only: with 200 sorted times it is index 198, the second slowest; 0
   * if none succeeded.
   */
  p99: number;
  /**
   * Connection errors, statuses other than 200 and empty bodies, for requests begun after the
   * warm-up.
   */
  errors: number;
}

/** The worker: plain JavaScript, run with `eval`. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, body, connections, warmMs, runMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const payload = Buffer.from(body);
const once = () => new Promise((resolve) => {
  const t0 = performance.now();
  const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': payload.length } }, (res) => {
    let n = 0;
    res.on('data', (c) => (n += c.length));
    res.on('end', () => resolve({ ms: performance.now() - t0, ok: res.statusCode === 200 && n > 0 }));
  });
  req.on('error', () => resolve({ ms: performance.now() - t0, ok: false }));
  req.end(payload);
});
(async () => {
  const start = performance.now();
  const from = start + warmMs;
  const until = from + runMs;
  const times = [];
  let errors = 0;
  const loop = async () => {
    while (performance.now() < until) {
      const began = performance.now();
      const r = await once();
      if (began < from) continue;
      if (r.ok) times.push(r.ms);
      else errors++;
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  times.sort((a, b) => a - b);
  parentPort.postMessage({ count: times.length, p99: times[Math.floor(times.length * 0.99)] ?? 0, errors, seconds: runMs / 1000 });
})();
`;

export async function load(url: string, body: string, connections: number, runMs: number): Promise<LoadResult> {
  const worker = new Worker(WORKER, { eval: true, workerData: { url, body, connections, warmMs: 1000, runMs } });
  const out = await new Promise<{ count: number; p99: number; errors: number; seconds: number }>((resolve, reject) => {
    // Failed requests are tallied inside the worker, so a rejection here means the script itself
    // threw.
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  return { perSecond: out.count / out.seconds, p99: out.p99, errors: out.errors };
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
