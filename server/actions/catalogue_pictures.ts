/*
 * Answers a picture request from its path alone. The exported handler cuts off the common prefix,
 * and `draw` tries the remaining path against one pattern per kind of picture, looks up the row it
 * names and builds the reply from that row. A path that fits no pattern, or whose row does not
 * exist, gives null, which reaches the client as a 404.
 */
import { advertRow, FILES_PREFIX, projectRow, unitTypeRow } from '../db/catalogue.ts';
import { escapeHtml } from '../html.ts';
import { photoReply } from '../photos.ts';
import type { Db, RouteHandler, RouteReply } from '../types.ts';

/**
 * The catalogue's pictures: project views and adverts are photos (`photos.ts`), as the platform's are;
 * floor plans and the launch image are drawn as SVG from the data they show, every text in them escaped.
 */

const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Source Han Sans SC, Microsoft YaHei, sans-serif"`;

/** Rooms laid out on a grid; the living room spans the bottom row. */
function floorPlan(title: string, rooms: number, jushi: string): string {
  // At least one and at most five rooms are drawn: 0 still gives a main bedroom, so the division
  // below never meets zero, and 7 gives five.
  const names = ['主卧', '次卧', '次卧', '书房', '次卧'].slice(0, Math.max(1, rooms));
  const width = 560 / names.length;
  const cells = names
    .map((name, i) => {
      // Two rooms are 280 wide and start at 20 and 300, so the row ends at 580, like the bottom
      // row with its 360, 110 and 90.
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
 * The policy applies when a drawing is opened as a page of its own: it may load nothing and run no
 * script, only inline styles count.
 */
function svg(body: string): RouteReply {
  return {
    type: 'image/svg+xml; charset=utf-8',
    body,
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
  };
}

function draw(db: Db, path: string): RouteReply | null {
  // The anchors make the whole path match, and nine digits at most keep the id an exact number.
  // The picture number is a single digit.
  let m = /^project\/(\d{1,9})\/(\d)\.jpg$/.exec(path);
  if (m) {
    const p = projectRow(db, Number(m[1]));
    const n = Number(m[2]);
    // Picture numbers start at 1, so 0 is refused. Project 1 with picture 2 asks for photo 5; the
    // numbers of different projects stay apart as long as none has more than three pictures.
    return p && n >= 1 && n <= p.picture_count ? photoReply('project', p.id * 3 + n) : null;
  }
  m = /^huxing\/(\d{1,9})\.svg$/.exec(path);
  if (m) {
    const u = unitTypeRow(db, Number(m[1]));
    return u ? svg(floorPlan(u.title, u.rooms, u.jushi)) : null;
  }
  m = /^ad\/(\d{1,9})\.jpg$/.exec(path);
  if (m) {
    const a = advertRow(db, Number(m[1]));
    // Advert ids start at 1 and the photo numbers passed here at 0.
    return a ? photoReply('ad', a.id - 1) : null;
  }
  return path === 'kaiji.svg' ? svg(launchPicture()) : null;
}

/**
 * Cuts by length without comparing the text, so the route must pass only paths that begin with the
 * prefix.
 */
export const cataloguePictures: RouteHandler = ({ db, pathname }) => draw(db, pathname.slice(FILES_PREFIX.length));
