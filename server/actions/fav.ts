/*
 * Marks, unmarks and lists an agent's favourites by calling the database functions directly.
 * `to_fav` validates all three fields before any write and then branches on the action, while
 * `get_fav` turns the stored rows into titles with an opening call, refusing when there are none.
 */
import { requireAgent } from '../auth.ts';
import { projectRow } from '../db/catalogue.ts';
import { addFavourite, favourites, removeFavourite, saleRow, type FavKind } from '../db/sale.ts';
import { recordId } from '../fields.ts';
import type { ActionTable, Db } from '../types.ts';

/** The agent's favourites: projects (kind 1) and debt listings (kind 2). */

const exists = (db: Db, kind: FavKind, id: number): boolean =>
  kind === 1 ? projectRow(db, id) !== undefined : saleRow(db, id)?.is_sale === 1;

/**
 * UTC time with milliseconds: cutting at 23 characters drops the trailing Z.
 */
const now = (): string => new Date().toISOString().replace('T', ' ').slice(0, 23);

const to_fav = requireAgent(({ db, fields, ok, refuse }, agent) => {
  const id = recordId(fields.id);
  const kind = fields.types;
  const action = fields.type;
  if (id === undefined || (kind !== '1' && kind !== '2') || (action !== '0' && action !== '1')) {
    return refuse('收藏参数有误');
  }
  const k: FavKind = kind === '1' ? 1 : 2;
  // Removal comes before the existence check, so a mark on an item since taken down can still be
  // cleared.
  if (action === '0') {
    removeFavourite(db, agent.id, k, id);
    return ok('已取消收藏');
  }
  if (!exists(db, k, id)) return refuse(k === 1 ? '楼盘不存在或已下架' : '房源不存在或已下架');
  addFavourite(db, agent.id, k, id, now());
  return ok('收藏成功');
});

/** Each row's `click` names the opening operation with its numeric arguments only. */
const get_fav = requireAgent(({ db, ok, refuse }, agent) => {
  const rows = favourites(db, agent.id);
  if (rows.length === 0) return refuse('暂无收藏');
  return ok(
    rows.map((r) => ({
      title: r.title,
      click: r.kind === 1 ? `show_house(${r.item_id})` : `show_sale(${r.item_id},1)`,
    })),
  );
});

export const actions: ActionTable = { to_fav, get_fav };
