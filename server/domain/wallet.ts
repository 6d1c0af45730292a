import { statement } from '../db/statements.ts';
import { UPLOADS_PREFIX } from '../images.ts';
import type { Db } from '../types.ts';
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

export type CardStatus = '1' | '2' | '3';
export type CommissionStatus = '0' | '1' | '2' | '3';

const MAX_HOLDER = 20;
const MAX_BANK = 30;
const MAX_CARD = 40;
const MAX_REASON = 100;

const now = (): string => new Date().toISOString().replace('T', ' ').slice(0, 19);

/** Fen as the text the app shows: "12345.00". */
export function fenText(fen: number): string {
  const whole = Math.trunc(fen / 100);
  return `${whole}.${String(fen % 100).padStart(2, '0')}`;
}

/** A record or card id as sent, or null when it is not one. */
export function parseId(value: string | undefined): number | null {
  const v = (value ?? '').trim();
  return /^[1-9][0-9]{0,9}$/.test(v) ? Number(v) : null;
}

/** True when the address names a stored upload of this agent's. */
export function isOwnUpload(db: Db, agentId: number, address: string): boolean {
  if (!address.startsWith(UPLOADS_PREFIX)) return false;
  const name = address.slice(UPLOADS_PREFIX.length);
  return statement(db, 'SELECT 1 FROM upload WHERE name = ? AND agent_id = ?').get(name, agentId) !== undefined;
}

/* ---------- bank cards ---------- */

interface CardRow {
  id: number;
  title: string;
  bank: string;
  card: string;
  code: string;
  card_status: CardStatus;
  reason: string;
  chosen: number;
}

/** The agent's live cards, the settlement target last. */
function cards(db: Db, agentId: number): CardRow[] {
  const rows = statement(
    db,
    `SELECT id, title, bank, card, code, card_status, reason, chosen FROM bank_card
      WHERE agent_id = ? AND deleted = 0 ORDER BY id`,
  ).all(agentId) as CardRow[];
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

function ownCard(db: Db, agentId: number, id: number | null): CardRow | null {
  if (id === null) return null;
  return (
    (statement(
      db,
      'SELECT id, title, bank, card, code, card_status, reason, chosen FROM bank_card WHERE id = ? AND agent_id = ? AND deleted = 0',
    ).get(id, agentId) as CardRow | undefined) ?? null
  );
}

export interface CardForm {
  /** Empty for a new card. */
  id: string;
  title: string;
  card: string;
  bank: string;
  code: string;
}

/** Stores a new card or an edited one of the agent's; either waits for review. */
export function saveCard(db: Db, agentId: number, form: CardForm): Outcome<{ id: number }> {
  const title = form.title.trim();
  if (title === '') return refused('请输入持卡人姓名');
  if ([...title].length > MAX_HOLDER) return refused(`持卡人姓名不能超过${MAX_HOLDER}个字`);
  if (form.card.trim() === '') return refused('请输入银行卡号');
  if ([...form.card].length > MAX_CARD) return refused('银行卡号有误，请检查后重新输入');
  const bank = form.bank.trim();
  if (bank === '') return refused('请输入银行名称');
  if ([...bank].length > MAX_BANK) return refused(`银行名称不能超过${MAX_BANK}个字`);
  return inTransaction(db, () => {
    const editing = form.id.trim() !== '';
    const existing = editing ? ownCard(db, agentId, parseId(form.id)) : null;
    if (editing && !existing) return refused('银行卡不存在或已删除');
    const code = form.code.trim();
    if (code !== existing?.code && !isOwnUpload(db, agentId, code)) return refused('请上传身份证正面照');
    if (existing) {
      statement(
        db,
        `UPDATE bank_card SET title = ?, card = ?, bank = ?, code = ?, card_status = '1', reason = '' WHERE id = ?`,
      ).run(title, form.card, bank, code, existing.id);
      return done({ id: existing.id });
    }
    const info = statement(
      db,
      `INSERT INTO bank_card (agent_id, title, card, bank, code, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(agentId, title, form.card, bank, code, now());
    return done({ id: Number(info.lastInsertRowid) });
  });
}

/** Removes one of the agent's cards from the lists; a card an application under review goes to stays. */
export function deleteCard(db: Db, agentId: number, id: number | null): Outcome {
  return inTransaction(db, () => {
    const card = ownCard(db, agentId, id);
    if (!card) return refused('银行卡不存在或已删除');
    if (statement(db, `SELECT 1 FROM commission WHERE card_id = ? AND status = '1'`).get(card.id)) {
      return refused('该银行卡有审核中的结佣申请，暂不能删除');
    }
    statement(db, 'UPDATE bank_card SET deleted = 1, chosen = 0 WHERE id = ?').run(card.id);
    return done();
  });
}

/** Makes one of the agent's cards the settlement target. */
export function chooseCard(db: Db, agentId: number, id: number | null): Outcome {
  return inTransaction(db, () => {
    const card = ownCard(db, agentId, id);
    if (!card) return refused('银行卡不存在或已删除');
    statement(db, 'UPDATE bank_card SET chosen = 0 WHERE agent_id = ? AND chosen = 1').run(agentId);
    statement(db, 'UPDATE bank_card SET chosen = 1 WHERE id = ?').run(card.id);
    return done();
  });
}

export type Review = { approve: true } | { approve: false; reason: string };

/** The platform's review of a card under review: approved, or refused with a reason. */
export function reviewCard(db: Db, cardId: number, review: Review): Outcome {
  return inTransaction(db, () => {
    const card = statement(db, 'SELECT card_status FROM bank_card WHERE id = ? AND deleted = 0').get(cardId) as
      | { card_status: CardStatus }
      | undefined;
    if (!card) return refused('银行卡不存在或已删除');
    if (card.card_status !== '1') return refused('该银行卡不在审核中');
    const reason = review.approve ? '' : review.reason.trim();
    if (!review.approve && reason === '') return refused('请填写审核失败的原因');
    if ([...reason].length > MAX_REASON) return refused(`原因不能超过${MAX_REASON}个字`);
    statement(db, 'UPDATE bank_card SET card_status = ?, reason = ? WHERE id = ?').run(review.approve ? '2' : '3', reason, cardId);
    return done();
  });
}

/* ---------- commission ---------- */

export interface DealCommission {
  agentId: number;
  clientName: string;
  projectId: number;
  fangBianhao: string;
  saleTime: string;
  amountFen: number;
}

/** The commission the platform owes for one deal of the agent's client; it may be applied for at once. */
export function recordCommission(db: Db, deal: DealCommission): Outcome<{ id: number }> {
  if (!Number.isSafeInteger(deal.amountFen) || deal.amountFen < 0) return refused('佣金金额有误');
  return inTransaction(db, () => {
    if (!statement(db, 'SELECT 1 FROM project WHERE id = ?').get(deal.projectId)) return refused('楼盘不存在');
    const info = statement(
      db,
      `INSERT INTO commission (agent_id, client_name, project_id, fang_bianhao, sale_time, amount_fen) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(deal.agentId, deal.clientName, deal.projectId, deal.fangBianhao, deal.saleTime, deal.amountFen);
    return done({ id: Number(info.lastInsertRowid) });
  });
}

interface CommissionRow {
  id: number;
  client_name: string;
  house: string;
  fang_bianhao: string;
  sale_time: string;
  amount_fen: number;
  status: CommissionStatus;
  reason: string;
  settled_at: string;
}

function commissions(db: Db, agentId: number): CommissionRow[] {
  return statement(
    db,
    `SELECT c.id, c.client_name, p.title AS house, c.fang_bianhao, c.sale_time, c.amount_fen, c.status, c.reason, c.settled_at
       FROM commission c JOIN project p ON p.id = c.project_id
      WHERE c.agent_id = ? ORDER BY c.sale_time DESC, c.id DESC`,
  ).all(agentId) as CommissionRow[];
}

/** The settlement state as the deal list words it. */
export const MONEY_TITLE: Readonly<Record<CommissionStatus, string>> = {
  '0': '未结佣',
  '1': '结佣审核中',
  '2': '已结佣',
  '3': '申请未通过',
};

/** The deal list of `yongjin`: one record per deal, newest first. */
export function commissionDeals(db: Db, agentId: number): Record<string, string>[] {
  return commissions(db, agentId).map((c) => ({
    id: String(c.id),
    title: c.client_name,
    house: c.house,
    fang_bianhao: c.fang_bianhao,
    sale_time: c.sale_time,
    price_all: fenText(c.amount_fen),
    money_title: MONEY_TITLE[c.status],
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
export function applySettlement(db: Db, agentId: number, recordId: number | null, pic: string): Outcome<string> {
  return inTransaction(db, () => {
    const record =
      recordId === null
        ? undefined
        : (statement(db, 'SELECT status, amount_fen FROM commission WHERE id = ? AND agent_id = ?').get(recordId, agentId) as
            | { status: CommissionStatus; amount_fen: number }
            | undefined);
    if (!record) return refused('佣金记录不存在');
    if (record.status === '1') return refused('该笔佣金的结佣申请正在审核中，请勿重复提交');
    if (record.status === '2') return refused('该笔佣金已结佣');
    if (record.amount_fen === 0) return refused('您的可提现金额为0,不能申请提现');
    const card = settlementCard(db, agentId);
    if (!card) return refused('您还没有绑定银行卡');
    if (card.card_status !== '2') return refused('到账银行卡尚未通过审核，请选择已审核的银行卡');
    if (!isOwnUpload(db, agentId, pic.trim())) return refused('请上传结佣申请书照片');
    statement(
      db,
      `UPDATE commission SET status = '1', card_id = ?, pic = ?, reason = '', applied_at = ? WHERE id = ?`,
    ).run(card.id, pic.trim(), now(), recordId);
    return done(APPLIED_TEXT);
  });
}

/** The platform's decision on an application under review: settled, or refused with a reason. */
export function reviewSettlement(db: Db, recordId: number, review: Review): Outcome {
  return inTransaction(db, () => {
    const record = statement(db, 'SELECT status FROM commission WHERE id = ?').get(recordId) as { status: CommissionStatus } | undefined;
    if (!record) return refused('佣金记录不存在');
    if (record.status !== '1') return refused('该笔佣金没有审核中的结佣申请');
    if (review.approve) {
      statement(db, `UPDATE commission SET status = '2', reason = '', settled_at = ? WHERE id = ?`).run(now(), recordId);
      return done();
    }
    const reason = review.reason.trim();
    if (reason === '') return refused('请填写驳回的原因');
    if ([...reason].length > MAX_REASON) return refused(`原因不能超过${MAX_REASON}个字`);
    statement(db, `UPDATE commission SET status = '3', reason = ? WHERE id = ?`).run(reason, recordId);
    return done();
  });
}
