import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { signIn } from './pages/detail';
import { Account } from './pages/account';
import { useStack } from './harness';
import type { AppAction } from './app_actions';
import type { TestServer } from '../server/testing';

/**
 * Faulty replies to each action the app sends: the page must show no error, leave no overlay, run no
 * script from a reply and, for a reply that is no envelope, show the request layer's message.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * What a fault tests, one journey file each: the HTTP layer's answers (`http`), bodies that are no envelope
 * (`json`), an envelope of the wrong shape (`fields`), an envelope's content too large or hostile (`content`).
 */
export type FaultKind = 'http' | 'json' | 'fields' | 'content';

interface Fault {
  name: string;
  kind: FaultKind;
  /** Served to a page that ignores its security policy, so that only the page's own care keeps scripts out. */
  withoutCsp?: boolean;
  /** The dialog text a request that is not background traffic shows; undefined when none is fixed. */
  dialog?: string;
  /** The reply, from the real one. */
  reply(real: () => Promise<Json>): Promise<{ status: number; contentType: string; body: string }>;
}

const json = (value: unknown, status = 200) => ({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });
const NOT_JSON = '页面出现错误，请稍候访问';

/** A markup and address text that runs a script wherever it is taken as markup or followed as an address. */
const HOSTILE =
  'javascript:window.__pwned=1//"><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>' +
  '<a href="javascript:window.__pwned=1">点此</a><svg onload="window.__pwned=1"></svg>';

/** The reply's values changed by `change`, the envelope's `errCode` kept so that the screen takes it as given. */
function mapValues(reply: Json, change: (v: Json, path: string) => Json): Json {
  const walk = (v: Json, at: string): Json => {
    if (Array.isArray(v)) return change(v.map((x, i) => walk(x, `${at}.${i}`)), at);
    if (v && typeof v === 'object') return change(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, `${at}.${k}`)])), at);
    return change(v, at);
  };
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return reply;
  return { ...(walk(reply, '') as Record<string, Json>), errCode: reply.errCode };
}

const wrongType = (v: Json, at: string): Json => {
  if (at === '') return v;
  if (typeof v === 'string') return 7;
  if (typeof v === 'number') return 'seven';
  if (typeof v === 'boolean') return 'yes';
  if (Array.isArray(v)) return { length: 1, 0: 'x' };
  if (v && typeof v === 'object') return [1, '2', null];
  return v;
};

function huge(): (v: Json, at: string) => Json {
  let left = 6;
  return (v, at) => {
    if (Array.isArray(v)) return v.slice(0, 3);
    if (typeof v !== 'string' || at === '.errCode') return v;
    return left-- > 0 ? '长'.repeat(350_000) : '长'.repeat(1000);
  };
}

const hostile = (v: Json): Json => (typeof v === 'string' ? HOSTILE : v);

export const FAULTS: readonly Fault[] = [
  { name: 'HTTP 500', kind: 'http', dialog: '500', reply: async () => ({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  {
    name: '502 with an HTML page', kind: 'http',
    dialog: '502',
    reply: async () => ({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><script>window.__pwned=1</script></body></html>' }),
  },
  {
    name: 'truncated JSON', kind: 'json',
    dialog: NOT_JSON,
    reply: async (real) => {
      const text = JSON.stringify(await real());
      return { status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length / 2)) };
    },
  },
  { name: 'an empty 200', kind: 'http', dialog: NOT_JSON, reply: async () => ({ status: 200, contentType: 'application/json', body: '' }) },
  { name: 'a JSON array', kind: 'json', dialog: NOT_JSON, reply: async () => json([{ errCode: '0', data: [] }]) },
  { name: 'null', kind: 'json', dialog: NOT_JSON, reply: async () => json(null) },
  {
    name: 'errCode missing', kind: 'fields',
    reply: async (real) => {
      const r = await real();
      if (r && typeof r === 'object' && !Array.isArray(r)) delete (r as Record<string, Json>).errCode;
      return json(r);
    },
  },
  { name: 'wrong field types', kind: 'fields', reply: async (real) => json(mapValues(await real(), wrongType)) },
  { name: '1 MB fields', kind: 'content', reply: async (real) => json(mapValues(await real(), huge())) },
  { name: 'hostile markup and javascript: in every text field', kind: 'content', withoutCsp: true, reply: async (real) => json(mapValues(await real(), hostile)) },
];

/** Counts, in the page, the replies to the action that the app has read and handled. */
const COUNT_REPLIES = (act: string) => `(() => {
  const send = window.fetch.bind(window);
  window.__faulted = 0;
  window.fetch = async (input, init) => {
    const res = await send(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!body.startsWith('act=${act}&') && body !== 'act=${act}') return res;
    const read = res.text.bind(res);
    res.text = () => read().finally(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => { window.__faulted += 1; };
      c.port2.postMessage(0);
    });
    return res;
  };
})();`;

const isAct = (route: Route, act: string): boolean => {
  const body = route.request().postData() ?? '';
  return body.startsWith(`act=${act}&`) || body === `act=${act}`;
};

/** The matrix for these actions, every fault of the kind for each. */
export function faultMatrix(actions: readonly AppAction[], kind: FaultKind): void {
  const stack = useStack();
  // One sign-in per agent for the whole file: no case signs the agents in again at the server.
  const signedIn = new Map<string, Promise<Record<string, string>>>();
  const storeOf = (server: TestServer, agent: string) => {
    let store = signedIn.get(agent);
    if (!store) signedIn.set(agent, (store = signIn(server, agent)));
    return store;
  };
  describe.each(actions.map((a) => [a.act, a] as const))('faulty replies to %s', (_act, action) => {
    it.each(FAULTS.filter((f) => f.kind === kind).map((f) => [f.name, f] as const))('%s', async (_name, fault) => {
      const server = await stack.server('android');
      action.prepare?.(server);
      const store = action.agent ? await storeOf(server, action.agent) : undefined;
      const { page } = await stack.open('android', {
        store,
        clock: true,
        withoutCsp: fault.withoutCsp,
        before: COUNT_REPLIES(action.act),
        // The sanitiser's parse of hostile markup is reported by the page's policy, which blocks it as well.
        expectedCsp: /inline event handler|inline script|javascript:/,
      });
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await page.route('**/admin_1/json.php', async (route) => {
        if (!isAct(route, action.act)) return route.continue();
        const real = async () => (action.sample ? structuredClone(action.sample) : await (await route.fetch()).json()) as Json;
        const reply = await fault.reply(real);
        await route.fulfill(reply);
      });
      const app = new Account(page, server);
      if (action.atStart) await page.reload();
      else await action.trigger?.(app, server);
      await page.waitForFunction(() => (window as unknown as { __faulted: number }).__faulted > 0);
      // The overlay shows 100 ms after a request unless its reply came: let that moment pass.
      await page.clock.runFor(200);
      if (fault.dialog && !action.silent) expect(await app.dialogText()).toBe(fault.dialog);
      if (action.silent) expect(await page.locator('.dialog').count()).toBe(0);
      // A success may lead on to the next screen's request, whose overlay comes and goes; none may stay.
      await page.waitForSelector('.loading', { state: 'detached', timeout: 10_000 });
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
    });
  });
}
