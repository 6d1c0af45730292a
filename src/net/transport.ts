import { toReply, type Fields, type Reply } from './reply';

/** Time-out of every server action, in ms (as text, the way the build carries it). */
export const ajax_timeout = '30000';

/** A request that got no usable reply: `status` 0 for no connection, a time-out or an abort. */
export interface Failure {
  status: number;
}

export type Outcome = { reply: Reply; failure?: undefined } | { reply?: undefined; failure: Failure };

/** Ordinary form encoding: name=value pairs, percent-encoded UTF-8, joined by "&". */
export function formBody(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    body.append(name, value === null || value === undefined ? '' : String(value));
  }
  return body.toString();
}

/** Reads a body as an envelope; a JSONP padding `name(...)` is taken off and the inside parsed. */
export function parseBody(status: number, body: string): Outcome {
  if (status < 200 || status >= 300) return { failure: { status } };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    const padded = /^\s*[\w$.]+\s*\(([\s\S]*)\)\s*;?\s*$/.exec(body);
    try {
      parsed = padded ? JSON.parse(padded[1]) : undefined;
    } catch {
      parsed = undefined;
    }
  }
  const reply = toReply(parsed);
  return reply ? { reply } : { failure: { status } };
}

/** Asynchronous request; `timeout` in ms, or null for none. */
export async function send(method: 'POST' | 'GET', url: string, body: string | null, timeout: number | null): Promise<Outcome> {
  const abort = new AbortController();
  const timer = timeout === null ? undefined : setTimeout(() => abort.abort(), timeout);
  try {
    const res = await fetch(url, {
      method,
      body: method === 'POST' ? body : undefined,
      headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
      signal: abort.signal,
      cache: 'no-store',
    });
    const text = await res.text();
    return parseBody(res.status, text);
  } catch {
    return { failure: { status: 0 } };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Synchronous request: returns after the reply. The browser allows no time-out here. */
export function sendSync(method: 'POST' | 'GET', url: string, body: string | null): Outcome {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, false);
    if (method === 'POST') xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.send(method === 'POST' ? body : null);
    return parseBody(xhr.status, xhr.responseText);
  } catch {
    return { failure: { status: 0 } };
  }
}
