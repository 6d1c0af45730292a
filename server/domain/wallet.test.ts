/*
 * Exercises the wallet from card form to settled commission on a seeded in-memory database, as an
 * agent who starts without cards or commissions. Helpers build the preconditions through the
 * domain functions: a bound card, a client moved along the deal states, and a commission recorded
 * on such a deal. Tests then apply, review, choose or delete, and read the result back through
 * cardList and commissionSummary. Direct SQL serves only to inspect a raw row, to reach card
 * states the domain functions refuse, and to test the schema's own constraint.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openSeededDatabase } from '../seed/index.ts';
import { TINY_JPEG } from '../test_images.ts';
import type { Db } from '../types.ts';
import { moveClient, refuseReport, reportClient, type ClientState } from './clients.ts';
import { storeDocumentPhoto } from './profile.ts';
import {
  applySettlement,
  cardList,
  chooseCard,
  commissionSummary,
  deleteCard,
  fenText,
  recordCommission,
  reviewCard,
  reviewSettlement,
  saveCard,
} from './wallet.ts';

/* Seeded: agent 1 has cards 1 (approved, chosen) and 2 (refused); agent 4 has nothing. */
const AGENT = 4;
let db: Db;
/**
 * Address of an upload owned by AGENT. Card forms and settlement applications both require an own
 * upload, so nearly every test depends on it.
 */
let photo: string;
beforeEach(() => {
  db = openSeededDatabase(':memory:');
  const stored = storeDocumentPhoto(db, { uploadDir: mkdtempSync(path.join(os.tmpdir(), 'lzh-wallet-')) }, AGENT, TINY_JPEG.toString('base64'));
  if (!stored.ok) throw new Error(stored.errText);
  photo = stored.value;
});

/**
 * Binds a card and returns its id; the card is then under review, not approved. The bank names
 * used here have four characters each, so their cards all carry the number 62224 and are told
 * apart by bank.
 */
const bind = (bank: string): number => {
  const saved = saveCard(db, AGENT, { id: undefined, title: '赵磊', card: `6222${bank.length}`, bank, code: photo });
  if (!saved.ok) throw new Error(saved.errText);
  return saved.value.id;
};
/**
 * Bank names in list order, which puts the settlement target last.
 */
const banks = (): string[] => cardList(db, AGENT).map((c) => c.bank);
/**
 * Not reset between tests, so no two clients made in this file share a phone number.
 */
let tels = 0;
/** A client of the agent's reported on 2024-03-20 and moved along `path`, a day a step from 2024-04-01 10:00. */
const client = (path: ClientState[]): string => {
  const tel = `1370000${String(++tels).padStart(4, '0')}`;
  // The status "3" is handed in with the agent object, so the report does not depend on the
  // verification status in the seeded row.
  const r = reportClient(db, { id: AGENT, is_status: '3' }, { house_id: '1', types: '1', tel, title: '钱女士', note: '周末' }, new Date('2024-03-20T09:00:00'));
  if (!r.ok) throw new Error(r.errText);
  path.forEach((to, i) => {
    // Months count from zero, so 3 is April: step 0 falls on 2024-04-01 and step 1 on 2024-04-02.
    // A unit is passed only for the subscription.
    const moved = moveClient(db, r.value[0], to, new Date(2024, 3, 1 + i, 10, 0, 0), to === 'subscribed' ? '1栋101' : undefined);
    if (!moved.ok) throw new Error(moved.errText);
  });
  return r.value[0];
};
/**
 * Records a commission on a new client whose deal has just reached "subscribed", the earliest
 * state in which recordCommission accepts it.
 */
const record = (fen: number): number => {
  const r = recordCommission(db, client(['viewed', 'subscribed']), fen);
  if (!r.ok) throw new Error(r.errText);
  return r.value.id;
};
/**
 * Searches the open records first and then the settled ones, because settling moves a record from
 * `row` to `row1`. The result is undefined when the record is in neither.
 */
const state = (id: number): string | undefined => commissionSummary(db, AGENT, '赵磊').row.concat(commissionSummary(db, AGENT, '赵磊').row1).find((r) => r.id === String(id))?.status;

describe('a card form', () => {
  it.each<[string, { title?: string; card?: string; bank?: string }, string | null]>([
    ['a card number of 40 digits', { card: '6'.repeat(40) }, null],
    ['a card number one digit longer', { card: '6'.repeat(41) }, '银行卡号有误，请检查后重新输入'],
    ['no card number', { card: '  ' }, '请输入银行卡号'],
    ['a holder of 20 characters', { title: '赵'.repeat(20) }, null],
    ['a holder one character longer', { title: '赵'.repeat(21) }, '持卡人姓名不能超过20个字'],
  ])('%s', (_case, change, refusal) => {
    // `change` is spread last, so it replaces one field of an otherwise valid form.
    const saved = saveCard(db, AGENT, { id: undefined, title: '赵磊', card: '6222020200112233', bank: '建设银行', code: photo, ...change });
    expect(saved.ok ? null : (saved as { errText: string }).errText).toBe(refusal);
    // A refused form must leave no card behind.
    expect(banks()).toEqual(refusal ? [] : ['建设银行']);
  });
});

describe('the settlement target', () => {
  it('is the newest card until one is chosen, the chosen one after, and the newest again once that is deleted', () => {
    const a = bind('建设银行');
    const b = bind('工商银行');
    bind('农业银行');
    // With no card chosen the stored order stands, and the newest card is last and so the target.
    expect(banks()).toEqual(['建设银行', '工商银行', '农业银行']);
    expect(chooseCard(db, AGENT, a).ok).toBe(true);
    // The chosen card is cut out and appended: [a, b, c] becomes [b, c, a].
    expect(banks()).toEqual(['工商银行', '农业银行', '建设银行']);
    expect(chooseCard(db, AGENT, b).ok).toBe(true);
    // Choosing b also releases a, which returns to its stored place: [a, c, b].
    expect(banks()).toEqual(['建设银行', '农业银行', '工商银行']);
    expect(deleteCard(db, AGENT, b).ok).toBe(true);
    // The deleted card was the chosen one, so no live card is marked and the newest is the target
    // again.
    expect(banks()).toEqual(['建设银行', '农业银行']);
    expect(chooseCard(db, AGENT, b)).toMatchObject({ ok: false, errText: '银行卡不存在或已删除' });
  });
});

describe('reviews', () => {
  // Each step receives the id of a card still under review. Where two calls are joined by a comma,
  // the first prepares the state and only the second one's outcome is checked. An expected status
  // of '' means the card is gone from the list.
  it.each<[string, (card: number) => unknown, string | null, string]>([
    ['approves a card under review', (c) => reviewCard(db, c, { approve: true }), null, '2'],
    ['refuses it with a reason', (c) => reviewCard(db, c, { approve: false, reason: ' 卡号有误 ' }), null, '3'],
    ['asks for the reason of a refusal', (c) => reviewCard(db, c, { approve: false, reason: ' ' }), '请填写审核失败的原因', '1'],
    ['reviews no card twice', (c) => (reviewCard(db, c, { approve: true }), reviewCard(db, c, { approve: false, reason: 'x' })), '该银行卡不在审核中', '2'],
    ['reviews no deleted card', (c) => (deleteCard(db, AGENT, c), reviewCard(db, c, { approve: true })), '银行卡不存在或已删除', ''],
  ])('%s', (_case, step, refusal, status) => {
    const card = bind('建设银行');
    const outcome = step(card) as { ok: boolean; errText?: string };
    expect(outcome.ok ? null : outcome.errText).toBe(refusal);
    expect(cardList(db, AGENT).find((c) => c.id === String(card))?.card_status ?? '').toBe(status);
  });

  it('takes an application through review, refusal and a second application to settlement', () => {
    const card = bind('建设银行');
    const id = record(123456);
    // The card is still in "1", and only a target in "2" can be applied with.
    expect(applySettlement(db, AGENT, id, photo)).toMatchObject({ ok: false, errText: '到账银行卡尚未通过审核，请选择已审核的银行卡' });
    reviewCard(db, card, { approve: true });
    // Approving the card does not touch the record, which is still in "0" with nothing to review.
    expect(reviewSettlement(db, id, { approve: true })).toMatchObject({ ok: false, errText: '该笔佣金没有审核中的结佣申请' });
    expect(applySettlement(db, AGENT, id, photo)).toEqual({ ok: true, value: '结佣申请已提交，请等待平台审核' });
    expect(deleteCard(db, AGENT, card)).toMatchObject({ ok: false, errText: '该银行卡有审核中的结佣申请，暂不能删除' });
    // A refusal without a reason writes nothing, so the application is still under review for the
    // next call.
    expect(reviewSettlement(db, id, { approve: false, reason: '' })).toMatchObject({ ok: false, errText: '请填写驳回的原因' });
    expect(reviewSettlement(db, id, { approve: false, reason: '照片不清晰' }).ok).toBe(true);
    expect(state(id)).toBe('3');
    // The summary wraps the reason in full-width brackets, and only while the record is in "3".
    expect(commissionSummary(db, AGENT, '赵磊').row[0].reason).toBe('（照片不清晰）');
    // State "3" may be applied for again, here with the same photo.
    expect(applySettlement(db, AGENT, id, photo).ok).toBe(true);
    expect(reviewSettlement(db, id, { approve: true }).ok).toBe(true);
    expect(state(id)).toBe('2');
    // 123456 fen reads 1234.56. Once settled, the amount counts in the total and in price2, while
    // the open sum price1 drops to zero.
    expect(commissionSummary(db, AGENT, '赵磊')).toMatchObject({ price: '1234.56', price1: '0.00', price2: '1234.56', row: [] });
    // Only an application under review holds a card, so the deletion refused earlier now goes
    // through.
    expect(deleteCard(db, AGENT, card).ok).toBe(true);
  });

  describe('an application under review', () => {
    /** An application of the agent's into an approved card, waiting for the platform. */
    const pending = (): { card: number; id: number } => {
      const card = bind('建设银行');
      reviewCard(db, card, { approve: true });
      const id = record(500000);
      expect(applySettlement(db, AGENT, id, photo).ok).toBe(true);
      return { card, id };
    };
    // Reads the table directly to compare the stored values, including the deleted mark that
    // cardList does not return.
    const cardRow = (id: number) => db.prepare('SELECT card, card_status, deleted FROM bank_card WHERE id = ?').get(id);

    it('keeps its card as approved: an edit is refused as a deletion is', () => {
      const { card } = pending();
      const before = cardRow(card);
      // The form is valid in its other respects, so the waiting application is the only ground for
      // refusal.
      expect(saveCard(db, AGENT, { id: card, title: '赵磊', card: '6217000011112222', bank: '建设银行', code: photo })).toMatchObject({
        ok: false,
        errText: '该银行卡有审核中的结佣申请，暂不能修改',
      });
      expect(cardRow(card)).toEqual(before);
    });

    // These changes are written with SQL because the domain functions block them here: saveCard
    // and deleteCard refuse a card with a waiting application, and reviewCard refuses one that is
    // already approved.
    it.each<[string, (card: number) => void, string]>([
      // As an older server let the agent do: the number edited after the application, back under review.
      ['edited, under review again', (card) => db.prepare(`UPDATE bank_card SET card = '6217000011112222', card_status = '1' WHERE id = ?`).run(card), '到账银行卡已修改，正在等待审核，审核通过后才能结佣'],
      ['refused since', (card) => db.prepare(`UPDATE bank_card SET card_status = '3', reason = '户名不符' WHERE id = ?`).run(card), '到账银行卡未通过审核，不能结佣，请驳回申请'],
      ['deleted since', (card) => db.prepare('UPDATE bank_card SET deleted = 1 WHERE id = ?').run(card), '到账银行卡已删除，不能结佣，请驳回申请'],
    ])('is settled only into a card approved at that moment: not into one %s', (_case, change, refusal) => {
      const { card, id } = pending();
      change(card);
      expect(reviewSettlement(db, id, { approve: true })).toMatchObject({ ok: false, errText: refusal });
      // The failed approval leaves the application under review, so the platform can still decide
      // it.
      expect(state(id)).toBe('1');
      // Refusing does not look at the card, which gives an application a way out of review even
      // when its card can no longer be paid to.
      expect(reviewSettlement(db, id, { approve: false, reason: '请重新选择到账银行卡' }).ok).toBe(true);
      expect(state(id)).toBe('3');
    });
  });

  it('keeps another agent out of a record', () => {
    const id = record(100);
    // Another agent's record gets the same answer as one that does not exist, and ownership is
    // checked before state, card or photo.
    expect(applySettlement(db, 1, id, photo)).toMatchObject({ ok: false, errText: '佣金记录不存在' });
    expect(state(id)).toBe('0');
  });
});

describe('amounts', () => {
  // 5 fen has a whole part of 0 and a remainder of 5, padded to "05". The largest amount checks
  // that the division and remainder stay exact near 900 trillion fen.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1286500, '12865.00'],
    [731250, '7312.50'],
    [900719925474099, '9007199254740.99'],
  ])('%i fen reads %s', (fen, textForm) => {
    expect(fenText(fen)).toBe(textForm);
  });

  it.each([-1, 1.5, Number.NaN])('refuses a record of %s fen', (fen) => {
    // The client is a real deal, so the amount is the only ground for refusal: -1 is negative,
    // while 1.5 and NaN are not safe integers.
    expect(recordCommission(db, client(['viewed', 'subscribed']), fen)).toMatchObject({ ok: false, errText: '佣金金额有误' });
  });
});

describe('the commission of a deal', () => {
  it('takes the agent, client, project, unit and sale time from the client record, once', () => {
    const deal = client(['viewed', 'subscribed', 'contracted']);
    const first = recordCommission(db, deal, 680050);
    expect(first.ok).toBe(true);
    // The sale day is the second step, the subscription on 2024-04-02; the contract a day later
    // does not change it.
    expect(commissionSummary(db, AGENT, '赵磊').row).toMatchObject([{ title: '钱女士', fang_bianhao: '1栋101', over_date: '2024-04-02', price: '6800.50', status: '0' }]);
    expect(recordCommission(db, deal, 680050)).toEqual({ ok: false, errCode: '1', errText: '该客户的佣金已记录（¥6800.50，未结佣），不能重复记录' });
    // A different amount makes no difference, since the check looks for a commission on the deal
    // and does not compare sums.
    expect(recordCommission(db, deal, 100)).toMatchObject({ ok: false });
    expect(commissionSummary(db, AGENT, '赵磊').row).toHaveLength(1);
  });

  it('keeps one commission per deal in the schema too', () => {
    const deal = client(['viewed', 'subscribed']);
    expect(recordCommission(db, deal, 100).ok).toBe(true);
    // The insert goes around recordCommission, so the UNIQUE constraint alone has to stop it. It
    // is wrapped in a function so that toThrow can catch the error.
    expect(() =>
      db.prepare(`INSERT INTO commission (client_id, agent_id, client_name, project_id, fang_bianhao, sale_time, amount_fen) VALUES (?, ?, '钱女士', 1, '1栋101', '', 1)`).run(deal, AGENT),
    ).toThrow(/UNIQUE/);
  });

  // `made` is called inside the test, when the database exists. The cases stop short of a
  // subscription, except the last, whose id matches no client record.
  it.each<[string, () => string, string]>([
    ['a reported client', () => client([]), '该客户尚未成交，认购后才能记录佣金'],
    ['a viewing', () => client(['viewed']), '该客户尚未成交，认购后才能记录佣金'],
    ['a held report', () => client(['waiting']), '该客户尚未成交，认购后才能记录佣金'],
    ['a refused report', () => { const id = client(['waiting']); refuseReport(db, id, '客户已由案场自然来访'); return id; }, '该客户尚未成交，认购后才能记录佣金'],
    ['no such record', () => 'f'.repeat(32), '客户记录不存在'],
  ])('is refused for %s', (_case, made, text) => {
    expect(recordCommission(db, made(), 100)).toMatchObject({ ok: false, errText: text });
    expect(commissionSummary(db, AGENT, '赵磊').row).toEqual([]);
  });

  // The extra brackets are needed because it.each spreads a row into arguments; with them the
  // whole path arrives as one.
  it.each<[ClientState[]]>([[['viewed', 'subscribed']], [['viewed', 'subscribed', 'contracted', 'mortgage']], [['viewed', 'subscribed', 'contracted', 'paid']]])(
    'is recorded for a deal that went %j',
    (path) => {
      expect(recordCommission(db, client(path), 100).ok).toBe(true);
    },
  );
});
