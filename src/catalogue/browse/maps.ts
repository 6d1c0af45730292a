import { html, render, type TemplateResult } from 'lit-html';
import { config } from '../../config/config';
import { text } from '../../net/reply';
import { getService } from '../../net/request';
import { platform } from '../../platform';
import { winSize } from '../../ui/metrics';
import './detail.css';
import { byId } from '../../ui/dom';

/**
 * The map features of the detail pages: the Baidu position converted to the map service's system, the
 * static map picture, the counts of places around and the two mobile pages opened in the system browser.
 * Web-service calls carry the key; the mobile pages do not.
 */

export interface Category {
  label: string;
  types: string;
  radius: string;
  keyword: string;
  icon: string;
}

export const CATEGORIES: readonly Category[] = [
  { label: '教育', types: '1412', radius: '2000', keyword: '教育', icon: 'map_edu' },
  { label: '交通', types: '1507|1505', radius: '1000', keyword: '公交', icon: 'map_bus' },
  { label: '医院', types: '090000', radius: '2000', keyword: '医院', icon: 'map_hospital' },
  { label: '购物', types: '060000', radius: '500', keyword: '购物', icon: 'map_shop' },
  { label: '餐饮', types: '050000', radius: '1000', keyword: '餐饮', icon: 'map_food' },
];

/** A position in the map service's system: longitude, latitude as the service wrote them. */
export interface MapPoint {
  lon: string;
  lat: string;
}

/** Without a configured map service, the platform server answers the map calls and serves the pages. */
const serviceUrl = (path: string, query: [string, string][]): string =>
  `${config.amap_url || config.yuming}${path}?${new URLSearchParams(query).toString()}`;

/** The mobile pages' address: absolute, since only the system browser opens it. */
const pageUrl = (query: [string, string][]): string => {
  const base = config.amap_page_url ? `${config.amap_page_url}/` : `${config.yuming || location.origin}/amap/m`;
  return `${base}?${new URLSearchParams(query).toString()}`;
};

/** Converts a Baidu position; null when the service gives no `locations`. */
export async function convertPosition(lon: string, lat: string): Promise<MapPoint | null> {
  const reply = await getService(
    serviceUrl('/v3/assistant/coordinate/convert', [
      ['locations', `${lon},${lat}`],
      ['coordsys', 'baidu'],
      ['output', 'JSON'],
      ['key', config.amap_key],
    ]),
  );
  const locations = text(reply?.locations);
  if (locations === '') return null;
  const [first = '', second = ''] = locations.split(';')[0].split(',');
  return { lon: first, lat: second };
}

/** The static map of the point: as wide as the screen, 100 px high, at twice the density. */
export function staticMapUrl(p: MapPoint): string {
  return serviceUrl('/v3/staticmap', [
    ['location', `${p.lon},${p.lat}`],
    ['zoom', '13'],
    ['size', `${winSize().width}*100`],
    ['markers', `large,0xffa500,楼:${p.lon},${p.lat}`],
    ['scale', '2'],
    ['key', config.amap_key],
  ]);
}

/** The number of places of a category around the point; null after a transport failure. */
export async function placeCount(p: MapPoint, c: Category): Promise<string | null> {
  const reply = await getService(
    serviceUrl('/v3/place/around', [
      ['key', config.amap_key],
      ['location', `${p.lon},${p.lat}`],
      ['types', c.types],
      ['offset', '1'],
      ['page', '1'],
      ['extensions', 'base'],
      ['radius', c.radius],
    ]),
  );
  return reply ? text(reply.count) : null;
}

export const locationPage = (p: MapPoint, name: string): string =>
  pageUrl([
    ['q', `${p.lat},${p.lon}`],
    ['name', name],
  ]);

export const keywordPage = (p: MapPoint, keyword: string): string =>
  pageUrl([
    ['k', keyword],
    ['user_loc', `${p.lat},${p.lon}`],
  ]);

/* ---------- the surroundings block of one detail panel ---------- */

interface Item {
  count: string;
  open?: () => void;
}

/**
 * One detail panel's block: the map picture and the five category items. Each panel has its own, so the
 * counts and actions of one never reach the other.
 */
export class Surroundings {
  private src = 'style/img/map_blank.svg';
  private openBlock?: () => void;
  private items: Item[] = CATEGORIES.map(() => ({ count: '' }));
  private host: HTMLElement | null = null;
  /** Counts the positions asked for; answers for an earlier one are dropped. */
  private generation = 0;

  constructor(readonly id: string) {}

  /** The block's markup; mount once into its place on the panel. */
  template(): TemplateResult {
    return html`<div class="map_block" id=${this.id}></div>`;
  }

  private draw(): void {
    this.host ??= byId(this.id);
    if (!this.host) return;
    const item = (c: Category, i: number): TemplateResult => {
      const it = this.items[i];
      return html`<li class="map_item" role="button" id="${this.id}_${i + 1}" @click=${() => it.open?.()}>
        <img loading="lazy" src="style/img/${c.icon}.svg" alt="" /><span>${c.label}(${it.count})</span>
      </li>`;
    };
    render(
      html`<div class="map_wrap" @click=${() => this.openBlock?.()}>
        <img loading="lazy" class="map_pic" id="${this.id}_map" src=${this.src} role="button" alt="位置及周边" />
        <ul class="map_items" role="none">${CATEGORIES.map(item)}</ul>
      </div>`,
      this.host,
    );
  }

  /** Shows the block as it stands (after the panel was rebuilt). */
  show(): void {
    this.host = null;
    this.draw();
  }

  /** Back to the blank map without counts or actions; answers still out for the last position are dropped. */
  clear(): void {
    this.generation += 1;
    this.openBlock = undefined;
    this.src = 'style/img/map_blank.svg';
    this.items = CATEGORIES.map(() => ({ count: '' }));
    this.draw();
  }

  /**
   * Clears the previous position, then converts the new one and, when it converts, binds the location
   * page, sets the map picture and runs the five searches at once.
   */
  async locate(lon: unknown, lat: unknown, name: string, bindAddress?: (open: (() => void) | undefined) => void): Promise<void> {
    this.clear();
    const asked = this.generation;
    bindAddress?.(undefined);
    const p = await convertPosition(text(lon), text(lat));
    if (!p || asked !== this.generation) return;
    const open = (): void => platform.openExternal(locationPage(p, name));
    this.openBlock = open;
    bindAddress?.(open);
    this.src = staticMapUrl(p);
    this.draw();
    await Promise.all(
      CATEGORIES.map(async (c, i) => {
        const count = await placeCount(p, c);
        if (count === null || asked !== this.generation) return;
        this.items[i] = { count, open: () => platform.openExternal(keywordPage(p, c.keyword)) };
        this.draw();
      }),
    );
  }
}
