import { request as httpRequest, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { actions as allActions, pictures as allPictures, routes as allRoutes } from './actions/index.ts';
import { createConsole } from './console/service.ts';
import type { ThrottleOptions } from './console/throttle.ts';
import { openSeededDatabase, seedKindFor } from './seed/index.ts';
import { closeServer, createAppServer, ENDPOINT_PATH, listen, type ServerOptions } from './http.ts';
import { placeSeedPictures } from './images.ts';
import { DEFAULT_SETTINGS, type Settings } from './settings.ts';
import type { Throttle } from './throttle.ts';
import type { ActionTable, Db, Envelope, PictureTable, RouteTable } from './types.ts';

export interface TestServerOptions {
  settings?: Partial<Settings>;
  /** Replaces the production action table (spread `actions` from `actions/index.ts` to extend it). */
  actions?: ActionTable;
  pictures?: PictureTable;
  routes?: RouteTable;
  /** Folder served as the app; an empty temporary folder by default. */
  appDir?: string;
  /** The built console page; the console's API answers without it. */
  consoleDir?: string;
  /** Receives the server's log lines; dropped by default. */
  log?: (line: string) => void;
  /** Limits on sign-ins and code requests; the default ones when absent. */
  throttle?: Throttle;
  /** The console's sign-in throttle (its clock among them); the default one when absent. */
  consoleThrottle?: ThrottleOptions;
  /** Shorter server waits (headers timeout, window of a body's pace). */
  timing?: ServerOptions['timing'];
}

/** The operator password of a test server's console, unless the test's settings give another. */
export const TEST_CONSOLE_PASSWORD = 'console-test-password';

export interface TestServer {
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:51234/". */
  url: string;
  /** The server action endpoint. */
  endpoint: string;
  db: Db;
  settings: Settings;
  /** The HTTP server itself, for a test that waits on its events. */
  http: Server;
  close(): Promise<void>;
}

/** A server on an ephemeral port of 127.0.0.1 with a fresh in-memory database: the demo platform, or in production the reference lists alone. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'lzh-uploads-'));
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    dbFile: ':memory:',
    port: 0,
    uploadDir,
    // Cheap hashes keep the tests quick; demo agents keep the stored cost of their own hashes.
    scryptLogN: 10,
    smsConsole: false,
    consolePassword: TEST_CONSOLE_PASSWORD,
    ...opts.settings,
  };
  const db = openSeededDatabase(settings.dbFile, seedKindFor(settings));
  placeSeedPictures(db, settings);
  const log = opts.log ?? (() => {});
  const appDir = opts.appDir ?? mkdtempSync(path.join(os.tmpdir(), 'lzh-app-'));
  const server = createAppServer({
    db,
    settings,
    actions: opts.actions ?? allActions,
    pictures: opts.pictures ?? allPictures,
    routes: opts.routes ?? allRoutes,
    appDir,
    console: await createConsole({ db, settings, pageDir: opts.consoleDir, log, throttle: opts.consoleThrottle }),
    log,
    throttle: opts.throttle,
    timing: opts.timing,
  });
  const address = await listen(server, 0, '127.0.0.1');
  const url = `http://127.0.0.1:${address.port}/`;
  return {
    url,
    endpoint: new URL(ENDPOINT_PATH, url).href,
    db,
    settings,
    http: server,
    async close() {
      await closeServer(server);
      db.close();
      if (!opts.appDir) rmSync(appDir, { recursive: true, force: true });
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface PostReply {
  status: number;
  body: Envelope;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A POST sent from the given loopback address (any of 127.0.0.0/8), for tests with many clients. */
export function postFrom(url: string, from: string, headers: Record<string, string>, body: string): Promise<RawReply> {
  const target = new URL(url);
  return new Promise<RawReply>((resolve, reject) => {
    const req = httpRequest(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers, localAddress: from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Sends the fields as a form-encoded POST, as the app does, and parses the JSON reply; `from` picks the loopback address it comes from. */
export async function post(url: string, fields: Record<string, string>, from?: string): Promise<PostReply> {
  const body = new URLSearchParams(fields).toString();
  if (from !== undefined) {
    const reply = await postFrom(url, from, { 'Content-Type': FORM_TYPE }, body);
    return { status: reply.status, body: JSON.parse(reply.text) as Envelope };
  }
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body });
  return { status: res.status, body: (await res.json()) as Envelope };
}

/**
 * A clock for tests that run an hour in moments: `now` reads it, `wait` sleeps on it, and `advance`
 * moves it on, waking the sleepers that come due in their order and letting each one's follow-up run.
 */
export function virtualClock(start = 1_800_000_000_000) {
  let t = start;
  const sleepers: { at: number; wake: () => void }[] = [];
  const turnOver = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    now: () => t,
    wait: (ms: number) => new Promise<void>((wake) => sleepers.push({ at: t + Math.max(0, ms), wake })),
    async advance(ms: number): Promise<void> {
      const end = t + ms;
      for (;;) {
        sleepers.sort((a, b) => a.at - b.at);
        const due = sleepers[0];
        if (!due || due.at > end) break;
        sleepers.shift();
        t = due.at;
        due.wake();
        await turnOver();
      }
      t = end;
      await turnOver();
    },
    /**
     * Moves the clock on by `stepMs` each real moment until `work` is done (and at least `atLeastMs`
     * have passed on the clock), so that requests still on their way find the clock where they left it.
     */
    async runUntil<T>(work: Promise<T>, stepMs: number, atLeastMs = 0): Promise<T> {
      let done = false;
      const result = work.finally(() => (done = true));
      const from = t;
      while (!done || t - from < atLeastMs) {
        await this.advance(stepMs);
        await new Promise<void>((resolve) => setTimeout(resolve, 1));
      }
      return result;
    },
  };
}

