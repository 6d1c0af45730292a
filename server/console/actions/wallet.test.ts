/*
 * Exercises card review, commission recording and settlement through the console's calls, then
 * reads the result back through the agent's app or the console's lists. Most tests share one
 * server and one signed-in agent, so a card or commission made by one test stays there for the
 * next. Tests that refuse a card or decide a settlement start a server of their own and close it
 * afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from '../../testing.ts';
import type { CardReviewRow, ClientReviewRow, CommissionReviewRow } from '../wire.ts';
import { agentAuth, consoleTestServer, operator } from '../testing.ts';
import { saveCard } from '../../domain/wallet.ts';
import { UPLOADS_PREFIX } from '../../images.ts';

/** The platform's side of the wallet, seen from the agent's app afterwards. */

const at = consoleTestServer();
let auth: string;
beforeAll(async () => {
  auth = await agentAuth(at.server, '13800000003');
});

/**
 * Calls the app's endpoint as the agent signed in by beforeAll, so it works only inside tests.
 */
const app = async (act: string) => (await post(at.server.endpoint, { act, default_val: auth })).body;
const cards = async (status = '') => (await at.op.call('cards', { status })).body.data as CardReviewRow[];
/** A new card of 王建国 waiting for review, with the ID photo the seed uploaded for him. */
function newCard(on: TestServer, card: string): number {
  // Writes through the domain function directly, without the app's endpoint. A refused save throws
  // its own text, so a broken setup is not mistaken for a failed review.
  const saved = saveCard(on.db, 1, { id: undefined, title: '王建国', card, bank: '工商银行', code: `${UPLOADS_PREFIX}00000000000000000000000000000001.jpg` });
  if (!saved.ok) throw new Error(saved.errText);
  return saved.value.id;
}
const records = async (status = '') => (await at.op.call('commissions', { status })).body.data as CommissionReviewRow[];

describe('bank card review', () => {
  it('approves a card under review once; the agent sees it approved', async () => {
    const id = newCard(at.server, '6222 0210 0011 2233');
    // Picks the card by id, because the shared server's list may hold others under review.
    const card = (await cards('1')).find((c) => c.id === id);
    expect(card).toMatchObject({ agent_name: '王建国', bank: '工商银行', card_status: '1' });
    expect(card?.code).toMatch(/^\/files\/uploads\//);
    expect((await at.op.call('review_card', { id: card?.id, approve: true })).body.ok).toBe(true);
    // The first approval took the card out of review, so repeating the call must be refused and
    // not approve it again.
    expect((await at.op.call('review_card', { id: card?.id, approve: true })).body.error).toBe('该银行卡不在审核中');
    const bank = ((await app('get_me')).data as { bank: { id: string; card_status: string }[] }).bank;
    // The app sends ids as strings while the console row has a number, hence the conversion.
    expect(bank.find((b) => b.id === String(id))?.card_status).toBe('2');
  });

  it('refuses a card only with a reason', async () => {
    // A separate server keeps the refused card away from the tests that use the shared one.
    const own = await startTestServer();
    try {
      const ownOp = await operator(own);
      const card = { id: newCard(own, '6222 0210 0011 4455') };
      // A single space counts as no reason. The card must stay under review after this refusal, or
      // the next call could not succeed.
      expect((await ownOp.call('review_card', { id: card.id, approve: false, reason: ' ' })).body.error).toBe('请填写审核失败的原因');
      expect((await ownOp.call('review_card', { id: card.id, approve: false, reason: '户名与身份证不符' })).body.ok).toBe(true);
      const after = ((await ownOp.call('cards', {})).body.data as CardReviewRow[]).find((c) => c.id === card.id);
      expect(after).toMatchObject({ card_status: '3', reason: '户名与身份证不符' });
    } finally {
      await own.close();
    }
  });
});

describe('commission and settlement', () => {
  it("records a deal's commission typed in yuan, once, which the agent sees to the fen and the client row shows", async () => {
    const rows = (await at.op.call('clients', {})).body.data as ClientReviewRow[];
    // A deal of the seed without a commission yet.
    const deal = rows.find((c) => c.agent_tel === '13800000003' && c.subscribed_at !== '' && c.commission === null);
    expect(deal).toBeDefined();
    // The fallback only satisfies the type: the expectation above has already failed the test when
    // there is no deal.
    const clientId = deal?.id ?? '';
    // The comma is dropped and ".6" is padded to 60 fen, giving 1234560 fen, which reads back as
    // "12345.60".
    expect((await at.op.call('record_commission', { client_id: clientId, amount: '12,345.6' })).body.ok).toBe(true);
    const again = await at.op.call('record_commission', { client_id: clientId, amount: '12,345.6' });
    expect(again.body.error).toBe('该客户的佣金已记录（¥12345.60，未结佣），不能重复记录');
    const list = (await app('yongjin')).data as { title: string; fang_bianhao: string; price_all: string }[];
    // Comparing with a one-element list checks the amount and also that the repeated call added no
    // second record.
    expect(list.filter((d) => d.title === deal?.client_name && d.fang_bianhao === deal?.fang_bianhao).map((d) => d.price_all)).toEqual(['12345.60']);
    const row = ((await at.op.call('clients', {})).body.data as ClientReviewRow[]).find((c) => c.id === clientId);
    expect(row?.commission).toMatchObject({ amount: '12345.60', status: '0' });
  });

  // The bodies are functions because client ids are known only once the list has been read inside
  // the test.
  it.each([
    ['an amount with three decimals', (id: string) => ({ client_id: id, amount: '1.005' }), /佣金金额/],
    ['no client record', () => ({ amount: '1' }), /请选择成交的客户/],
    ['a client record that is not one', () => ({ client_id: '1 OR 1=1', amount: '1' }), /请选择成交的客户/],
    ['a client not yet sold', (_: string, viewed: string) => ({ client_id: viewed, amount: '1' }), /尚未成交/],
  ])('refuses a commission with %s', async (_case, body, error) => {
    const rows = (await at.op.call('clients', {})).body.data as ClientReviewRow[];
    // The case with three decimals needs a real unsettled deal: the client id is checked before
    // the amount, so an empty id would give the wrong message. The test above uses up one such
    // deal on the shared server, so the seed must hold another.
    const open = rows.find((c) => c.subscribed_at !== '' && c.commission === null)?.id ?? '';
    const viewed = rows.find((c) => c.state === 'viewed')?.id ?? '';
    expect((await at.op.call('record_commission', body(open, viewed))).body.error).toMatch(error);
  });

  it('marks which agents can sign in (the demo team members cannot)', async () => {
    const rows = (await at.op.call('clients', {})).body.data as ClientReviewRow[];
    // An agent with several clients appears in several rows; the map keeps one entry per phone
    // number, from the last row.
    const signIn = new Map(rows.map((c) => [c.agent_tel, c.can_sign_in]));
    expect(signIn.get('13800000003')).toBe(true);
    expect(signIn.get('13800000005')).toBe(false);
  });

  // Both decisions end the review: settling leads to status 2 with an empty reason, refusing to
  // status 3 with the reason kept.
  it.each([
    ['settles', { approve: true }, '2', ''],
    ['refuses with the reason', { approve: false, reason: '申请书未签字' }, '3', '申请书未签字'],
  ])('%s an application under review, and the agent sees it so', async (_case, decision, status, reason) => {
    const own = await startTestServer();
    try {
      const ownOp = await operator(own);
      const waiting = ((await ownOp.call('commissions', { status: '1' })).body.data as CommissionReviewRow[])[0];
      expect(waiting.pic).not.toBe('');
      expect((await ownOp.call('review_settlement', { id: waiting.id, ...decision })).body.ok).toBe(true);
      const after = ((await ownOp.call('commissions', {})).body.data as CommissionReviewRow[]).find((r) => r.id === waiting.id);
      expect(after).toMatchObject({ status, reason });
      // Approving afterwards is refused in both cases, so a refused application cannot be settled
      // by a later call on the same record.
      expect((await ownOp.call('review_settlement', { id: waiting.id, approve: true })).body.error).toBe('该笔佣金没有审核中的结佣申请');
    } finally {
      await own.close();
    }
  });

  it('lists the records under review first', async () => {
    const all = await records();
    const firstOther = all.findIndex((r) => r.status !== '1');
    // From the first record with another status onwards, none may be under review.
    expect(all.slice(firstOther).some((r) => r.status === '1')).toBe(false);
  });
});
