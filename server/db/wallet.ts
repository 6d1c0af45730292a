/*
 * Runs the SQL behind an agent's bank cards and the commissions paid to them, through the cached
 * `statement`. A commission moves by its status: `setApplied` sets '1' with a card and picture,
 * then `setSettled` sets '2' or `setApplicationRefused` '3'. The updates go by row id and test
 * neither the present status nor the owner, so the caller must establish both first, in the same
 * transaction as the write.
 */
import type { CommissionStatus } from '../labels.ts';
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** Bank cards and commission records. Only `domain/wallet.ts` writes here. */

export type CardStatus = '1' | '2' | '3';
export type { CommissionStatus };

export interface CardRow {
  id: number;
  title: string;
  bank: string;
  card: string;
  code: string;
  card_status: CardStatus;
  reason: string;
  chosen: number;
}

/**
 * Must list the fields of `CardRow`: the rows are only cast to that type, so a missing column
 * would surface as undefined at run time.
 */
const CARD_COLUMNS = 'id, title, bank, card, code, card_status, reason, chosen';

/** The agent's cards that are not deleted, oldest first. */
export function liveCards(db: Db, agentId: number): CardRow[] {
  return statement(db, `SELECT ${CARD_COLUMNS} FROM bank_card WHERE agent_id = ? AND deleted = 0 ORDER BY id`).all(agentId) as CardRow[];
}

/** A live card, of this agent's when an agent is given. */
export function liveCard(db: Db, id: number, agentId?: number): (CardRow & { agent_id: number }) | undefined {
  const row = statement(db, `SELECT ${CARD_COLUMNS}, agent_id FROM bank_card WHERE id = ? AND deleted = 0`).get(id) as
    | (CardRow & { agent_id: number })
    | undefined;
  // Another agent's card answers undefined just like a missing or deleted one, so the caller
  // cannot tell them apart.
  return row && (agentId === undefined || row.agent_id === agentId) ? row : undefined;
}

export interface CardValues {
  title: string;
  card: string;
  bank: string;
  code: string;
}

export function insertCard(db: Db, agentId: number, v: CardValues, at: string): number {
  const info = statement(db, `INSERT INTO bank_card (agent_id, title, card, bank, code, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
    agentId, v.title, v.card, v.bank, v.code, at,
  );
  return Number(info.lastInsertRowid);
}

/** New values for a card, which go back to review. */
export function updateCard(db: Db, id: number, v: CardValues): void {
  // An earlier verdict and its reason are wiped because they judged the old values; `chosen` is
  // left as it was.
  statement(db, `UPDATE bank_card SET title = ?, card = ?, bank = ?, code = ?, card_status = '1', reason = '' WHERE id = ?`).run(
    v.title, v.card, v.bank, v.code, id,
  );
}

/**
 * The row stays, so a commission's `card_id` still finds it and its `code` still counts as a
 * reference in `staleUploads`. Clearing `chosen` keeps a deleted card from remaining the chosen
 * one.
 */
export function deleteCardRow(db: Db, id: number): void {
  statement(db, 'UPDATE bank_card SET deleted = 1, chosen = 0 WHERE id = ?').run(id);
}

/**
 * Clearing comes first: with card 3 chosen and 5 wanted, the reverse order would set 5 and then
 * clear both. The second update goes by id alone, so the card must be this agent's.
 */
export function setChosenCard(db: Db, agentId: number, id: number): void {
  statement(db, 'UPDATE bank_card SET chosen = 0 WHERE agent_id = ? AND chosen = 1').run(agentId);
  statement(db, 'UPDATE bank_card SET chosen = 1 WHERE id = ?').run(id);
}

export function setCardReview(db: Db, id: number, status: CardStatus, reason: string): void {
  statement(db, 'UPDATE bank_card SET card_status = ?, reason = ? WHERE id = ?').run(status, reason, id);
}

/** Whether an application under review goes to this card. */
export function cardAwaitsSettlement(db: Db, cardId: number): boolean {
  // Settled ('2') and refused ('3') commissions keep their `card_id` but do not count here.
  return statement(db, `SELECT 1 FROM commission WHERE card_id = ? AND status = '1'`).get(cardId) !== undefined;
}

/* ---------- commission ---------- */

export interface CommissionValues {
  /** The deal (client record) it is owed for. */
  clientId: string;
  agentId: number;
  clientName: string;
  projectId: number;
  fangBianhao: string;
  saleTime: string;
  amountFen: number;
}

export function insertCommission(db: Db, v: CommissionValues): number {
  const info = statement(
    db,
    `INSERT INTO commission (client_id, agent_id, client_name, project_id, fang_bianhao, sale_time, amount_fen) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(v.clientId, v.agentId, v.clientName, v.projectId, v.fangBianhao, v.saleTime, v.amountFen);
  return Number(info.lastInsertRowid);
}

export interface CommissionRow {
  id: number;
  agent_id: number;
  client_name: string;
  house: string;
  fang_bianhao: string;
  sale_time: string;
  amount_fen: number;
  status: CommissionStatus;
  reason: string;
  settled_at: string;
  /** The card of the latest application, null before one. */
  card_id: number | null;
}

/**
 * The inner join takes the house name from the project as it is now, and a commission without its
 * project row would be left out of every read built on this.
 */
const COMMISSION_SELECT = `SELECT c.id, c.agent_id, c.client_name, p.title AS house, c.fang_bianhao, c.sale_time, c.amount_fen,
    c.status, c.reason, c.settled_at, c.card_id
  FROM commission c JOIN project p ON p.id = c.project_id`;

/** The agent's records, newest deal first. */
export function commissions(db: Db, agentId: number): CommissionRow[] {
  // The id settles the order of deals with an equal `sale_time`.
  return statement(db, `${COMMISSION_SELECT} WHERE c.agent_id = ? ORDER BY c.sale_time DESC, c.id DESC`).all(agentId) as CommissionRow[];
}

export function commission(db: Db, id: number): CommissionRow | undefined {
  return statement(db, `${COMMISSION_SELECT} WHERE c.id = ?`).get(id) as CommissionRow | undefined;
}

/** The commission recorded for a deal (client record), if any. */
export function commissionOfClient(db: Db, clientId: string): CommissionRow | undefined {
  return statement(db, `${COMMISSION_SELECT} WHERE c.client_id = ?`).get(clientId) as CommissionRow | undefined;
}

/**
 * Applying again after a refusal reuses the row: the new card and picture replace the old ones and
 * the refusal's reason is cleared.
 */
export function setApplied(db: Db, id: number, cardId: number, pic: string, at: string): void {
  statement(db, `UPDATE commission SET status = '1', card_id = ?, pic = ?, reason = '', applied_at = ? WHERE id = ?`).run(cardId, pic, at, id);
}

export function setSettled(db: Db, id: number, at: string): void {
  statement(db, `UPDATE commission SET status = '2', reason = '', settled_at = ? WHERE id = ?`).run(at, id);
}

export function setApplicationRefused(db: Db, id: number, reason: string): void {
  statement(db, `UPDATE commission SET status = '3', reason = ? WHERE id = ?`).run(reason, id);
}
