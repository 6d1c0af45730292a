/**
 * The page's early requests, sent from an inline script in the head while the page is still being parsed
 * (the build writes this function's text into the page, allowed by its hash in the security policy): the
 * settings request `get_app_ad` at once, then, as soon as its reply lands and says success, the home list
 * `get_house_index` with the fields the home screen sends once that reply is applied (`earlyHomeListBody`). The app's code, which comes later, takes each outcome for the request
 * with the same body (`takeHeadStart`), so the wire sees the same two requests in the same order, earlier.
 *
 * It runs before any module of the app, so it imports nothing and uses nothing newer than the web views the
 * app supports; the auth record is built here as `auth_info` builds it (a test holds the two together).
 */

/** A request sent early: its body, when it left (page clock) and its status and text once in. */
export interface EarlyRequest {
  body: string;
  at: number;
  reply: Promise<{ status: number; text: string }>;
}

export interface EarlyStart {
  requests: EarlyRequest[];
}

/** Where the early requests are kept for the app's code. */
export const EARLY_KEY = '__lzhEarly';

export function earlyStart(url: string, settingsBody: string, source: string, timeoutMs: number): void {
  const w = window as unknown as Record<string, EarlyStart | undefined>;
  const early: EarlyStart = { requests: [] };
  w[EARLY_KEY] = early;
  const send = (body: string): EarlyRequest => {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = abort ? setTimeout(() => abort.abort(), timeoutMs) : 0;
    const reply = fetch(url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      signal: abort ? abort.signal : undefined,
      cache: 'no-store',
    })
      .then((res) => res.text().then((text) => ({ status: res.status, text })))
      .catch(() => ({ status: 0, text: '' }))
      .then((r) => {
        clearTimeout(timer);
        return r;
      });
    const request = { body, at: performance.now(), reply };
    early.requests.push(request);
    return request;
  };
  void send(settingsBody).reply.then((r) => {
    let parsed: unknown;
    try {
      parsed = r.status >= 200 && r.status < 300 ? JSON.parse(r.text) : null;
    } catch {
      parsed = null;
    }
    const reply = parsed && typeof parsed === 'object' ? (parsed as { errCode?: unknown; citys?: unknown }) : null;
    if (reply && (reply.errCode === '0' || reply.errCode === 0)) send(earlyHomeListBody(reply.citys, source));
  });
}

function stored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * The body of the home list request the home screen sends once the settings reply `citys` is applied on a
 * fresh start: the city filter is the stored city when the reply lists cities (`cityFill`), the auth record
 * (`auth_info`) carries the stored city only when the reply lists it, and both stored city fields are empty
 * on a first start (`first_in_app`); no other filter and no search text yet.
 */
export function earlyHomeListBody(citys: unknown, source: string): string {
  const storedCity = stored('city_id');
  const first = !storedCity;
  const ids = Array.isArray(citys)
    ? citys.map((c: unknown) => {
        const id = c && typeof c === 'object' ? (c as { id?: unknown }).id : undefined;
        return typeof id === 'string' ? id : typeof id === 'number' && isFinite(id) ? String(id) : '';
      }).filter((id) => id !== '')
    : [];
  const city = !storedCity || storedCity === '0' ? null : storedCity;
  const class1 = city !== null && ids.length > 0 ? city : '';
  const cityId = city !== null && ids.indexOf(city) >= 0 ? city : '';
  const record: Record<string, string> = {};
  const members: [string, string][] = [
    ['userid', 'userid'],
    ['rand_code', 'rand_code'],
    ['city_id', 'city_id'],
    ['lat', 'baidu_lat'],
    ['lon', 'baidu_lon'],
    ['baidu_address', 'baidu_address'],
    ['gps_city', 'gps_city'],
  ];
  for (const [member, key] of members) {
    const value = key === 'city_id' ? cityId : first && key === 'gps_city' ? '' : stored(key);
    if (value !== null) record[member] = value;
  }
  record.source = source;
  const fields = new URLSearchParams();
  for (const [name, value] of [
    ['act', 'get_house_index'],
    ['class_1', class1],
    ['class_2', ''],
    ['class_3', ''],
    ['key', ''],
    ['default_val', JSON.stringify(record)],
  ]) {
    fields.append(name, value);
  }
  return fields.toString();
}
