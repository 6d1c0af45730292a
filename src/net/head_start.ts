import { config } from '../config/config';
import { EARLY_KEY, type EarlyStart } from './early';
import type { Fields } from './reply';
import { ajax_timeout, formBody, parseBody, send, type Outcome } from './transport';

/** The settings request: the same fields wherever it is sent. */
export function settingsFields(): Fields {
  return { act: 'get_app_ad', z_beta: config.z_beta, z_device: config.z_device };
}

/**
 * A head start taken older than this is not used: the request is sent again, so the app never starts on
 * settings fetched long before (a device that took seconds to report ready).
 */
export const HEAD_START_FRESH_MS = 10_000;

interface HeadStart {
  body: string;
  at: number;
  outcome: Promise<Outcome>;
}

let pending: HeadStart | null = null;

/** Requests sent ahead that no request of the app has taken yet; the early script adds the home list's as its settings reply lands. */
const early: HeadStart[] = [];
/** The page's inline script's record (`early.ts`), taken over by `headStart`; none on a page without it. */
let earlySource: EarlyStart | undefined;

/**
 * Sends the start routine's first settings request (`get_app_ad`, no auth record: its fields are fixed when
 * the app is built) from the page's first script, while the rest of the app's code is still loading; the
 * start routine then takes its outcome instead of sending it once more (`takeHeadStart`). The WeChat page
 * runs no start routine, so it sends nothing here.
 */
export function headStart(): void {
  if (pending || (config.ceshi !== '0' && config.ceshi !== '1')) return;
  const w = window as unknown as Record<string, EarlyStart | undefined>;
  if (w[EARLY_KEY]) {
    // The page's inline script sent it already (and sends the home list's as its reply lands).
    earlySource = w[EARLY_KEY];
    return;
  }
  const body = formBody(settingsFields());
  pending = { body, at: performance.now(), outcome: send('POST', config.json_ip, body, Number(ajax_timeout)) };
}

/**
 * The outcome of the head start for a request with exactly this body, once: it stands for that request,
 * failure included, as if the request had been sent now. Null when there is none for this body, it was
 * taken already or it is stale.
 */
export function takeHeadStart(body: string): Promise<Outcome> | null {
  if (earlySource) early.push(...earlySource.requests.splice(0).map((r) => ({ body: r.body, at: r.at, outcome: r.reply.then((x) => parseBody(x.status, x.text)) })));
  const at = early.findIndex((r) => r.body === body);
  const head = at >= 0 ? early.splice(at, 1)[0] : pending;
  if (!head || head.body !== body) return null;
  if (head === pending) pending = null;
  return performance.now() - head.at <= HEAD_START_FRESH_MS ? head.outcome : null;
}
