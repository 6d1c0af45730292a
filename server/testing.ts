import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { actions as allActions, pictures as allPictures, routes as allRoutes } from './actions/index.ts';
import { createConsole } from './console/service.ts';
import { openSeededDatabase } from './seed/index.ts';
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

/** A server on an ephemeral port of 127.0.0.1 with a fresh, seeded in-memory database. */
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
  const db = openSeededDatabase(settings.dbFile);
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
    console: await createConsole({ db, settings, pageDir: opts.consoleDir, log }),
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

/** Sends the fields as a form-encoded POST, as the app does, and parses the JSON reply. */
export async function post(url: string, fields: Record<string, string>): Promise<PostReply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}
