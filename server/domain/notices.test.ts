/*
 * Runs platform decisions against a seeded in-memory database and checks which phones end up with
 * which notification. Each table case makes one decision through the domain functions, then drains
 * the waiting pushes the way devices do and compares the whole result, so a notice to a wrong
 * phone fails as surely as a missing one. The remaining tests cover decisions that notify nobody,
 * a push that cannot be stored, and text too long for a notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSeededDatabase } from '../seed/index.ts';
import { saveInstallation } from '../db/positions.ts';
import { statement } from '../db/statements.ts';
import type { Db } from '../types.ts';
import { confirmViewing, moveClient, refuseReport, viewingCode } from './clients.ts';
import { notifyClient } from './notices.ts';
import { fetchPushes } from './push.ts';
import { approveVerification, refuseVerification } from './verification.ts';
import { recordCommission, reviewCard, reviewSettlement } from './wallet.ts';

/*
 * Seeded: 王建国 (agent 1) with clients in every state and a settlement application under review (周女士),
 * 李晓梅 (agent 2) with her verification under review, 赵磊 (agent 4) on no installation.
 * Here 王建国 is signed in on two phones, 李晓梅 and 孙丽 (agent 5) on one each; one phone that 王建国
 * signed out of, and one of his without a push registration, get nothing.
 */
let db: Db;
/**
 * An empty registration id stands for a phone that cannot be pushed to, and `delivered` skips it;
 * a null agent is an installation nobody is signed in on.
 */
const PHONES: [uuid: string, jpush: string, agent: number | null][] = [
  ['uuid-wang-a', 'reg-wang-a', 1],
  ['uuid-wang-b', 'reg-wang-b', 1],
  ['uuid-wang-nopush', '', 1],
  ['uuid-signed-out', 'reg-signed-out', null],
  ['uuid-li', 'reg-li', 2],
  ['uuid-sun', 'reg-sun', 5],
];
/**
 * Both must appear in the result for agent 1, since a notice goes to each registration and not
 * just to one.
 */
const WANG = ['reg-wang-a', 'reg-wang-b'];

beforeEach(() => {
  // A new database for each test keeps the decisions and waiting pushes of one case out of the
  // next.
  db = openSeededDatabase(':memory:');
  for (const [uuid, jpush_id, agent] of PHONES) {
    saveInstallation(db, { uuid, model: 'Pixel 7Android', network: 'WiFi', jpush_id, lat: '28.2', lon: '112.9', address: '长沙' }, agent, '2024-06-01 09:00:00');
  }
});
// Puts the real `console.error` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the id up by title; a title missing from the seed throws here, at the property read.
 */
const client = (title: string): string => (statement(db, 'SELECT id FROM client WHERE title = ?').get(title) as { id: string }).id;
const project = (title: string): string =>
  (statement(db, 'SELECT p.title FROM client c JOIN project p ON p.id = c.project_id WHERE c.title = ?').get(title) as { title: string }).title;
const commissionOf = (name: string): number => (statement(db, 'SELECT id FROM commission WHERE client_name = ?').get(name) as { id: number }).id;
/**
 * The spaces in the number matter: the notice strips non-digits before taking the last four, so
 * this card must read 尾号7788.
 */
const cardUnderReview = (): number =>
  Number(
    statement(db, `INSERT INTO bank_card (agent_id, title, bank, card, code, created_at) VALUES (1, '王建国', '工商银行', '6222 0202 0011 7788', '', '2024-06-01 10:00:00')`).run()
      .lastInsertRowid,
  );

/** Every waiting notification, by registration id, as the devices fetch them. */
function delivered(): Record<string, { alert: string; extras: Record<string, string> }[]> {
  // Phones with nothing waiting are left out, so an empty object means that no phone got anything.
  const out: Record<string, { alert: string; extras: Record<string, string> }[]> = {};
  for (const [, rid] of PHONES) {
    // Fetching takes the pushes off the queue, so a second call returns only what was sent in
    // between.
    const got = rid === '' ? [] : fetchPushes(db, rid);
    if (got.length > 0) out[rid] = got;
  }
  return out;
}

/**
 * Stops at a refused decision, which would otherwise show up later as a puzzling missing notice.
 */
const must = (outcome: { ok: boolean }): void => expect(outcome).toMatchObject({ ok: true });

describe('the notice of each platform decision', () => {
  // Decisions and expected texts are functions because the rows are built before `beforeEach` has
  // opened the database. Amounts go in as fen and come out as yuan: 680050 becomes 6800.50元. The
  // last column is given just for client notices, which carry a record id.
  it.each<[string, () => void, string[], (names: { project: (t: string) => string }) => string, 'verification' | 'client' | 'commission' | 'card', string?]>([
    ['verification approved', () => must(approveVerification(db, 2)), ['reg-li'], () => '身份认证已通过审核，现在可以报备客户了', 'verification'],
    ['verification refused', () => must(refuseVerification(db, 2, ' 身份证照片不清晰 ')), ['reg-li'], () => '身份认证审核失败：身份证照片不清晰', 'verification'],
    ['the viewing scanned', () => must(confirmViewing(db, viewingCode(db, client('陈志远')) ?? '')), WANG, (n) => `客户陈志远（${n.project('陈志远')}）已带看`, 'client', '陈志远'],
    ['the subscription, with its unit', () => must(moveClient(db, client('杨丽华'), 'subscribed', new Date(), '9栋101')), WANG, (n) => `客户杨丽华（${n.project('杨丽华')}）已认购，房号9栋101`, 'client', '杨丽华'],
    ['the contract', () => must(moveClient(db, client('周建军'), 'contracted')), WANG, (n) => `客户周建军（${n.project('周建军')}）已签约`, 'client', '周建军'],
    ['the mortgage', () => must(moveClient(db, client('钱芳'), 'mortgage')), WANG, (n) => `客户钱芳（${n.project('钱芳')}）已办按揭`, 'client', '钱芳'],
    ['the full payment', () => must(moveClient(db, client('何伟'), 'paid')), WANG, (n) => `客户何伟（${n.project('何伟')}）全款已到账`, 'client', '何伟'],
    ['a held report refused', () => must(refuseReport(db, client('黄先生'), '客户信息不实')), WANG, (n) => `客户黄先生（${n.project('黄先生')}）报备未通过验证：客户信息不实`, 'client', '黄先生'],
    ['a held report cleared', () => must(moveClient(db, client('黄先生'), 'reported')), WANG, (n) => `客户黄先生（${n.project('黄先生')}）报备已通过验证`, 'client', '黄先生'],
    [
      'a commission recorded',
      () => must(recordCommission(db, client('罗敏'), 680050)),
      WANG,
      (n) => `客户罗敏（${n.project('罗敏')}5栋301）的佣金已记录：6800.50元`,
      'commission',
    ],
    ['a settlement paid', () => must(reviewSettlement(db, commissionOf('周女士'), { approve: true })), WANG, () => expect.stringMatching(/^客户周女士（.+1栋905）的佣金8640\.00元已结佣$/) as unknown as string, 'commission'],
    [
      'a settlement refused',
      () => must(reviewSettlement(db, commissionOf('周女士'), { approve: false, reason: '申请书照片模糊' })),
      WANG,
      () => expect.stringMatching(/^客户周女士（.+1栋905）的结佣申请未通过：申请书照片模糊$/) as unknown as string,
      'commission',
    ],
    ['a card approved', () => must(reviewCard(db, cardUnderReview(), { approve: true })), WANG, () => '银行卡工商银行（尾号7788）已通过审核', 'card'],
    ['a card refused', () => must(reviewCard(db, cardUnderReview(), { approve: false, reason: '卡号与银行不符' })), WANG, () => '银行卡工商银行（尾号7788）审核失败：卡号与银行不符', 'card'],
  ])('%s reaches the agent’s phones only', (_case, decide, phones, alert, kind, clientTitle) => {
    decide();
    // The id is read after the decision, which works because a move changes the record's state and
    // keeps its title.
    const extras = clientTitle === undefined ? { kind } : { kind, id: client(clientTitle) };
    const one = { alert: alert({ project }), extras };
    // Compares the full map: exactly one notice per expected phone, and no entry for any other.
    expect(delivered()).toEqual(Object.fromEntries(phones.map((rid) => [rid, [one]])));
    // Fetched once: the next poll finds nothing.
    expect(delivered()).toEqual({});
  });

  it('sends nothing for a decision refused, and nothing to an agent on no installation', () => {
    expect(approveVerification(db, 1)).toMatchObject({ ok: false });
    expect(moveClient(db, client('陈志远'), 'reported')).toMatchObject({ ok: false });
    expect(reviewSettlement(db, commissionOf('吴女士'), { approve: true })).toMatchObject({ ok: false });
    // Leaves agent 5 without a phone, so the commission below is recorded but has no registration
    // to notify.
    statement(db, `DELETE FROM installation WHERE uuid = 'uuid-sun'`).run();
    must(recordCommission(db, client('林小雨'), 100));
    expect(delivered()).toEqual({});
  });

  it('keeps a decision whose notice fails, and says so in the log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without its table the push insert throws, while the tables the decisions write to stay
    // intact.
    db.exec('DROP TABLE push_message');
    const card = cardUnderReview();
    must(reviewCard(db, card, { approve: true }));
    must(confirmViewing(db, viewingCode(db, client('陈志远')) ?? ''));
    // Status '2' is the approved one, so the review was kept although its notice was lost.
    expect(statement(db, 'SELECT card_status FROM bank_card WHERE id = ?').get(card)).toEqual({ card_status: '2' });
    expect(statement(db, 'SELECT state FROM client WHERE title = ?').get('陈志远')).toEqual({ state: 'viewed' });
    // One line for each of the two decisions.
    expect(log).toHaveBeenCalledTimes(2);
    // The agent number in the text shows that `notifyAgent` caught the error itself; the outer
    // guard in `notices.ts` words its line without one.
    expect(String(log.mock.calls[0][0])).toMatch(/^notice to agent 1 not sent: /);
  });

  it('clips a long text to what a notification holds, and names the record given', () => {
    const id = client('陈志远');
    // The repeated phrase has 13 characters, so the reason alone runs to 130, past the limit of
    // 100. Passing the text directly sends a notice without moving the record.
    notifyClient(db, id, `的报备未通过验证：${'客户信息与售楼处登记不一致'.repeat(10)}`);
    const [got] = delivered()['reg-wang-a'];
    // Spreading counts code points, as the clipping does: 99 characters are kept and the ellipsis
    // is the hundredth.
    expect([...got.alert]).toHaveLength(100);
    expect(got.alert).toMatch(/^客户陈志远（.+）的报备未通过验证：客户信息.*…$/);
    expect(got.extras).toEqual({ kind: 'client', id });
  });
});
