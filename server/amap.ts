import { DEV_AMAP_KEY } from '../scripts/build-settings.ts';
import { escapeHtml } from './html.ts';
import type { RouteContext, RouteReply, RouteTable } from './types.ts';

/**
 * The map web service as the app uses it, for development and tests: coordinate conversion from Baidu's
 * system, a static map picture and place counts around a point, each checking the key; and two simple
 * mobile pages (a point on the map, a keyword search near a point) under /amap/m.
 */

const X_PI = (Math.PI * 3000) / 180;

/** Baidu (BD-09) to the map service's own system (GCJ-02), the published inverse formula. */
export function bd09ToGcj02(lon: number, lat: number): [number, number] {
  const x = lon - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return [z * Math.cos(theta), z * Math.sin(theta)];
}

function json(value: unknown): RouteReply {
  return { type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

const BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

function keyOk(query: URLSearchParams): boolean {
  return query.get('key') === (process.env.AMAP_KEY || DEV_AMAP_KEY);
}

/** "lon,lat" within the valid ranges, or null. */
export function point(text: string | null): [number, number] | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? [lon, lat] : null;
}

const fixed = (v: number): string => v.toFixed(6);

function convert({ query }: RouteContext): RouteReply {
  if (!keyOk(query)) return json(BAD_KEY);
  const coordsys = query.get('coordsys') ?? 'autonavi';
  const points = (query.get('locations') ?? '').split('|').slice(0, 40).map(point);
  if (points.length === 0 || points.some((p) => !p)) return json(BAD_PARAMS);
  const converted = (points as [number, number][]).map(([lon, lat]) =>
    coordsys === 'baidu' ? bd09ToGcj02(lon, lat) : [lon, lat],
  );
  return json({ status: '1', info: 'ok', infocode: '10000', locations: converted.map(([a, b]) => `${fixed(a)},${fixed(b)}`).join(';') });
}

/** A small stable hash of a text, 0..1. */
function unit(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10000) / 10000;
}

/** Places per square kilometre of a type code, roughly as a city centre has them. */
const DENSITY: Record<string, number> = { '1412': 6, '1507': 14, '1505': 1.2, '090000': 9, '060000': 60, '050000': 45 };

/** The count of places of these types around the point: the density times the area, varied by place. */
export function placeCount(lon: number, lat: number, types: string, radius: number): number {
  const km2 = (Math.PI * radius * radius) / 1e6;
  let total = 0;
  for (const type of types.split('|')) {
    const density = DENSITY[type] ?? 3;
    const spot = `${lon.toFixed(3)},${lat.toFixed(3)},${type}`;
    total += density * km2 * (0.4 + 1.2 * unit(spot));
  }
  return Math.round(total);
}

function around({ query }: RouteContext): RouteReply {
  if (!keyOk(query)) return json(BAD_KEY);
  const at = point(query.get('location'));
  const types = query.get('types') ?? '';
  const radius = Number(query.get('radius') ?? '3000');
  if (!at || !/^\d{4,6}(\|\d{4,6}){0,9}$/.test(types) || !Number.isInteger(radius) || radius < 1 || radius > 50000) {
    return json(BAD_PARAMS);
  }
  const count = placeCount(at[0], at[1], types, radius);
  return json({ status: '1', info: 'OK', infocode: '10000', count: String(count), pois: [] });
}

/** The static map: a street grid around the centre with the requested marker, at size times scale. */
export function staticMapSvg(width: number, height: number, scale: number, label: string, color: string): string {
  const w = width * scale;
  const h = height * scale;
  const s = scale;
  const roads: string[] = [];
  // The streets are centred on the picture, half a block in from each side: a white street on an edge would
  // read as a margin round the picture on a white page.
  const block = 90 * s;
  for (let x = (w % block) / 2 + block / 2 - 3 * s; x + 6 * s <= w; x += block) {
    roads.push(`<rect x="${x}" y="0" width="${6 * s}" height="${h}" fill="#fff"/>`);
  }
  for (let y = 18 * s; y < h; y += 46 * s) roads.push(`<rect x="0" y="${y}" width="${w}" height="${5 * s}" fill="#fff"/>`);
  const cx = w / 2;
  const cy = h / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#eef0e6"/>
<path d="M0 ${h * 0.78} C ${w * 0.3} ${h * 0.6}, ${w * 0.6} ${h}, ${w} ${h * 0.7} L ${w} ${h} L 0 ${h} Z" fill="#bcd9f2"/>
<rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.16}" height="${h * 0.3}" rx="${4 * s}" fill="#cfe5c0"/>
${roads.join('')}
<rect x="0" y="${h * 0.42}" width="${w}" height="${9 * s}" fill="#fbe3a2"/>
<g transform="translate(${cx} ${cy})">
<path d="M0 ${14 * s} C ${-5 * s} ${4 * s}, ${-13 * s} ${-2 * s}, ${-13 * s} ${-12 * s} A ${13 * s} ${13 * s} 0 1 1 ${13 * s} ${-12 * s} C ${13 * s} ${-2 * s}, ${5 * s} ${4 * s}, 0 ${14 * s} Z" fill="${color}" stroke="#fff" stroke-width="${1.5 * s}"/>
<text x="0" y="${-7 * s}" font-size="${12 * s}" font-family="sans-serif" text-anchor="middle" fill="#fff">${escapeHtml(label)}</text>
</g>
</svg>`;
}

function staticmap({ query }: RouteContext): RouteReply {
  if (!keyOk(query)) return json(BAD_KEY);
  const at = point(query.get('location'));
  const size = /^(\d{1,4})\*(\d{1,4})$/.exec(query.get('size') ?? '400*400');
  const scale = query.get('scale') === '2' ? 2 : 1;
  if (!at || !size) return json(BAD_PARAMS);
  const width = Math.min(Number(size[1]), 1024);
  const height = Math.min(Number(size[2]), 1024);
  if (width < 1 || height < 1) return json(BAD_PARAMS);
  // markers = "large,0xffa500,楼:lon,lat": style, colour, label, then the point
  const marker = /^(?:small|mid|large),0x([0-9a-f]{6}),([^:]{0,1}):/i.exec(query.get('markers') ?? '');
  const svg = staticMapSvg(width, height, scale, marker?.[2] ?? '', marker ? `#${marker[1]}` : '#fc6054');
  return { type: 'image/svg+xml', body: svg };
}

function page(title: string, body: string): RouteReply {
  return {
    type: 'text/html; charset=utf-8',
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'" },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#f4f5f7}
header{background:#2a8cff;color:#fff;padding:12px 16px;font-size:17px}main{padding:16px}
.map{display:block;width:100%;height:auto;border-radius:6px}.row{background:#fff;border-radius:6px;padding:12px;margin-top:12px}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`,
  };
}

/** The mobile pages: `q` = "lat,lon" with `name` shows the point; `k` with `user_loc` = "lat,lon" a search. */
function mobile({ query }: RouteContext): RouteReply {
  const latLon = (text: string | null): [number, number] | null => point((text ?? '').split(',').reverse().join(','));
  const mapOf = (label: string): string =>
    staticMapSvg(360, 220, 1, label, '#2a8cff').replace('<svg ', '<svg class="map" preserveAspectRatio="xMidYMid slice" ');
  const keyword = query.get('k');
  if (keyword !== null) {
    const at = latLon(query.get('user_loc'));
    if (!at) return page('周边搜索', '<p>位置有误</p>');
    const names = ['一', '二', '三', '四', '五'].map((n, i) => `${escapeHtml(keyword)}点${n}号（距您约${(i + 1) * 180}米）`);
    return page(`周边：${keyword}`, mapOf('我') + names.map((n) => `<div class="row">${n}</div>`).join(''));
  }
  const at = latLon(query.get('q'));
  if (!at) return page('地图', '<p>位置有误</p>');
  const name = query.get('name') ?? '';
  return page(name || '位置', mapOf('楼') + `<div class="row">${escapeHtml(name)}<br>${fixed(at[1])}, ${fixed(at[0])}</div>`);
}

export const routes: RouteTable = {
  '/v3/assistant/coordinate/convert': convert,
  '/v3/staticmap': staticmap,
  '/v3/place/around': around,
  '/amap/m': mobile,
};
