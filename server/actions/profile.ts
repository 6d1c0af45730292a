import { requireAgent, type Agent } from '../auth.ts';
import { statement } from '../db/statements.ts';
import { cardList } from '../domain/wallet.ts';
import { IMAGE_REFUSAL_TEXT, isUploadAddress, serveUpload, storeImage, UPLOADS_PREFIX } from '../images.ts';
import { invate_code } from '../qr.ts';
import type { ActionTable, Db, PictureTable, RouteTable } from '../types.ts';

/** The profile, identity verification, the store search and the photo uploads. */

/** The placeholders the app sends for a verification photo not taken. */
const PLACEHOLDERS: Readonly<Record<'code_a' | 'code_b', string>> = {
  code_a: 'style/img/rz_1.png',
  code_b: 'style/img/rz_2.png',
};

const MAX_NAME = 20;

function storeTitle(db: Db, storeId: number | null): string {
  if (storeId === null) return '';
  const row = statement(db, 'SELECT title FROM store WHERE id = ?').get(storeId) as { title: string } | undefined;
  return row?.title ?? '';
}

/** The profile record of `get_me`; `bank` lists the agent's cards, the settlement target last. */
export function profile(db: Db, agent: Agent): Record<string, unknown> {
  return {
    invite_code: agent.invite_code,
    title: agent.title,
    pin: agent.pin,
    is_status: agent.is_status,
    realname: agent.realname,
    types_title: storeTitle(db, agent.store_id),
    store_id: agent.store_id === null ? '' : String(agent.store_id),
    reason: agent.is_status === '1' || agent.is_status === '2' || agent.is_status === '3' ? '' : agent.reason,
    code_a: agent.code_a,
    code_b: agent.code_b,
    bank: cardList(db, agent.id),
  };
}

const get_me = requireAgent(({ db, ok }, agent) => ok(profile(db, agent)));

/** A verification photo as sent: '' for the placeholder, the address for a stored upload, else null. */
function photo(db: Db, value: string | undefined, placeholder: string, current: string): string | null {
  const v = (value ?? '').trim();
  if (v === '' || v === placeholder) return '';
  if (v === current || isUploadAddress(db, v)) return v;
  return null;
}

const me_mod_sub = requireAgent(({ db, fields, ok, refuse }, agent) => {
  if (agent.is_status === '3') return refuse('您的身份认证已审核通过，无需重新提交');
  const realname = (fields.realname ?? '').trim();
  if (realname === '') return refuse('请设置真实姓名');
  if ([...realname].length > MAX_NAME) return refuse(`姓名不能超过${MAX_NAME}个字`);
  let storeId: number | null = null;
  const rawStore = (fields.store_id ?? '').trim();
  if (rawStore !== '') {
    storeId = /^[1-9][0-9]{0,9}$/.test(rawStore) ? Number(rawStore) : NaN;
    if (!statement(db, 'SELECT 1 FROM store WHERE id = ?').get(storeId)) return refuse('所选门店不存在，请重新选择');
  }
  const codeA = photo(db, fields.code_a, PLACEHOLDERS.code_a, agent.code_a);
  const codeB = photo(db, fields.code_b, PLACEHOLDERS.code_b, agent.code_b);
  if (codeA === null || codeB === null) return refuse('证件照片有误，请重新上传');
  statement(
    db,
    `UPDATE agent SET realname = ?, store_id = ?, code_a = ?, code_b = ?, is_status = '2', reason = '' WHERE id = ?`,
  ).run(realname, storeId, codeA, codeB, agent.id);
  return ok('');
});

const likePattern = (key: string): string => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const search_store = requireAgent(({ db, fields, ok, refuse }) => {
  const key = (fields.key ?? '').trim().slice(0, 50);
  if (key === '') return refuse('无搜索结果');
  const rows = statement(
    db,
    `SELECT CAST(s.id AS TEXT) AS id, s.title AS title, c.title AS com_title
       FROM store s JOIN company c ON c.id = s.company_id
      WHERE s.title LIKE @p ESCAPE '\\' OR c.title LIKE @p ESCAPE '\\' OR s.address LIKE @p ESCAPE '\\'
      ORDER BY c.id, s.id LIMIT 50`,
  ).all({ p: likePattern(key) });
  return rows.length > 0 ? ok(rows) : refuse('无搜索结果');
});

const mod_ziliao_pin = requireAgent(({ db, fields, settings, ok, refuse }, agent) => {
  const stored = storeImage(db, settings, fields.pin, agent.id);
  if ('refused' in stored) return refuse(IMAGE_REFUSAL_TEXT[stored.refused]);
  statement(db, 'UPDATE agent SET pin = ? WHERE id = ?').run(stored.address, agent.id);
  return ok(stored.address);
});

/** Document photos (ID cards among them) are stored for signed-in agents only. */
const base_64_img = requireAgent(({ db, fields, settings, ok, refuse }, agent) => {
  const stored = storeImage(db, settings, fields.pin, agent.id);
  if ('refused' in stored) return refuse(IMAGE_REFUSAL_TEXT[stored.refused]);
  return ok(stored.address);
});

export const actions: ActionTable = { get_me, me_mod_sub, search_store, mod_ziliao_pin, base_64_img };
export const pictures: PictureTable = { invate_code };
export const routes: RouteTable = { [UPLOADS_PREFIX]: serveUpload };
