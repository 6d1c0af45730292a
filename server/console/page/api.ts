/*
 * Posts a named call as JSON and reduces whatever comes back to a typed Reply, so screens test
 * reply.ok and need no try blocks.
 */
import type { Api, ApiName, Reply } from '../wire.ts';

/** Calls the console's API; a failed transport or an unreadable answer becomes a refusal with a text. */
let onSignedOut: () => void = () => {};

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/**
 * The name fixes the types of request and reply at compile time; the data itself is not checked at
 * run time.
 */
export async function call<N extends ApiName>(name: N, request: Api[N]['request']): Promise<Reply<Api[N]['reply']>> {
  let res: Response;
  try {
    res = await fetch(`/console/api/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      credentials: 'same-origin',
    });
  } catch {
    return { ok: false, error: '无法连接服务器，请检查网络' };
  }
  let reply: unknown;
  try {
    reply = await res.json();
  } catch {
    return { ok: false, error: `服务器返回了无法识别的内容（${res.status}）` };
  }
  // A 401 to sign_in is a failed attempt, not a lost session. For other calls the handler runs and
  // the refusal is still returned to the caller.
  if (res.status === 401 && name !== 'sign_in') onSignedOut();
  if (reply && typeof reply === 'object' && 'ok' in reply) {
    const r = reply as { ok: unknown; data?: unknown; error?: unknown };
    if (r.ok === true) return { ok: true, data: r.data as Api[N]['reply'] };
    return { ok: false, error: typeof r.error === 'string' ? r.error : `请求失败（${res.status}）` };
  }
  return { ok: false, error: `请求失败（${res.status}）` };
}
