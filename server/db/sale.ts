/*
 * Writes and reads listing rows through one shared column list, so an insert, a lookup by id and a
 * page of results carry the same fields. A page is filtered, sorted and cut inside SQL, and one
 * extra row is fetched to learn whether more follow.
 */
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The debt-settlement listings. */

export interface SaleRow {
  id: number;
  city_id: number;
  area_id: number;
  title: string;
  community: string;
  address: string;
  price: number;
  rooms: number;
  halls: number;
  baths: number;
  area: number;
  floor: string;
  orientation: string;
  decoration: string;
  built_year: number;
  tags: string;
  badge: string;
  description: string;
  developer: string;
  property: string;
  fee: string;
  green_rate: string;
  tel: string;
  lon: number;
  lat: number;
  picture_count: number;
  colour: string;
  is_sale: number;
  added_at: string;
}

const COLUMNS = `id, city_id, area_id, title, community, address, price, rooms, halls, baths, area, floor, orientation,
  decoration, built_year, tags, badge, description, developer, property, fee, green_rate, tel, lon, lat,
  picture_count, colour, is_sale, added_at`;

export function addSale(db: Db, row: SaleRow): void {
  // Trimming drops the spaces and line breaks of the list above.
  const names = COLUMNS.split(',').map((c) => c.trim());
  statement(db, `INSERT INTO sale_listing (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row);
}

export function saleRow(db: Db, id: number): SaleRow | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM sale_listing WHERE id = ?`).get(id) as SaleRow | undefined;
}

/** What narrows the listing list; an absent member does not restrict. */
export interface SaleFilter {
  cityId?: number;
  areaId?: number;
  /** Inclusive bounds of the total price, ten thousand yuan. */
  price?: { low: number; high: number };
  /** Bedrooms; `roomsAtLeast` counts that number and more. */
  rooms?: number;
  /**
   * Has no effect without `rooms`: 3 alone matches three bedrooms, with this set it matches 3, 4,
   * 5 and so on.
   */
  roomsAtLeast?: boolean;
  /** Matched anywhere in the title, the community or the address. */
  key?: string;
  isSale: number;
}

/** One page of listings, newest first, and whether another page follows. */
export function salePage(db: Db, f: SaleFilter, page: number, size: number): { rows: SaleRow[]; next: boolean } {
  // Absent filters are bound as null, which switches their condition off; an empty `key` counts as
  // absent too. `page` starts at 1: page 3 of size 10 skips 20 rows and asks for 11, and an
  // eleventh row sets `next` but is not returned. `id` breaks ties in `added_at`, so the order
  // stays fixed from page to page.
  const rows = statement(
    db,
    `SELECT ${COLUMNS} FROM sale_listing
      WHERE is_sale = @is_sale
        AND (@city IS NULL OR city_id = @city)
        AND (@area IS NULL OR area_id = @area)
        AND (@low IS NULL OR price BETWEEN @low AND @high)
        AND (@rooms IS NULL OR rooms = @rooms OR (@at_least = 1 AND rooms >= @rooms))
        AND (@key IS NULL OR instr(title, @key) > 0 OR instr(community, @key) > 0 OR instr(address, @key) > 0)
      ORDER BY added_at DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  ).all({
    is_sale: f.isSale,
    city: f.cityId ?? null,
    area: f.areaId ?? null,
    low: f.price?.low ?? null,
    high: f.price?.high ?? null,
    rooms: f.rooms ?? null,
    at_least: f.roomsAtLeast ? 1 : 0,
    key: f.key ? f.key : null,
    limit: size + 1,
    offset: (page - 1) * size,
  }) as SaleRow[];
  return { rows: rows.slice(0, size), next: rows.length > size };
}
