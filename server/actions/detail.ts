/*
 * Answers one project's detail, refusing alike an unusable id and an id without a project, and
 * adds `is_fav` by looking up the caller's favourites.
 */
import { currentAgent } from '../auth.ts';
import { projectDetail } from '../db/catalogue.ts';
import { isFavourite } from '../db/favourites.ts';
import { recordId } from '../fields.ts';
import type { ActionHandler, ActionTable } from '../types.ts';

/** The project detail, with the signed-in agent's favourite mark. Anyone may read it. */
const get_house_text: ActionHandler = (ctx) => {
  const id = recordId(ctx.fields.id);
  const data = id !== undefined ? projectDetail(ctx.db, id) : undefined;
  if (id === undefined || !data) return ctx.refuse('楼盘不存在或已下架');
  const agent = currentAgent(ctx);
  // A caller without a sign-in skips the lookup and gets '0'.
  const fav = agent !== null && isFavourite(ctx.db, agent.id, 1, id);
  return ctx.ok({ ...data, is_fav: fav ? '1' : '0' });
};

export const actions: ActionTable = { get_house_text };
