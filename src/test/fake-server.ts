import { vi } from 'vitest';

/** A programmable endpoint for DOM tests: answers by `act`, records what the app sent. */
export interface SentRequest {
  url: string;
  method: string;
  act: string;
  fields: Record<string, string>;
  body: string;
}

/**
 * A JSON reply, a raw body with a status, a promise that never settles, a function of the fields (which may
 * answer a late reply), or a JSON reply that comes `delay` ms late (on the test's timers).
 */
export type Answer =
  | Record<string, unknown>
  | { delay: number; reply: Record<string, unknown> }
  | { status: number; body: string }
  | 'hang'
  | 'network-error'
  | ((
      fields: Record<string, string>,
    ) => Record<string, unknown> | { delay: number; reply: Record<string, unknown> } | { status: number; body: string });

export interface FakeServer {
  requests: SentRequest[];
  on(act: string, answer: Answer): void;
  sent(act: string): SentRequest[];
}

function isRaw(a: unknown): a is { status: number; body: string } {
  return !!a && typeof a === 'object' && 'status' in a && 'body' in a;
}

function isDelayed(a: unknown): a is { delay: number; reply: Record<string, unknown> } {
  return !!a && typeof a === 'object' && 'delay' in a && 'reply' in a;
}

export function fakeServer(): FakeServer {
  const requests: SentRequest[] = [];
  const answers = new Map<string, Answer>();
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const body = typeof init?.body === 'string' ? init.body : '';
    const fields = Object.fromEntries(new URLSearchParams(body));
    const act = fields.act ?? new URL(url, 'http://app.test/').searchParams.get('act') ?? '';
    requests.push({ url, method: init?.method ?? 'GET', act, fields, body });
    let answer = answers.get(act) ?? { errCode: '1', errText: '未知的操作', data: '' };
    if (typeof answer === 'function') answer = answer(fields);
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (isDelayed(answer)) {
      const { delay, reply } = answer;
      await new Promise((resolve) => setTimeout(resolve, delay));
      answer = reply;
    }
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const raw = isRaw(answer) ? answer : { status: 200, body: JSON.stringify(answer) };
    return new Response(raw.body, { status: raw.status, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchStub);
  return {
    requests,
    on: (act, answer) => void answers.set(act, answer),
    sent: (act) => requests.filter((r) => r.act === act),
  };
}
