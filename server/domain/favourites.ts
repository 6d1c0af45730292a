import { timestamp } from '../clock.ts';
import { projectRow } from '../db/catalogue.ts';
import { addFavourite, removeFavourite, type FavKind } from '../db/favourites.ts';
import { saleRow } from '../db/sale.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** Marking a project or a debt listing as a favourite, and taking the mark off. */

const listed = (db: Db, kind: FavKind, id: number): boolean =>
  kind === 1 ? projectRow(db, id) !== undefined : saleRow(db, id)?.is_sale === 1;

/** Marks the item; only an item still listed can be marked, and marking twice keeps the first mark. */
export function markFavourite(db: Db, agentId: number, kind: FavKind, itemId: number, now = new Date()): Outcome {
  return inTransaction(db, () => {
    if (!listed(db, kind, itemId)) return refused(kind === 1 ? '楼盘不存在或已下架' : '房源不存在或已下架');
    addFavourite(db, agentId, kind, itemId, timestamp(now));
    return done();
  });
}

/** Takes the mark off; an item not marked (or no longer listed) is no refusal. */
export function unmarkFavourite(db: Db, agentId: number, kind: FavKind, itemId: number): Outcome {
  return inTransaction(db, () => {
    removeFavourite(db, agentId, kind, itemId);
    return done();
  });
}
