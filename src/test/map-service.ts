import { vi } from 'vitest';

/**
 * The map web service for DOM tests, in front of the fake endpoint: answers the conversion and the place
 * searches by path, records every address asked for. `fail` lists paths (or "types=<code>") that fail.
 */
export function fakeMapService(options: { fail?: string[]; noLocations?: boolean } = {}) {
  const urls: string[] = [];
  const endpoint = globalThis.fetch;
  const counts: Record<string, string> = { '1412': '12', '1507|1505': '31', '090000': '8', '060000': '45', '050000': '27' };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (!url.includes('/v3/')) return endpoint(input, init);
    urls.push(url);
    const u = new URL(url, 'http://app.test/');
    const failing = (options.fail ?? []).some((f) => u.pathname.endsWith(f) || url.includes(f));
    if (failing) throw new TypeError('Failed to fetch');
    let body: Record<string, unknown> = { status: '0', info: 'INVALID_PARAMS' };
    if (u.pathname === '/v3/assistant/coordinate/convert' && !options.noLocations) {
      body = { status: '1', locations: '113.033001,28.185002' };
    } else if (u.pathname === '/v3/place/around') {
      body = { status: '1', count: counts[u.searchParams.get('types') ?? ''] ?? '0' };
    }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { urls, query: (path: string) => urls.filter((x) => x.includes(path)).map((x) => new URL(x, 'http://app.test/').searchParams) };
}
