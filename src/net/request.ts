import { config } from '../config/config';
import { getRandom } from '../tools/text';
import { alert_error, alert_true_no, loading, loading_end } from '../ui/dialogs';
import type { Fields, Reply } from './reply';
import { storeGet, type StoreKey } from '../state/store';
import { ajax_timeout, formBody, send, sendSync, type Failure, type Outcome } from './transport';
import { takeHeadStart } from './head_start';
import { login_out, signOutCount } from './session';

export type { Failure } from './transport';

export { ajax_timeout } from './transport';

/** The auth record, members in this order; a member whose store key is absent is left out. */
export function auth_info(): Record<string, string> {
  const members: [string, StoreKey][] = [
    ['userid', 'userid'],
    ['rand_code', 'rand_code'],
    ['city_id', 'city_id'],
    ['lat', 'baidu_lat'],
    ['lon', 'baidu_lon'],
    ['baidu_address', 'baidu_address'],
    ['gps_city', 'gps_city'],
  ];
  const record: Record<string, string> = {};
  for (const [member, key] of members) {
    const value = storeGet(key);
    if (value !== null) record[member] = value;
  }
  record.source = config.source;
  return record;
}

/** The auth record as the JSON text sent in `default_val` (no spaces). */
export function default_val(): string {
  return JSON.stringify(auth_info());
}

/** The standard path for a request that got no usable reply. */
export function ajax_error(failure: Failure): void {
  loading_end(0);
  const status = failure.status;
  if (!status) return;
  if (status === 200) alert_error('页面出现错误，请稍候访问', '提示');
  else if (status === 405) alert_error('页面不存在，请稍候访问', '提示');
  else alert_error(String(status), '提示');
}

/** What a sign-out by "2" says when the platform's reply gives no text of its own. */
export const SIGNED_IN_ELSEWHERE = '账号已在其他设备登录，请重新登录';

/**
 * The standard path for a refused reply: "2" signs the agent out, saying why in a toast (the platform's
 * text, or SIGNED_IN_ELSEWHERE: an agent has one sign-in at a time, so another phone's sign-in ends this
 * one); anything else shows `errText`.
 */
export function ajax_code_error(reply: Reply): void {
  if (reply.errCode === '2') {
    alert_true_no(reply.errText.trim() || SIGNED_IN_ELSEWHERE);
    void login_out();
  } else if (reply.errText !== '') alert_error(reply.errText);
}

export interface PostOptions {
  /** Adds the auth record as `default_val`. */
  auth?: boolean;
  /** Shows the loading overlay (keyed) while the action is out; on by default. */
  overlay?: boolean;
  /** Background traffic: a transport failure shows nothing. */
  silent?: boolean;
  /** ms; null for no time-out. */
  timeout?: number | null;
}

/**
 * Sends a server action the usual way: overlay keyed by a fresh random number, POST to the endpoint,
 * overlay closed on the reply. Resolves to the reply (successful or not), or null after a transport
 * failure, which has already gone to `ajax_error`. A reply to a request sent with the auth record that comes
 * after a sign-out was for an agent no longer signed in: it is dropped (null, nothing shown).
 */
export async function post(fields: Fields, options: PostOptions = {}): Promise<Reply | null> {
  const { auth = false, overlay = true, silent = false, timeout = Number(ajax_timeout) } = options;
  const body = formBody(auth ? { ...fields, default_val: default_val() } : fields);
  const key = overlay ? getRandom(1, 99999) : undefined;
  const signOuts = signOutCount();
  if (overlay) loading('', key);
  const outcome = await (takeHeadStart(body) ?? send('POST', config.json_ip, body, timeout));
  if (overlay) loading_end(0, key);
  if (auth && signOutCount() !== signOuts) return null;
  if (outcome.failure) {
    if (!silent) ajax_error(outcome.failure);
    return null;
  }
  return outcome.reply;
}

/**
 * A GET of another web service (the map service): the standard time-out, no overlay, no fields, and a
 * failure through `ajax_error`. Resolves to the parsed reply, or null after a failure.
 */
export async function getService(url: string): Promise<Reply | null> {
  const outcome = await send('GET', url, null, Number(ajax_timeout));
  if (outcome.failure) {
    ajax_error(outcome.failure);
    return null;
  }
  return outcome.reply;
}

/**
 * The shared request operation with its classic parameters: `is_loading` "1" shows the overlay first,
 * "jsonp" reads a GET of the unchanged address (no time-out, no overlay, no fields sent); `is_async`
 * true makes the request synchronous; `errors` replaces `ajax_error`.
 *
 * The "jsonp" reply is parsed as data, never run as a script.
 */
export function ajax_include(
  is_loading: string | number | undefined,
  api: string,
  data: Fields,
  result_fun: (reply: Reply) => void,
  is_async?: unknown,
  errors?: (failure: Failure) => void,
): void {
  const deliver = (outcome: Outcome): void => {
    if (outcome.reply) result_fun(outcome.reply);
    else (errors ?? ajax_error)(outcome.failure);
  };
  if (is_loading === 'jsonp') {
    if (is_async) deliver(sendSync('GET', api, null));
    else void send('GET', api, null, null).then(deliver);
    return;
  }
  if (String(is_loading) === '1') loading('');
  const body = formBody(data);
  if (is_async) deliver(sendSync('POST', api, body));
  else void send('POST', api, body, Number(ajax_timeout)).then(deliver);
}
