import { list, readTexts, text, type Reply, type Texts } from '../net/reply';

/**
 * The shapes of the wallet's replies, and their readers: the bank cards of a profile reply, the
 * commission screen's `my_money` and the deal list's `yongjin` are read once into texts, so the screens
 * never touch an untyped reply. The DOM tests build replies of these types.
 */

const CARD = ['id', 'title', 'bank', 'card', 'code', 'code_a', 'card_status', 'reason'] as const;
/** A bank card of the profile's `bank` list: `title` is the holder, `code` the ID photo's address. */
export type Card = Texts<(typeof CARD)[number]>;
export const readCard = (v: unknown): Card => readTexts(v, CARD);

const MONEY_RECORD = ['id', 'over_date', 'title', 'house_name', 'fang_bianhao', 'reason', 'member', 'price', 'status'] as const;
/** A commission record (`my_money` rows): `status` picks the state cell, `reason` follows the project name. */
export type MoneyRecord = Texts<(typeof MONEY_RECORD)[number]>;
export const readMoneyRecord = (v: unknown): MoneyRecord => readTexts(v, MONEY_RECORD);

/** The commission screen: the three totals, and the records to settle and the settled ones. */
export interface Commission {
  price: string;
  price1: string;
  price2: string;
  /** null where the reply has no list at all (absent, null, false or empty text): the list says "暂无". */
  toSettle: MoneyRecord[] | null;
  settled: MoneyRecord[] | null;
}

function records(rows: unknown): MoneyRecord[] | null {
  if (rows === undefined || rows === null || rows === false || rows === '') return null;
  return list(rows).map(readMoneyRecord);
}

export function readCommission(reply: Reply): Commission {
  return { price: text(reply.price), price1: text(reply.price1), price2: text(reply.price2), toSettle: records(reply.row), settled: records(reply.row1) };
}

const DEAL = ['title', 'house', 'fang_bianhao', 'sale_time', 'price_all', 'money_title'] as const;
/** A deal of the deal list (`yongjin`): `money_title` says whether its commission is settled. */
export type Deal = Texts<(typeof DEAL)[number]>;
export const readDeal = (v: unknown): Deal => readTexts(v, DEAL);
