import { agentById, requireAgent, signedOut, type Agent } from '../auth.ts';
import { searchStores, storeTitle, type StoreHit } from '../db/agents.ts';
import { changePortrait, storeDocumentPhoto } from '../domain/profile.ts';
import { isRefusedStatus, submitVerification } from '../domain/verification.ts';
import { cardList } from '../domain/wallet.ts';
import { answer } from '../envelope.ts';
import { cachedReply } from '../reply_cache.ts';
import { BAD, cutText, optionalId, plainText, SEARCH_KEY_MAX, sentText, trimmedText } from '../fields.ts';
import { IMAGE_REFUSAL_TEXT, screenImage, serveUpload, UPLOADS_PREFIX } from '../images.ts';
import { invate_code } from '../qr.ts';
import type { ActionTable, Db, PictureTable, RouteTable } from '../types.ts';

/** The profile, identity verification, the store search and the photo uploads. */

/** The placeholders the app sends for a verification photo not taken. */
const PLACEHOLDERS: Readonly<Record<'code_a' | 'code_b', string>> = {
  code_a: 'style/img/rz_1.png',
  code_b: 'style/img/rz_2.png',
};

/** The `data` of `get_me`. `bank` lists the agent's cards, the settlement target last. */
export interface Profile {
  invite_code: string;
  title: string;
  pin: string;
  is_status: string;
  realname: string;
  types_title: string;
  store_id: string;
  /** The refusal reason; '' unless the verification was refused. */
  reason: string;
  code_a: string;
  code_b: string;
  bank: ReturnType<typeof cardList>;
}

export function profile(db: Db, agent: Agent): Profile {
  return {
    invite_code: agent.invite_code,
    title: agent.title,
    pin: agent.pin,
    is_status: agent.is_status,
    realname: agent.realname,
    types_title: storeTitle(db, agent.store_id),
    store_id: agent.store_id === null ? '' : String(agent.store_id),
    reason: isRefusedStatus(agent.is_status) ? agent.reason : '',
    code_a: agent.code_a,
    code_b: agent.code_b,
    bank: cardList(db, agent.id),
  };
}

/** The agent's own reply, kept per agent; the sign-in is checked on every request. */
const get_me = requireAgent((ctx, agent) =>
  cachedReply(ctx.db, `get_me ${agent.id}`, () => {
    const current = agentById(ctx.db, agent.id);
    return current ? ctx.ok(profile(ctx.db, current)) : signedOut(ctx);
  }),
);

/** A photo field as sent: '' for the placeholder of a photo not taken, else the address. */
const photoField = (value: string, placeholder: string): string => (value === placeholder ? '' : value);

const me_mod_sub = requireAgent(({ db, fields, ok }, agent) => {
  const store = optionalId(fields.store_id);
  const submission = {
    realname: plainText(fields.realname),
    // 0 names no store, so a malformed id is refused as a store that does not exist.
    storeId: store === BAD ? 0 : (store ?? null),
    codeA: photoField(trimmedText(fields.code_a), PLACEHOLDERS.code_a),
    codeB: photoField(trimmedText(fields.code_b), PLACEHOLDERS.code_b),
  };
  return answer(submitVerification(db, agent.id, submission), () => ok(''));
});

/** A row of `search_store`. */
export type StoreItem = StoreHit;

const search_store = requireAgent(({ db, fields, ok, refuse }) => {
  const key = cutText(fields.key, SEARCH_KEY_MAX);
  if (key === '') return refuse('无搜索结果');
  const rows = searchStores(db, key);
  return rows.length > 0 ? ok(rows) : refuse('无搜索结果');
});

const mod_ziliao_pin = requireAgent(async ({ db, fields, settings, ok, refuse }, agent) => {
  const refusal = await screenImage(db, settings, sentText(fields.pin), agent.id);
  if (refusal) return refuse(IMAGE_REFUSAL_TEXT[refusal]);
  return answer(changePortrait(db, settings, agent.id, sentText(fields.pin)), (address) => ok(address));
});

/** Document photos (ID cards among them) are stored for signed-in agents only. */
const base_64_img = requireAgent(async ({ db, fields, settings, ok, refuse }, agent) => {
  const refusal = await screenImage(db, settings, sentText(fields.pin), agent.id);
  if (refusal) return refuse(IMAGE_REFUSAL_TEXT[refusal]);
  return answer(storeDocumentPhoto(db, settings, agent.id, sentText(fields.pin)), (address) => ok(address));
});

export const actions: ActionTable = { get_me, me_mod_sub, search_store, mod_ziliao_pin, base_64_img };
export const pictures: PictureTable = { invate_code };
export const routes: RouteTable = { [UPLOADS_PREFIX]: serveUpload };
