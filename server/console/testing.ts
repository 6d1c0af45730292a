import { afterAll, beforeAll } from 'vitest';
import { post, postFrom, startTestServer, TEST_CONSOLE_PASSWORD, type TestServer } from '../testing.ts';

export interface ConsoleAnswer {
  status: number;
  retryAfter: string | null;
  body: { ok: boolean; data?: unknown; error?: string };
  setCookie: string | null;
}

export interface CallOptions {
  /** The Origin header; the server's own origin by default, null for none. */
  origin?: string | null;
  cookie?: string;
  contentType?: string;
  /** The loopback address the call comes from (127.0.0.1 by default). */
  from?: string;
}

/** One call of the console's API, as the console page makes it. */
export async function consoleCall(server: TestServer, name: string, body: unknown, o: CallOptions = {}): Promise<ConsoleAnswer> {
  const headers: Record<string, string> = { 'Content-Type': o.contentType ?? 'application/json' };
  const origin = o.origin === undefined ? new URL(server.url).origin : o.origin;
  if (origin !== null) headers.Origin = origin;
  if (o.cookie) headers.Cookie = o.cookie;
  const url = new URL(`/console/api/${name}`, server.url);
  if (o.from !== undefined) {
    const reply = await postFrom(url.href, o.from, headers, JSON.stringify(body));
    const header = (h: string | string[] | undefined) => (Array.isArray(h) ? h.join(', ') : (h ?? null));
    const parsed = JSON.parse(reply.text) as ConsoleAnswer['body'];
    return { status: reply.status, retryAfter: header(reply.headers['retry-after']), body: parsed, setCookie: header(reply.headers['set-cookie']) };
  }
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const parsed = (await res.json()) as ConsoleAnswer['body'];
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: parsed, setCookie: res.headers.get('set-cookie') };
}

/** Signs in as the operator; answers a caller that sends the session cookie with every call. */
export async function operator(server: TestServer, password = TEST_CONSOLE_PASSWORD) {
  const answer = await consoleCall(server, 'sign_in', { password });
  if (!answer.body.ok || !answer.setCookie) throw new Error(`console sign-in failed: ${answer.body.error}`);
  const cookie = answer.setCookie.split(';')[0];
  return {
    cookie,
    call: (name: string, body: unknown = {}) => consoleCall(server, name, body, { cookie }),
  };
}

export type Operator = Awaited<ReturnType<typeof operator>>;

/**
 * The set-up of a console test file: a fresh test server and its signed-in operator, started before the
 * file's tests and closed after them. Read `server` and `op` inside the tests.
 */
export function consoleTestServer(): { readonly server: TestServer; readonly op: Operator } {
  const at = {} as { server: TestServer; op: Operator };
  beforeAll(async () => {
    at.server = await startTestServer();
    at.op = await operator(at.server);
  });
  afterAll(() => at.server.close());
  return at;
}

/** The auth record (`default_val`) of a demo agent, signed in with the demo password. */
export async function agentAuth(server: TestServer, tel: string): Promise<string> {
  const reply = (await post(server.endpoint, { act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' })).body;
  return JSON.stringify({ userid: reply.data, rand_code: reply.rand_code });
}
