/*
 * Runs the rules for client records against a seeded in-memory database: when two reports mean the
 * same client, which moves between states pass, what dates and skipped steps leave in the row, and
 * how a held report is refused. The shared `db` is replaced before each test. The usual path files
 * a report, moves it with `moveClient`, then compares the outcome with the raw row from
 * `clientRow` or with the lists. Several refusal tests copy the row before the call and expect it
 * unchanged afterwards, so a refusal that still wrote something would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientRow } from '../db/clients.ts';
import { openSeededDatabase } from '../seed/index.ts';
import type { Db } from '../types.ts';
import { canMove, clientList, clientCounts, confirmViewing, moveClient, refuseReport, reportClient, viewingCode, type ClientState } from './clients.ts';

/* Agent 4 has no clients in the seed. */
const AGENT = 4;
/**
 * Assigned in `beforeEach`, so the helpers below may only run inside a test; tables built while
 * the file loads must pass them as functions.
 */
let db: Db;
beforeEach(() => {
  db = openSeededDatabase(':memory:');
});

/**
 * Not reset between tests. Each call of `reported` gets its own last four digits, so two reports
 * at project 1 never share a `telKey` and are not refused as duplicates.
 */
let tels = 0;
/** A client of the agent's reported on 2024-06-10 at 10:00. */
function reported(): string {
  // The first call gives 13600000001: eleven digits, as the rule for `types` '1' demands, with the
  // key 1360001.
  const tel = `1360000${String(++tels).padStart(4, '0')}`;
  const r = reportClient(db, { id: AGENT, is_status: '3' }, { house_id: '1', types: '1', tel, title: '钱女士', note: '周末' }, new Date('2024-06-10T10:00:00'));
  if (!r.ok) throw new Error(r.errText);
  // One id comes back per project, and only project 1 was chosen.
  return r.value[0];
}
/**
 * Without an offset the string is read as local time, so the expected days and times hold in
 * whatever zone the tests run.
 */
const on = (day: string, time = '12:00:00') => new Date(`${day}T${time}`);

describe('the same client at a project', () => {
  const MASKED = '被其他经纪人报备';
  // Columns: the case, type and number of the first report, type and number of the second, and the
  // refusal expected or null. 13955501234, 13900001234 and 139****1234 all have the key 1391234;
  // the key decides as soon as one of the two is masked, while two full numbers must be equal
  // throughout.
  it.each<[string, ['1' | '2', string], ['1' | '2', string], string | null]>([
    ['two full numbers sharing their first three and last four digits are two clients', ['1', '13955501234'], ['1', '13900001234'], null],
    ['the same full number is one', ['1', '13955501234'], ['1', '13955501234'], MASKED],
    ['a masked number after a full one of its digits', ['1', '13955501234'], ['2', '139****1234'], MASKED],
    ['a full number after a masked one of its digits', ['2', '139****1234'], ['1', '13900001234'], MASKED],
    ['two masked numbers of the same digits', ['2', '139****1234'], ['2', '139****1234'], MASKED],
    ['a masked number of other digits', ['1', '13955501234'], ['2', '139****1235'], null],
  ])('%s', (_case, [types, tel], [types2, tel2], refusal) => {
    const report = (agent: number, t: string, number: string) =>
      reportClient(db, { id: agent, is_status: '3' }, { house_id: '1', types: t, tel: number, title: '钱女士', note: '周末' });
    // Agent 1 files first, so a clash for `AGENT` has to name another agent as the holder.
    expect(report(1, types, tel).ok).toBe(true);
    const second = report(AGENT, types2, tel2);
    if (refusal === null) expect(second.ok).toBe(true);
    else expect(second).toMatchObject({ ok: false, errText: expect.stringContaining(refusal) });
  });

  // The masked number fits two records here, one of agent 1 and one of the asking agent. The own
  // record must win, or the agent would be told that somebody else holds the client.
  it('tells the agent who holds it already that it is the own report', () => {
    reportClient(db, { id: 1, is_status: '3' }, { house_id: '1', types: '1', tel: '13955501234', title: '甲', note: '周末' });
    reportClient(db, { id: AGENT, is_status: '3' }, { house_id: '1', types: '1', tel: '13900001234', title: '乙', note: '周末' });
    expect(reportClient(db, { id: AGENT, is_status: '3' }, { house_id: '1', types: '2', tel: '139****1234', title: '乙', note: '周末' })).toMatchObject({
      ok: false,
      errText: expect.stringContaining('请勿重复报备'),
    });
  });
});

describe('the steps passed over', () => {
  const texts = (id: string) => {
    // Leaving out `types` makes `type` count; '0' lists every state.
    const r = clientList(db, AGENT, { other_uid: '', type: '0' });
    const row = r.ok ? r.value.find((c) => c.id === id) : undefined;
    return row && [row.status_laifang, row.status_rengou, row.status_qianyue, row.status_anjie, row.status_quankuan];
  };
  // Columns: the path, the time columns that end up filled, and the five grid texts. With viewed,
  // subscribed, paid the steps fall on 06-11, 06-12 and 06-13; contract and mortgage are empty but
  // a later time exists, so both read "无". After a lone subscription nothing later is filled, so
  // the remaining steps read "—".
  it.each<[string, ClientState[], (string | null)[], string[]]>([
    ['a full payment after the subscription: no contract, no mortgage', ['viewed', 'subscribed', 'paid'], ['viewed_at', 'subscribed_at', null, null, 'paid_at'], ['06-11', '06-12', '无', '无', '06-13']],
    ['a full payment after the contract: no mortgage', ['viewed', 'subscribed', 'contracted', 'paid'], ['viewed_at', 'subscribed_at', 'contracted_at', null, 'paid_at'], ['06-11', '06-12', '06-13', '无', '06-14']],
    ['a subscription straight after the report: no viewing', ['subscribed'], [null, 'subscribed_at', null, null, null], ['无', '06-11', '—', '—', '—']],
  ])('%s stay empty, and read "无" on the tracking grid', (_case, path, kept, grid) => {
    const id = reported();
    // Step i is dated 11 + i June, which satisfies the rule that no step precedes the one before
    // it. Only the subscription brings a unit.
    path.forEach((to, i) => expect(moveClient(db, id, to, on(`2024-06-${11 + i}`), to === 'subscribed' ? '1栋101' : undefined).ok).toBe(true));
    const row = clientRow(db, id);
    const columns = ['viewed_at', 'subscribed_at', 'contracted_at', 'mortgage_at', 'paid_at'] as const;
    expect(columns.map((c) => (row?.[c] ? c : null))).toEqual(kept);
    expect(texts(id)).toEqual(grid);
  });

  // `canMove` alone would allow these jumps; the refusal comes from the separate check in
  // `moveClient`, and an empty path means starting from `reported`.
  it.each<[ClientState[], ClientState]>([
    [[], 'contracted'],
    [['viewed'], 'paid'],
    [['viewed'], 'mortgage'],
  ])('never passes over the subscription, which brings the unit: %j then %s', (path, to) => {
    const id = reported();
    for (const step of path) expect(moveClient(db, id, step, on('2024-06-11')).ok).toBe(true);
    const kept = clientRow(db, id);
    expect(moveClient(db, id, to, on('2024-06-12'))).toMatchObject({ ok: false, errText: expect.stringMatching(/^客户尚未认购，请先记录认购（房号和日期），再记录/) });
    expect(clientRow(db, id)).toEqual(kept);
  });
});

describe('the moves a record may make', () => {
  // Only the order of states is judged here, so viewed → paid is true although `moveClient` still
  // refuses it without a subscription. waiting → refused is false because that change needs a
  // reason and goes through `refuseReport`.
  it.each<[ClientState, ClientState, boolean]>([
    ['viewed', 'subscribed', true],
    ['viewed', 'paid', true],
    ['reported', 'waiting', true],
    ['waiting', 'reported', true],
    ['reported', 'viewed', true],
    ['viewed', 'viewed', false],
    ['contracted', 'contracted', false],
    ['paid', 'paid', false],
    ['reported', 'reported', false],
    ['subscribed', 'viewed', false],
    ['viewed', 'reported', false],
    ['waiting', 'refused', false],
  ])('%s → %s: %s', (from, to, allowed) => {
    expect(canMove(from, to)).toBe(allowed);
  });

  // A second viewing dated a day later would otherwise overwrite the day first kept.
  it('refuses moving a record to the stage it is in, and keeps the record', () => {
    const id = reported();
    expect(moveClient(db, id, 'viewed', on('2024-06-11')).ok).toBe(true);
    const kept = clientRow(db, id);
    expect(moveClient(db, id, 'viewed', on('2024-06-12'))).toMatchObject({ ok: false, errText: '客户当前为“已带看”，不能改为“已带看”' });
    expect(clientRow(db, id)).toEqual(kept);
  });
});

describe('the days of the steps', () => {
  // Columns: the case, the earlier steps with their days, the move tried, its moment, and the
  // refusal or null. Only days are compared, so 08:00 passes against a report made at 10:00 that
  // day. The comparison is with the latest step filled: with no mortgage, a full payment is held
  // against the contract.
  it.each<[string, [ClientState, string][], ClientState, string, string | null]>([
    ['a viewing on the day of the report, earlier in the day', [], 'viewed', '2024-06-10T08:00:00', null],
    ['a viewing before the report', [], 'viewed', '2024-06-09T23:59:00', '带看日期不能早于报备日期（2024-06-10）'],
    ['a subscription before the viewing', [['viewed', '2024-06-12']], 'subscribed', '2024-01-01T12:00:00', '认购日期不能早于带看日期（2024-06-12）'],
    ['a subscription on the day of the viewing', [['viewed', '2024-06-12']], 'subscribed', '2024-06-12T09:00:00', null],
    ['a contract before the subscription', [['viewed', '2024-06-12'], ['subscribed', '2024-06-15']], 'contracted', '2024-06-14T12:00:00', '签约日期不能早于认购日期（2024-06-15）'],
    [
      'a mortgage before the contract',
      [['viewed', '2024-06-12'], ['subscribed', '2024-06-15'], ['contracted', '2024-06-20']],
      'mortgage',
      '2024-06-19T12:00:00',
      '按揭日期不能早于签约日期（2024-06-20）',
    ],
    [
      'a full payment before the mortgage',
      [['viewed', '2024-06-12'], ['subscribed', '2024-06-15'], ['contracted', '2024-06-20'], ['mortgage', '2024-07-01']],
      'paid',
      '2024-06-30T12:00:00',
      '全款到账日期不能早于按揭日期（2024-07-01）',
    ],
    ['a full payment without a mortgage, before the contract', [['viewed', '2024-06-12'], ['subscribed', '2024-06-15'], ['contracted', '2024-06-20']], 'paid', '2024-06-18T12:00:00', '全款到账日期不能早于签约日期（2024-06-20）'],
    ['a subscription straight after the report, before it', [], 'subscribed', '2024-06-01T12:00:00', '认购日期不能早于报备日期（2024-06-10）'],
  ])('%s', (_case, before, to, at, refusal) => {
    const id = reported();
    for (const [state, day] of before) expect(moveClient(db, id, state, on(day)).ok).toBe(true);
    const kept = clientRow(db, id);
    const outcome = moveClient(db, id, to, new Date(at), to === 'subscribed' ? '1栋101' : undefined);
    expect(outcome.ok ? null : (outcome as { errText: string }).errText).toBe(refusal);
    if (refusal) expect(clientRow(db, id)).toEqual(kept);
    else expect(clientRow(db, id)?.state).toBe(to);
  });

  it('refuses a viewing scanned at a moment before the report', () => {
    const id = reported();
    // A missing code becomes '', which fails as an invalid code and not with this text. The
    // refused scan leaves the record in `reported`, so the same code works in the next line.
    expect(confirmViewing(db, viewingCode(db, id) ?? '', on('2024-06-09'))).toMatchObject({ ok: false, errText: '带看日期不能早于报备日期（2024-06-10）' });
    expect(confirmViewing(db, viewingCode(db, id) ?? '', on('2024-06-10', '18:00:00'))).toMatchObject({ ok: true });
  });
});

describe('refusing a held report', () => {
  // `waiting` has no time column, so this move is not checked against the report day and needs no
  // date.
  const held = (): string => {
    const id = reported();
    expect(moveClient(db, id, 'waiting').ok).toBe(true);
    return id;
  };

  it('keeps the reason; the lists show the report without the viewing action and the first step "未通过"', () => {
    const id = held();
    // Taken while the report still counts in stage 1; refusing it must lower `num1` by one and
    // leave the other counters alone.
    const counted = clientCounts(db, AGENT);
    expect(refuseReport(db, id, ' 客户已由案场自然来访 ', on('2024-06-11'))).toEqual({ ok: true, value: undefined });
    expect(clientRow(db, id)).toMatchObject({ state: 'refused', reason: '客户已由案场自然来访', refused_at: '2024-06-11 12:00:00' });
    const list = clientList(db, AGENT, { other_uid: '', types: '1' });
    expect(list.ok && list.value.find((r) => r.id === id)).toMatchObject({
      status_laifangs: '1',
      status_jieshaos: '1',
      status_jieshao: '未通过',
      status_laifang: '—',
      text: expect.stringMatching(/^钱女士\(1360000\d{4}\)，.+，报备未通过$/),
    });
    const stage = (type: string) => {
      const r = clientList(db, AGENT, { other_uid: '', type });
      return r.ok && r.value.some((c) => c.id === id);
    };
    // A refused report belongs to none of the stages 1 to 3 and shows up only under '0'.
    expect([stage('0'), stage('1'), stage('2'), stage('3')]).toEqual([true, false, false, false]);
    expect(clientCounts(db, AGENT)).toEqual({ ...counted, num1: String(Number(counted.num1) - 1) });
    // The code is still issued for a refused record; it is the scan that turns it down, by state.
    expect(confirmViewing(db, viewingCode(db, id) ?? '')).toMatchObject({ ok: false, errText: '该报备未通过平台验证' });
  });

  // The third column makes the record and is called inside the test, once `db` is open. The reason
  // is checked before the record is looked up, and 101 characters is the first length over the
  // limit.
  it.each<[string, () => string, string, string]>([
    ['without a reason', held, '  ', '请填写报备未通过的原因'],
    ['with a reason over 100 characters', held, '长'.repeat(101), '原因不能超过100个字'],
    ['of a report not held', reported, '重复报备', '只有待验证的报备可以驳回'],
    ['of a viewing', () => { const id = reported(); moveClient(db, id, 'viewed'); return id; }, '重复报备', '只有待验证的报备可以驳回'],
    ['twice', () => { const id = held(); refuseReport(db, id, '重复报备'); return id; }, '重复报备', '只有待验证的报备可以驳回'],
    ['of no such record', () => 'f'.repeat(32), '重复报备', '客户记录不存在'],
  ])('is refused %s', (_case, made, reason, text) => {
    const id = made();
    const kept = clientRow(db, id);
    expect(refuseReport(db, id, reason)).toMatchObject({ ok: false, errText: text });
    expect(clientRow(db, id)).toEqual(kept);
  });

  it.each<ClientState>(['reported', 'waiting', 'viewed', 'paid', 'refused'])('lets a refused report go to no other state (%s)', (to) => {
    const id = held();
    refuseReport(db, id, '重复报备');
    expect(moveClient(db, id, to)).toMatchObject({ ok: false, errText: `客户当前为“报备未通过”，不能改为“${{ reported: '已报备', waiting: '报备待验证', viewed: '已带看', paid: '全款已到账', refused: '报备未通过' }[to as string]}”` });
  });

  // Moving there would leave a refused report without a reason, so `moveClient` rejects this
  // target from every state.
  it('cannot be reached by moving a held report', () => {
    expect(moveClient(db, held(), 'refused').ok).toBe(false);
  });
});
