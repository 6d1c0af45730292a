/*
 * Marks, unmarks and lists an agent's favourites. `to_fav` checks the fields, leaves the change to
 * the domain functions and lets `answer` turn their result into the envelope; `get_fav` reads the
 * rows directly and refuses an empty list instead of sending an empty array.
 */
import { requireAgent } from '../auth.ts';
import { favourites, type FavKind } from '../db/favourites.ts';
import { markFavourite, unmarkFavourite } from '../domain/favourites.ts';
import { answer } from '../envelope.ts';
import { oneOf, recordId } from '../fields.ts';
import type { ActionTable } from '../types.ts';

/** The agent's favourites: projects (`types` 1) and debt listings (`types` 2); `type` 1 marks, 0 unmarks. */

const to_fav = requireAgent(({ db, fields, ok, refuse }, agent) => {
  const id = recordId(fields.id);
  const kind = oneOf(fields.types, ['1', '2'] as const);
  const mark = oneOf(fields.type, ['0', '1'] as const);
  // `typeof` narrows both values to their literal types, and one bad field refuses the request
  // before anything changes.
  if (id === undefined || typeof kind !== 'string' || typeof mark !== 'string') return refuse('收藏参数有误');
  const k: FavKind = kind === '1' ? 1 : 2;
  if (mark === '0') return answer(unmarkFavourite(db, agent.id, k, id), () => ok('已取消收藏'));
  return answer(markFavourite(db, agent.id, k, id), () => ok('收藏成功'));
});

/** A row of `get_fav`: `click` names the opening operation with its numeric arguments only. */
export interface FavouriteItem {
  title: string;
  /**
   * A kind 2 row with item 7 gives `show_sale(7,1)`.
   */
  click: string;
}

const get_fav = requireAgent(({ db, ok, refuse }, agent) => {
  const rows = favourites(db, agent.id);
  if (rows.length === 0) return refuse('暂无收藏');
  return ok(
    rows.map(
      (r): FavouriteItem => ({
        title: r.title,
        click: r.kind === 1 ? `show_house(${r.item_id})` : `show_sale(${r.item_id},1)`,
      }),
    ),
  );
});

export const actions: ActionTable = { to_fav, get_fav };
