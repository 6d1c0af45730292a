/*
 * Drives the wallet actions over HTTP against one test server, signed in as two seeded agents, and
 * plays the platform's reviews by calling the domain functions on the server's database. All tests
 * share that database and run in order: the lists and sums are checked first, while the seed is
 * untouched, and later tests change it. Tests that bind cards for 李晓梅 delete them again, because
 * others rely on her having none, whereas the accepted applications of 王建国 stay and the last test
 * builds on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reviewCard, reviewSettlement } from '../domain/wallet.ts';
import { post, startTestServer, type TestServer } from '../testing.ts';
import { TINY_JPEG } from '../test_images.ts';

let server: TestServer;
/** 王建国: cards and a record in every state. 李晓梅: one record, no card. */
let wang: string;
let li: string;
beforeAll(async () => {
  // The server has to be up before the first sign-in, since `call` reads its endpoint.
  server = await startTestServer();
  wang = await signIn('13800000003');
  li = await signIn('13800000002');
});
afterAll(() => server.close());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;

async function signIn(tel: string): Promise<string> {
  const reply = await call({ act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' });
  // The same JSON text goes into `default_val` of each later call, where `requireAgent` matches
  // both the user id and the code.
  return JSON.stringify({ userid: reply.data, rand_code: reply.rand_code, source: '1' });
}

const JPEG = TINY_JPEG.toString('base64');
/**
 * The returned address belongs to the agent who uploaded it, so `auth` must be the agent who will
 * use the photo unless a test wants the refusal.
 */
const upload = async (auth: string) => String((await call({ act: 'base_64_img', pin: JPEG, default_val: auth })).data);

type Card = { id: string; bank: string; card: string; card_status: string; reason: string };
const banks = async (auth: string) => ((await call({ act: 'get_me', default_val: auth })).data as { bank: Card[] }).bank;
type Row = { id: string; status: string; price: string; reason: string; title: string };
/**
 * The sums and lists of `my_money` sit beside `data` in the envelope, not inside it, hence the
 * cast of the whole reply. A list without rows arrives as false.
 */
const money = async (auth: string) => (await call({ act: 'my_money', default_val: auth })) as unknown as {
  price: string;
  price1: string;
  price2: string;
  row: Row[] | false;
  row1: Row[] | false;
};
/**
 * Looks in both lists, so a record is still found after a review moves it from `row` to `row1`.
 * Clients are told apart by name alone, and an unknown name gives undefined despite the cast.
 */
const record = async (auth: string, client: string) => {
  const m = await money(auth);
  return [...(m.row || []), ...(m.row1 || [])].find((r) => r.title === client) as Row;
};

describe('commission lists', () => {
  it('lists every deal with its amount as text and its settlement state', async () => {
    const reply = await call({ act: 'yongjin', default_val: wang });
    expect(reply.errCode).toBe('0');
    const deals = reply.data as Record<string, string>[];
    // The deal of 0.00 is expected too: an amount of zero does not drop a deal from the list, it
    // only blocks the application later.
    expect(deals.map((d) => [d.title, d.price_all, d.money_title])).toEqual([
      ['刘女士', '12865.00', '未结佣'],
      ['陈先生', '0.00', '未结佣'],
      ['周女士', '8640.00', '结佣审核中'],
      ['黄先生', '15200.00', '申请未通过'],
      ['吴女士', '7312.50', '已结佣'],
      ['郑先生', '10488.00', '已结佣'],
    ]);
    // Comparing the full sorted key set makes an additional field in the reply fail the test as
    // well as a missing one.
    expect(Object.keys(deals[0]).sort()).toEqual(['fang_bianhao', 'house', 'id', 'money_title', 'price_all', 'sale_time', 'title']);
  });

  it('sums the records in fen and splits them into to-settle and settled', async () => {
    const m = await money(wang);
    // To settle: 12865.00 + 0.00 + 8640.00 + 15200.00 = 36705.00. Settled: 7312.50 + 10488.00 =
    // 17800.50. Together they make 54505.50, so records under review or refused count as not yet
    // settled.
    expect([m.price, m.price1, m.price2]).toEqual(['54505.50', '36705.00', '17800.50']);
    expect((m.row as Row[]).map((r) => [r.title, r.status, r.reason])).toEqual([
      ['刘女士', '0', ''],
      ['陈先生', '0', ''],
      ['周女士', '1', ''],
      ['黄先生', '3', '（结佣申请书缺少门店盖章）'],
    ]);
    expect((m.row1 as Row[]).map((r) => r.title)).toEqual(['吴女士', '郑先生']);
    expect(await money(li)).toMatchObject({ price2: '0.00', row1: false });
  });

  it('answers a caller who is not signed in with "2"', async () => {
    // Covers every action of the wallet table. The sign-in is checked before the handler runs, so
    // the id sent along plays no part in the answer.
    for (const act of ['yongjin', 'my_money', 'tx_money', 'sub_bank_add', 'del_bank', 'select_bank']) {
      expect(await call({ act, id: '1', default_val: '{"userid":"1","rand_code":"guess"}' })).toMatchObject({ errCode: '2' });
    }
  });
});

describe('bank cards', () => {
  it('lists the chosen card last, with the reason of a refused one', async () => {
    expect((await banks(wang)).map((c) => [c.bank, c.card, c.card_status, c.reason])).toEqual([
      ['招商银行', '6225 8873 0019 3381', '3', '持卡人姓名与身份证不一致'],
      ['建设银行', '6217 0032 8810 4526', '2', ''],
    ]);
    expect(await banks(li)).toEqual([]);
  });

  it('binds a card as typed for review, edits it back into review, chooses and deletes it', async () => {
    const code = await upload(li);
    // The spaces and the hyphen in the number are deliberate: the next check expects them back
    // unchanged, leading space included.
    expect(await call({ act: 'sub_bank_add', id: '', title: '李晓梅', card: ' 6222 0210-0111 ', bank: '工商银行', code, default_val: li })).toMatchObject({ errCode: '0' });
    const [card] = await banks(li);
    expect(card).toMatchObject({ card: ' 6222 0210-0111 ', card_status: '1', bank: '工商银行' });
    // None of the wallet actions reviews a card, so the refusal is made directly in the domain.
    expect(reviewCard(server.db, Number(card.id), { approve: false, reason: '卡号有误' }).ok).toBe(true);
    expect((await banks(li))[0]).toMatchObject({ card_status: '3', reason: '卡号有误' });
    // Sending the card's own id edits it in place. The edit must return it to state "1" and clear
    // the old reason, or a changed number would keep the outcome of an earlier review.
    expect(await call({ act: 'sub_bank_add', id: card.id, title: '李晓梅', card: '6222021001112233', bank: '工商银行', code, default_val: li })).toMatchObject({ errCode: '0' });
    expect((await banks(li))[0]).toMatchObject({ card: '6222021001112233', card_status: '1', reason: '' });

    await call({ act: 'sub_bank_add', id: '', title: '李晓梅', card: '6228480011112222', bank: '农业银行', code: await upload(li), default_val: li });
    expect((await banks(li)).map((c) => c.bank)).toEqual(['工商银行', '农业银行']);
    expect(await call({ act: 'select_bank', id: card.id, default_val: li })).toMatchObject({ errCode: '0' });
    // Choosing shows only in the order: the chosen card moves from first place to last.
    expect((await banks(li)).map((c) => c.bank)).toEqual(['农业银行', '工商银行']);
    expect(await call({ act: 'del_bank', id: card.id, default_val: li })).toMatchObject({ errCode: '0' });
    expect((await banks(li)).map((c) => c.bank)).toEqual(['农业银行']);
    // Removes the remaining card, since the refusal cases below expect an empty list and the
    // settlement test needs an agent without a card.
    await call({ act: 'del_bank', id: (await banks(li))[0].id, default_val: li });
  });

  it.each([
    ['no holder', { title: ' ' }, '请输入持卡人姓名'],
    ['no number', { card: '' }, '请输入银行卡号'],
    ['no bank', { bank: '' }, '请输入银行名称'],
    ['the placeholder photo', { code: 'style/img/rz_1.png' }, '请上传身份证正面照'],
    ['a photo address that was never uploaded', { code: '/files/uploads/0123456789abcdef0123456789abcdef.jpg' }, '请上传身份证正面照'],
    ['an id that is no card of the agent', { id: '1' }, '银行卡不存在或已删除'],
    ['an id that is not a number', { id: '1 OR 1=1' }, '银行卡不存在或已删除'],
  ])('refuses a card with %s', async (_name, change, text) => {
    // The case's change is spread last, so it overrides one field of an otherwise valid card and
    // the refusal can have no other cause. An id that is not a number is passed on as 0, not as
    // absent, and so is refused instead of adding a new card.
    const fields = { act: 'sub_bank_add', id: '', title: '李晓梅', card: '6222', bank: '工商银行', code: await upload(li), default_val: li, ...change };
    expect(await call(fields)).toMatchObject({ errCode: '1', errText: text });
    expect(await banks(li)).toEqual([]);
  });

  it("takes no other agent's upload as a card photo, and touches no other agent's card", async () => {
    // The photo is a real upload, only of the other agent, and is refused with the same text as a
    // missing one.
    const code = await upload(wang);
    expect(await call({ act: 'sub_bank_add', id: '', title: '李晓梅', card: '6222', bank: '工商银行', code, default_val: li })).toMatchObject({ errText: '请上传身份证正面照' });
    const wangCard = (await banks(wang))[0].id;
    expect(await call({ act: 'select_bank', id: wangCard, default_val: li })).toMatchObject({ errCode: '1' });
    expect(await call({ act: 'del_bank', id: wangCard, default_val: li })).toMatchObject({ errCode: '1' });
    expect((await banks(wang)).length).toBe(2);
  });
});

describe('settlement applications', () => {
  it.each([
    ['a zero amount', '陈先生', '您的可提现金额为0,不能申请提现'],
    ['a record under review', '周女士', '该笔佣金的结佣申请正在审核中，请勿重复提交'],
    ['a settled record', '吴女士', '该笔佣金已结佣'],
  ])('refuses %s', async (_name, client, text) => {
    const { id } = await record(wang, client);
    // The photo is a fresh one of the agent's own, so the refusal comes from the amount or the
    // state of the record.
    expect(await call({ act: 'tx_money', id, pic: await upload(wang), default_val: wang })).toMatchObject({ errCode: '1', errText: text });
  });

  it('refuses without a card, with a target under review, and without an own photo', async () => {
    const { id } = await record(li, '孙先生');
    expect(await call({ act: 'tx_money', id, pic: await upload(li), default_val: li })).toMatchObject({ errText: '您还没有绑定银行卡' });
    const wangRecord = (await record(wang, '刘女士')).id;
    // She still has no card here, yet the answer is about the record: another agent's record is
    // reported as not existing before the card is looked at.
    expect(await call({ act: 'tx_money', id: wangRecord, pic: await upload(li), default_val: li })).toMatchObject({ errText: '佣金记录不存在' });
    expect(await call({ act: 'tx_money', id: wangRecord, pic: await upload(li), default_val: wang })).toMatchObject({ errText: '请上传结佣申请书照片' });
    expect(await call({ act: 'tx_money', id: wangRecord, pic: 'style/img/rz_3.png', default_val: wang })).toMatchObject({ errText: '请上传结佣申请书照片' });

    await call({ act: 'sub_bank_add', id: '', title: '李晓梅', card: '6222', bank: '工商银行', code: await upload(li), default_val: li });
    // The new card is in state "1". Having a card is not enough, it must be approved before money
    // can be sent to it.
    expect(await call({ act: 'tx_money', id, pic: await upload(li), default_val: li })).toMatchObject({ errText: '到账银行卡尚未通过审核，请选择已审核的银行卡' });
    // None of the refused attempts may have moved the record out of state "0".
    expect((await record(li, '孙先生')).status).toBe('0');
    await call({ act: 'del_bank', id: (await banks(li))[0].id, default_val: li });
  });

  it('accepts a record in state "0" or "3" into an approved target, then follows the review', async () => {
    // 刘女士 starts in state "0" and 黄先生 in state "3" with a reason, so the second pass also shows
    // that applying again clears the reason.
    for (const client of ['刘女士', '黄先生']) {
      const { id } = await record(wang, client);
      const reply = await call({ act: 'tx_money', id, pic: await upload(wang), default_val: wang });
      expect(reply).toMatchObject({ errCode: '0', errText: '结佣申请已提交，请等待平台审核' });
      expect(await record(wang, client)).toMatchObject({ status: '1', reason: '' });
    }
    const liu = await record(wang, '刘女士');
    expect(reviewSettlement(server.db, Number(liu.id), { approve: true }).ok).toBe(true);
    const m = await money(wang);
    expect((m.row1 as Row[]).map((r) => r.title)).toContain('刘女士');
    // The approved 12865.00 joins the settled sum: 17800.50 + 12865.00 = 30665.50.
    expect(m.price2).toBe('30665.50');
    // A settled record is no longer under review, so a second approval must fail and cannot settle
    // it twice.
    expect(reviewSettlement(server.db, Number(liu.id), { approve: true })).toMatchObject({ ok: false });
  });

  it('keeps a card that an application under review goes to', async () => {
    // The last card is the chosen one, to which the applications above went. That of 刘女士 is
    // settled by now, but that of 黄先生 is still under review and holds the card.
    const target = (await banks(wang)).at(-1) as Card;
    expect(await call({ act: 'del_bank', id: target.id, default_val: wang })).toMatchObject({ errText: '该银行卡有审核中的结佣申请，暂不能删除' });
    expect((await banks(wang)).at(-1)?.id).toBe(target.id);
  });
});
