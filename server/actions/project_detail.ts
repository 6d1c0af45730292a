/*
 * Answers `get_house_text` with one project's full detail. The handler turns the sent id into a
 * row, refuses if there is none, then works out the caller's favourite mark and passes both to a
 * builder that also reads the unit types and news. Being signed in changes nothing but `is_fav`.
 */
import { currentAgent } from '../auth.ts';
import { projectNews, projectPictures, projectRow, unitTypes, type ProjectRow, type UnitTypeItem } from '../db/catalogue.ts';
import { isFavourite } from '../db/favourites.ts';
import { recordId } from '../fields.ts';
import type { ActionHandler, ActionTable, Db } from '../types.ts';

/** The `data` of `get_house_text`; `h_top1`, `h_top2`, `note` and the four text blocks are markup. */
export interface ProjectDetail {
  id: string;
  title: string;
  sale_type: string;
  address: string;
  lon: string;
  lat: string;
  num1: string;
  num2: string;
  num3: string;
  h_top1: string;
  h_top2: string;
  tel: string;
  /** Picture addresses separated by ",". */
  images: string;
  huxing: UnitTypeItem[];
  note: string;
  house_news: { title: string }[];
  car_line: string;
  bus: string;
  hezuoguoze: string;
  youhuizhengce: string;
  is_fav: '0' | '1';
}

/**
 * Picture addresses are worked out from the id and `picture_count` alone; an empty list joins to
 * ''.
 */
function projectDetail(db: Db, p: ProjectRow, isFav: boolean): ProjectDetail {
  return {
    id: String(p.id),
    title: p.title,
    sale_type: p.sale_type,
    address: p.address,
    lon: String(p.lon),
    lat: String(p.lat),
    num1: String(p.num1),
    num2: String(p.num2),
    num3: String(p.num3),
    h_top1: p.h_top1,
    h_top2: p.h_top2,
    tel: p.tel,
    images: projectPictures(p.id, p.picture_count).join(','),
    huxing: unitTypes(db, p.id),
    note: p.note,
    house_news: projectNews(db, p.id).map((n) => ({ title: n.title })),
    car_line: p.car_line,
    bus: p.bus,
    hezuoguoze: p.hezuoguoze,
    youhuizhengce: p.youhuizhengce,
    is_fav: isFav ? '1' : '0',
  };
}

/** The project detail, with the signed-in agent's favourite mark. Anyone may read it. */
const get_house_text: ActionHandler = (ctx) => {
  const id = recordId(ctx.fields.id);
  // A malformed id skips the read and ends in the same refusal as an unknown one.
  const row = id !== undefined ? projectRow(ctx.db, id) : undefined;
  if (!row) return ctx.refuse('楼盘不存在或已下架');
  const agent = currentAgent(ctx);
  // Kind 1 marks projects, while listings use 2. The null check comes first because `agent.id`
  // needs an agent.
  return ctx.ok(projectDetail(ctx.db, row, agent !== null && isFavourite(ctx.db, agent.id, 1, row.id)));
};

export const actions: ActionTable = { get_house_text };
