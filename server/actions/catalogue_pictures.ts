/*
 * Draws each catalogue picture as SVG text at the moment it is requested. The handler cuts the
 * address prefix off, draw matches the rest against the known path forms and looks up the row, one
 * drawing function builds the markup, and svg adds the type and headers. An unknown path, a
 * missing row or a view number out of range gives null all the way up, and no picture is sent.
 * Project views get their variety from a seeded number sequence, so nothing needs storing.
 */
import { advertRow, FILES_PREFIX, projectRow, unitTypeRow } from '../db/catalogue.ts';
import { escapeHtml } from '../html.ts';
import type { Db, RouteHandler, RouteReply } from '../types.ts';

/**
 * The catalogue's pictures, drawn as SVG from the data they show: project views, floor plans, adverts and
 * the launch image. Nothing is read from disk; every text written into a picture is escaped.
 */

const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Source Han Sans SC, Microsoft YaHei, sans-serif"`;

/** The colour mixed towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // Needs the full six-digit form. The short "#fff" would be read as 0x000fff, which is red 0,
  // green 15 and blue 255.
  const n = parseInt(hex.slice(1), 16);
  // For a channel of 100, an amount of 0.55 gives 100 + 155 * 0.55, rounded to 185, and -0.2 gives
  // 80. Amounts between -1 and 1 keep the result within 0 to 255.
  const mix = (c: number): number => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // The extra bit 24 forces a seventh hex digit so leading zeros survive: 0x000a0b becomes
  // "1000a0b", and slice drops the 1.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** A small deterministic sequence, so a picture looks the same at every request. */
function sequence(seed: number): () => number {
  // A state of 0 would stay 0 for good, since each step multiplies it, so such a seed becomes 1.
  let s = seed % 2147483647 || 1;
  // The product stays far below 2^53, so the arithmetic is exact and the sequence repeats
  // everywhere. The state never reaches 0 or the modulus, so results lie strictly between 0 and 1.
  return () => (s = (s * 48271) % 2147483647) / 2147483647;
}

function projectView(title: string, colour: string, seed: number, n: number): string {
  // Project 1, view 2 starts from 31 + 14 = 45. Every shape takes its numbers from this one
  // sequence in order, so adding, removing or moving a rand call changes everything drawn after
  // it.
  const rand = sequence(seed * 31 + n * 7);
  // Even view numbers are dusk scenes and odd ones daylight.
  const dusk = n % 2 === 0;
  const sky1 = dusk ? '#f6b26b' : shade(colour, 0.55);
  const sky2 = dusk ? shade(colour, -0.2) : shade(colour, 0.15);
  const towers: string[] = [];
  // Starts left of the edge so the first tower is cut off by the frame; the last may run past 640
  // and is cut the same way.
  let x = -10;
  while (x < 640) {
    const w = 50 + Math.round(rand() * 60);
    const h = 140 + Math.round(rand() * 210);
    const fill = shade(colour, -0.25 - rand() * 0.35);
    towers.push(`<rect x="${x}" y="${400 - h}" width="${w}" height="${h}" fill="${fill}"/>`);
    // The first row of windows sits 14 below the roof, and no row starts at 380 or lower, close to
    // the ground strip.
    for (let wy = 400 - h + 14; wy < 380; wy += 22) {
      // The limit keeps a window, 7 wide, inside its tower: at width 50 the offsets are 8, 22 and
      // 36, and the last window ends at 43.
      for (let wx = x + 8; wx < x + w - 10; wx += 14) {
        // About 55 percent of the windows are lit at dusk and 20 percent by day.
        const lit = rand() > (dusk ? 0.45 : 0.8);
        towers.push(`<rect x="${wx}" y="${wy}" width="7" height="11" fill="${lit ? '#ffe9a8' : shade(colour, 0.35)}" opacity="0.85"/>`);
      }
    }
    x += w + 6 + Math.round(rand() * 16);
  }
  const trees = Array.from({ length: 12 }, (_, i) => {
    const cx = 20 + i * 55 + Math.round(rand() * 20);
    return `<circle cx="${cx}" cy="402" r="${16 + Math.round(rand() * 10)}" fill="#3f8a4a"/>`;
  }).join('');
  // SVG paints in document order, so the order here matters: the ground covers the feet of the
  // towers, the trees stand on it, and the dark band goes over both so that the white title can be
  // read.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky2}"/><stop offset="1" stop-color="${sky1}"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#s)"/>
<circle cx="${dusk ? 520 : 110}" cy="${dusk ? 120 : 90}" r="38" fill="${dusk ? '#ffd27a' : '#fff6d5'}" opacity="0.9"/>
${towers.join('')}
<rect y="396" width="640" height="84" fill="#5e9e5b"/>${trees}
<rect y="420" width="640" height="60" fill="#000" opacity="0.35"/>
<text x="24" y="460" ${FONT} font-size="28" font-weight="600" fill="#fff">${escapeHtml(title)}</text>
</svg>`;
}

/** Rooms laid out on a grid; the living room spans the bottom row. */
function floorPlan(title: string, rooms: number, jushi: string): string {
  // At least one room is kept, since a count of 0 would make the width below a division by zero. A
  // count above 5 still draws five rooms.
  const names = ['主卧', '次卧', '次卧', '书房', '次卧'].slice(0, Math.max(1, rooms));
  // The top row shares the same 560 units that the lower row fills with 360 + 110 + 90, so both
  // end at x = 580. Three rooms are about 186.7 wide each.
  const width = 560 / names.length;
  const cells = names
    .map((name, i) => {
      const x = 20 + i * width;
      return `<rect x="${x}" y="20" width="${width}" height="150" fill="#fdfaf3" stroke="#444" stroke-width="4"/>
<text x="${x + width / 2}" y="102" ${FONT} font-size="22" fill="#555" text-anchor="middle">${name}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="#ffffff"/>
${cells}
<rect x="20" y="170" width="360" height="170" fill="#f3f6fb" stroke="#444" stroke-width="4"/>
<text x="200" y="262" ${FONT} font-size="24" fill="#555" text-anchor="middle">客厅 · 餐厅</text>
<rect x="380" y="170" width="110" height="170" fill="#eef7f0" stroke="#444" stroke-width="4"/>
<text x="435" y="262" ${FONT} font-size="20" fill="#555" text-anchor="middle">厨房</text>
<rect x="490" y="170" width="90" height="170" fill="#eef3f7" stroke="#444" stroke-width="4"/>
<text x="535" y="262" ${FONT} font-size="20" fill="#555" text-anchor="middle">卫生间</text>
<text x="20" y="380" ${FONT} font-size="22" font-weight="600" fill="#222">${escapeHtml(title)}</text>
<text x="580" y="380" ${FONT} font-size="20" fill="#666" text-anchor="end">${escapeHtml(jushi)}</text>
</svg>`;
}

/**
 * SVG text does not wrap, so a long caption runs out of the picture on the right.
 */
function advertPicture(caption: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="250" viewBox="0 0 640 250">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.1)}"/><stop offset="1" stop-color="${shade(colour, -0.35)}"/></linearGradient></defs>
<rect width="640" height="250" fill="url(#g)"/>
<circle cx="560" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="600" cy="220" r="80" fill="#fff" opacity="0.08"/>
<rect x="420" y="70" width="46" height="150" fill="#fff" opacity="0.18"/><rect x="474" y="40" width="56" height="180" fill="#fff" opacity="0.24"/>
<rect x="538" y="100" width="40" height="120" fill="#fff" opacity="0.18"/>
<text x="36" y="118" ${FONT} font-size="36" font-weight="700" fill="#fff">${escapeHtml(caption)}</text>
<text x="36" y="166" ${FONT} font-size="20" fill="#fff" opacity="0.85">岚筑汇 · 经纪人新房分销平台</text>
</svg>`;
}

function launchPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2d6cdf"/><stop offset="1" stop-color="#173f8f"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<g fill="#fff" opacity="0.16"><rect x="80" y="820" width="90" height="380"/><rect x="190" y="700" width="120" height="500"/>
<rect x="330" y="760" width="100" height="440"/><rect x="450" y="640" width="130" height="560"/><rect x="600" y="800" width="80" height="400"/></g>
<text x="375" y="480" ${FONT} font-size="88" font-weight="700" fill="#fff" text-anchor="middle">岚筑汇</text>
<text x="375" y="560" ${FONT} font-size="32" fill="#fff" text-anchor="middle" opacity="0.85">暑期看房季 · 成交送好礼</text>
</svg>`;
}

/**
 * The policy header matters when a picture is opened as a page of its own: it blocks scripts and
 * outside resources and leaves inline styles working.
 */
function svg(body: string): RouteReply {
  return {
    type: 'image/svg+xml; charset=utf-8',
    body,
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
  };
}

function draw(db: Db, path: string): string | null {
  // The anchors make the whole path match, so extra segments fall through to null. The view is a
  // single digit, which limits reachable views to 9 whatever picture_count says.
  let m = /^project\/(\d{1,9})\/(\d)\.svg$/.exec(path);
  if (m) {
    const p = projectRow(db, Number(m[1]));
    const n = Number(m[2]);
    // Views count from 1, so view 0 is turned down like one above picture_count.
    return p && n >= 1 && n <= p.picture_count ? projectView(p.title, p.colour, p.id, n) : null;
  }
  m = /^huxing\/(\d{1,9})\.svg$/.exec(path);
  if (m) {
    const u = unitTypeRow(db, Number(m[1]));
    return u ? floorPlan(u.title, u.rooms, u.jushi) : null;
  }
  m = /^ad\/(\d{1,9})\.svg$/.exec(path);
  if (m) {
    const a = advertRow(db, Number(m[1]));
    return a ? advertPicture(a.caption, a.colour) : null;
  }
  return path === 'kaiji.svg' ? launchPicture() : null;
}

export const cataloguePictures: RouteHandler = ({ db, pathname }) => {
  // Cuts by length without comparing, so it relies on being called only for addresses that begin
  // with the prefix.
  const body = draw(db, pathname.slice(FILES_PREFIX.length));
  return body === null ? null : svg(body);
};
