import { timestamp } from '../clock.ts';
import {
  cardAwaitsSettlement,
  commission,
  commissionOfClient,
  commissions,
  deleteCardRow,
  insertCard,
  insertCommission,
  liveCard,
  liveCards,
  setApplicationRefused,
  setApplied,
  setCardReview,
  setChosenCard,
  setSettled,
  updateCard,
  type CardRow,
  type CommissionRow,
} from '../db/wallet.ts';
import { clientRow } from '../db/clients.ts';
import { isDeal } from './clients.ts';
import { textLength } from '../text.ts';
import { isOwnUpload } from '../images.ts';
import { COMMISSION_STATUS_TEXT } from '../labels.ts';
import type { Db } from '../types.ts';
import { notifyCard, notifyCommission } from './notices.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/**
 * Commission and settlement, bank cards. Every write and state rule of the wallet lives here:
 *
 * - a card starts under review ("1"); the platform approves ("2") or refuses it with a reason ("3"); an
 *   edited card goes back to review;
 * - the settlement target is the card the agent chose, or the newest card when none is chosen; the card
 *   list names it last;
 * - a commission record may be applied for in state "0" or "3", into an approved target, with a photo of
 *   the application form that the agent uploaded; it then waits in "1" until the platform settles it
 *   ("2") or refuses the application ("3").
 *
 * Amounts are whole fen; they leave here as text with two decimals. Card numbers never go into a log.
 */

const MAX_HOLDER = 20;
const MAX_BANK = 30;
const MAX_CARD = 40;
const MAX_REASON = 100;

/** Fen as the text the app shows: "12345.00". */
export function fenText(fen: number): string {
  const whole = Math.trunc(fen / 100);
  return `${whole}.${String(fen % 100).padStart(2, '0')}`;
}

/* ---------- bank cards ---------- */

/** The agent's live cards, the settlement target last. */
function cards(db: Db, agentId: number): CardRow[] {
  const rows = liveCards(db, agentId);
  const target = rows.findIndex((r) => r.chosen === 1);
  if (target >= 0) rows.push(...rows.splice(target, 1));
  return rows;
}

/** The card settlements of this agent go to, or null without cards. */
export function settlementCard(db: Db, agentId: number): CardRow | null {
  return cards(db, agentId).at(-1) ?? null;
}

/** The card list of the profile reply (`bank`), the settlement target last. */
export function cardList(db: Db, agentId: number): Record<string, string>[] {
  return cards(db, agentId).map((c) => ({
    id: String(c.id),
    title: c.title,
    bank: c.bank,
    card: c.card,
    code: c.code,
    code_a: '',
    card_status: c.card_status,
    reason: c.card_status === '3' ? c.reason : '',
  }));
}

const ownCard = (db: Db, agentId: number, id: number | undefined): CardRow | undefined =>
  id === undefined ? undefined : liveCard(db, id, agentId);

export interface CardForm {
  /** Absent for a new card. */
  id: number | undefined;
  title: string;
  card: string;
  bank: string;
  code: string;
}

/**
 * Stores a new card or an edited one of the agent's; either waits for review. A card an application under
 * review goes to stays as the platform approved it, as it does on deletion.
 */
export function saveCard(db: Db, agentId: number, form: CardForm, now = new Date()): Outcome<{ id: number }> {
  const title = form.title.trim();
  if (title === '') return refused('请输入持卡人姓名');
  if (textLength(title) > MAX_HOLDER) return refused(`持卡人姓名不能超过${MAX_HOLDER}个字`);
  if (form.card.trim() === '') return refused('请输入银行卡号');
  if (textLength(form.card) > MAX_CARD) return refused('银行卡号有误，请检查后重新输入');
  const bank = form.bank.trim();
  if (bank === '') return refused('请输入银行名称');
  if (textLength(bank) > MAX_BANK) return refused(`银行名称不能超过${MAX_BANK}个字`);
  return inTransaction(db, () => {
    const existing = form.id === undefined ? undefined : ownCard(db, agentId, form.id);
    if (form.id !== undefined && !existing) return refused('银行卡不存在或已删除');
    if (existing && cardAwaitsSettlement(db, existing.id)) return refused('该银行卡有审核中的结佣申请，暂不能修改');
    const code = form.code.trim();
    if (code !== existing?.code && !isOwnUpload(db, code, agentId)) return refused('请上传身份证正面照');
    const values = { title, card: form.card, bank, code };
    if (existing) {
      updateCard(db, existing.id, values);
      return done({ id: existing.id });
    }
    return done({ id: insertCard(db, agentId, values, timestamp(now)) });
  });
}

/** Removes one of the agent's cards from the lists; a card an application under review goes to stays. */
export function deleteCard(db: Db, agentId: number, id: number | undefined): Outcome {
  return inTransaction(db, () => {
    const card = ownCard(db, agentId, id);
    if (!card) return refused('银行卡不存在或已删除');
    if (cardAwaitsSettlement(db, card.id)) return refused('该银行卡有审核中的结佣申请，暂不能删除');
    deleteCardRow(db, card.id);
    return done();
  });
}

/** Makes one of the agent's cards the settlement target. */
export function chooseCard(db: Db, agentId: number, id: number | undefined): Outcome {
  return inTransaction(db, () => {
    const card = ownCard(db, agentId, id);
    if (!card) return refused('银行卡不存在或已删除');
    setChosenCard(db, agentId, card.id);
    return done();
  });
}

export type Review = { approve: true } | { approve: false; reason: string };

/** The platform's review of a card under review: approved, or refused with a reason. */
export function reviewCard(db: Db, cardId: number, review: Review): Outcome {
  const outcome = inTransaction(db, (): Outcome => {
    const card = liveCard(db, cardId);
    if (!card) return refused('银行卡不存在或已删除');
    if (card.card_status !== '1') return refused('该银行卡不在审核中');
    const reason = review.approve ? '' : review.reason.trim();
    if (!review.approve && reason === '') return refused('请填写审核失败的原因');
    if (textLength(reason) > MAX_REASON) return refused(`原因不能超过${MAX_REASON}个字`);
    setCardReview(db, cardId, review.approve ? '2' : '3', reason);
    return done();
  });
  if (outcome.ok) notifyCard(db, cardId);
  return outcome;
}

/* ---------- commission ---------- */

/**
 * The commission the platform owes for one deal (a client record subscribed or further along); it may be
 * applied for at once. A deal has one commission at most; its agent, client, project, unit and sale time
 * (the day of the subscription) come from the record.
 */
export function recordCommission(db: Db, clientId: string, amountFen: number): Outcome<{ id: number }> {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) return refused('佣金金额有误');
  const outcome = inTransaction(db, (): Outcome<{ id: number }> => {
    const deal = clientRow(db, clientId);
    if (!deal) return refused('客户记录不存在');
    if (!isDeal(deal.state)) return refused('该客户尚未成交，认购后才能记录佣金');
    const kept = commissionOfClient(db, deal.id);
    if (kept) return refused(`该客户的佣金已记录（¥${fenText(kept.amount_fen)}，${COMMISSION_STATUS_TEXT[kept.status]}），不能重复记录`);
    const id = insertCommission(db, {
      clientId: deal.id,
      agentId: deal.agent_id,
      clientName: deal.title,
      projectId: deal.project_id,
      fangBianhao: deal.fang_bianhao,
      saleTime: deal.subscribed_at.slice(0, 16),
      amountFen,
    });
    return done({ id });
  });
  if (outcome.ok) notifyCommission(db, outcome.value.id);
  return outcome;
}


/** The deal list of `yongjin`: one record per deal, newest first. */
export function commissionDeals(db: Db, agentId: number): Record<string, string>[] {
  return commissions(db, agentId).map((c) => ({
    id: String(c.id),
    title: c.client_name,
    house: c.house,
    fang_bianhao: c.fang_bianhao,
    sale_time: c.sale_time,
    price_all: fenText(c.amount_fen),
    money_title: COMMISSION_STATUS_TEXT[c.status],
  }));
}

export interface CommissionSummary {
  price: string;
  price1: string;
  price2: string;
  row: Record<string, string>[];
  row1: Record<string, string>[];
}

/** Totals and the two lists of `my_money`: records still to settle, and the settled ones. */
export function commissionSummary(db: Db, agentId: number, member: string): CommissionSummary {
  const all = commissions(db, agentId);
  const card = (c: CommissionRow): Record<string, string> => ({
    id: String(c.id),
    over_date: (c.status === '2' ? c.settled_at : c.sale_time).slice(0, 10),
    title: c.client_name,
    house_name: c.house,
    fang_bianhao: c.fang_bianhao,
    reason: c.status === '3' && c.reason !== '' ? `（${c.reason}）` : '',
    member,
    price: fenText(c.amount_fen),
    status: c.status,
  });
  const open = all.filter((c) => c.status !== '2');
  const settled = all.filter((c) => c.status === '2');
  const sum = (rows: CommissionRow[]): number => rows.reduce((n, c) => n + c.amount_fen, 0);
  return {
    price: fenText(sum(all)),
    price1: fenText(sum(open)),
    price2: fenText(sum(settled)),
    row: open.map(card),
    row1: settled.map(card),
  };
}

export const APPLIED_TEXT = '结佣申请已提交，请等待平台审核';

/** The agent's application for settlement of one record into the settlement target. */
export function applySettlement(db: Db, agentId: number, recordId: number | undefined, pic: string, now = new Date()): Outcome<string> {
  return inTransaction(db, () => {
    const record = recordId === undefined ? undefined : commission(db, recordId);
    if (!record || record.agent_id !== agentId) return refused('佣金记录不存在');
    if (record.status === '1') return refused('该笔佣金的结佣申请正在审核中，请勿重复提交');
    if (record.status === '2') return refused('该笔佣金已结佣');
    if (record.amount_fen === 0) return refused('您的可提现金额为0,不能申请提现');
    const card = settlementCard(db, agentId);
    if (!card) return refused('您还没有绑定银行卡');
    if (card.card_status !== '2') return refused('到账银行卡尚未通过审核，请选择已审核的银行卡');
    if (!isOwnUpload(db, pic.trim(), agentId)) return refused('请上传结佣申请书照片');
    setApplied(db, record.id, card.id, pic.trim(), timestamp(now));
    return done(APPLIED_TEXT);
  });
}

/** Why a settlement cannot be paid to the card of its application now, or null when the card is approved. */
function unpayableCard(db: Db, cardId: number | null): string | null {
  const card = cardId === null ? undefined : liveCard(db, cardId);
  if (!card) return '到账银行卡已删除，不能结佣，请驳回申请';
  if (card.card_status === '1') return '到账银行卡已修改，正在等待审核，审核通过后才能结佣';
  if (card.card_status === '3') return '到账银行卡未通过审核，不能结佣，请驳回申请';
  return null;
}

/**
 * The platform's decision on an application under review: settled, only into a card approved at that
 * moment, or refused with a reason.
 */
export function reviewSettlement(db: Db, recordId: number, review: Review, now = new Date()): Outcome {
  const outcome = inTransaction(db, (): Outcome => {
    const record = commission(db, recordId);
    if (!record) return refused('佣金记录不存在');
    if (record.status !== '1') return refused('该笔佣金没有审核中的结佣申请');
    if (review.approve) {
      const unpayable = unpayableCard(db, record.card_id);
      if (unpayable) return refused(unpayable);
      setSettled(db, recordId, timestamp(now));
      return done();
    }
    const reason = review.reason.trim();
    if (reason === '') return refused('请填写驳回的原因');
    if (textLength(reason) > MAX_REASON) return refused(`原因不能超过${MAX_REASON}个字`);
    setApplicationRefused(db, recordId, reason);
    return done();
  });
  if (outcome.ok) notifyCommission(db, recordId);
  return outcome;
}
