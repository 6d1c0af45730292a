/*
 * Moves client records through the console and checks both the console's row and the agent's
 * tracking list afterwards. The tests share one server and pick a record by its state and agent,
 * since each move takes a record out of the state it was found in. The day rule is tested directly
 * through stepMoment with a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { viewingCode } from '../../domain/clients.ts';
import { post } from '../../testing.ts';
import { agentAuth, consoleTestServer } from '../testing.ts';
import type { ClientReviewRow } from '../wire.ts';
import { stepMoment } from './clients.ts';

/** The sales office and the platform move client records; the agent's lists show it. */

const at = consoleTestServer();

/**
 * An empty state asks for the list without narrowing it, which is how a record is found again
 * after it has moved.
 */
const clients = async (state = '') => (await at.op.call('clients', { state })).body.data as ClientReviewRow[];

/** The agent's own record as the tracking list shows it. */
async function tracked(tel: string, id: string): Promise<Record<string, string> | undefined> {
  const reply = (await post(at.server.endpoint, { act: 'kehu_list', type: '0', default_val: await agentAuth(at.server, tel) })).body;
  return (reply.data as Record<string, string>[]).find((r) => r.id === id);
}

describe('the viewing QR', () => {
  it('turns a reported client into a viewing once, read whole or as its token alone', async () => {
    // Two reported clients are needed because a scan uses up the reported state: one is scanned by
    // the whole code, the other by its token.
    const [first, second] = (await clients('reported')).filter((c) => c.agent_tel === '13800000003');
    const code = viewingCode(at.server.db, first.id) ?? '';
    const scanned = await at.op.call('scan_viewing', { code });
    expect(scanned.body).toMatchObject({ ok: true, data: { id: first.id, state: 'viewed' } });
    expect((await at.op.call('scan_viewing', { code })).body.error).toBe('该客户已带看');
    // The token is the part after the last colon of the code. It is sent with spaces around it,
    // which the console trims before looking up the record.
    const token = (viewingCode(at.server.db, second.id) ?? '').split(':').at(-1);
    expect((await at.op.call('scan_viewing', { code: ` ${token} ` })).body).toMatchObject({ ok: true, data: { id: second.id } });
    expect((await tracked('13800000003', first.id))?.status_laifangs).toBe('2');
  });

  // The first and third texts are passed on as they are. The second has the shape of a token, 32
  // hex digits, so it is looked up first and finds no record. The answer is the same for all
  // three, so it does not tell which part failed.
  it.each([
    ['a made-up code', `LZH-LOOK:${'a'.repeat(32)}:${'b'.repeat(32)}`],
    ['a token that is no record\'s', 'c'.repeat(32)],
    ['any other text', 'https://example.com/'],
  ])('refuses %s', async (_case, code) => {
    expect((await at.op.call('scan_viewing', { code })).body).toEqual({ ok: false, error: '二维码无效' });
  });
});

describe('a held report', () => {
  it('is refused only with a reason; the row shows it and the agent\'s list keeps it without the viewing action', async () => {
    const held = (await clients('waiting')).find((c) => c.agent_tel === '13800000003');
    const id = held?.id ?? '';
    // The two failing calls come first and must leave the report waiting, or the proper refusal
    // after them could not succeed.
    expect((await at.op.call('refuse_report', { id, reason: ' ' })).body.error).toBe('请填写报备未通过的原因');
    expect((await at.op.call('refuse_report', { id: 'x', reason: '重复' })).body.error).toBe('请求格式有误');
    expect((await at.op.call('refuse_report', { id, reason: '客户已由案场自然来访' })).body.ok).toBe(true);
    expect((await clients()).find((c) => c.id === id)).toMatchObject({ state: 'refused', reason: '客户已由案场自然来访' });
    expect(await tracked('13800000003', id)).toMatchObject({ status_jieshaos: '1', status_laifangs: '1', status_jieshao: '未通过' });
    expect((await at.op.call('move_client', { id, to: 'reported', date: '2025-06-01' })).body.ok).toBe(false);
  });
});

describe('the steps of a sale', () => {
  it('records subscription with its unit, then contract and full payment, each on its day', async () => {
    // A viewing of the seed (the scans above view clients today, after these days).
    const viewed = (await clients('viewed')).find((c) => c.agent_tel === '13800000003' && c.viewed_at < '2025-06-01');
    const id = viewed?.id ?? '';
    const move = (to: string, date: string, extra = {}) => at.op.call('move_client', { id, to, date, ...extra });
    // A subscription needs its unit number, so the same move is tried without and then with one.
    // The later steps send none, and the row must still show it.
    expect((await move('subscribed', '2025-06-01')).body.error).toMatch(/房号/);
    expect((await move('subscribed', '2025-06-01', { fang_bianhao: '5栋1802' })).body.ok).toBe(true);
    expect((await move('contracted', '2025-06-05')).body.ok).toBe(true);
    expect((await move('paid', '2025-06-20')).body.ok).toBe(true);
    const after = (await clients()).find((c) => c.id === id);
    // The sale goes from contract straight to full payment, so the mortgage day stays empty and
    // the app shows 无 for it.
    expect(after).toMatchObject({ state: 'paid', fang_bianhao: '5栋1802', mortgage_at: '' });
    // Only the day is compared, because the time of day is taken from the moment of the call.
    expect([after?.subscribed_at, after?.contracted_at, after?.paid_at].map((t) => t?.slice(0, 10))).toEqual(['2025-06-01', '2025-06-05', '2025-06-20']);
    const row = await tracked('13800000003', id);
    expect([row?.status_rengou, row?.status_qianyue, row?.status_anjie, row?.status_quankuan]).toEqual(['06-01', '06-05', '无', '06-20']);
    expect((await move('contracted', '2025-06-21')).body.ok).toBe(false);
  });

  it.each([
    ['an unknown state', { to: 'sold', date: '2025-06-01' }],
    ['a record id that is not one', { id: '1 OR 1=1', to: 'paid', date: '2025-06-01' }],
  ])('refuses %s', async (_case, body) => {
    // The default id is well formed, so in the first row only the state is wrong; the second row's
    // own id replaces it.
    expect((await at.op.call('move_client', { id: 'f'.repeat(32), ...body })).body.error).toBe('请求格式有误');
  });

  // Today's date gives exactly the present moment, which is allowed, and 1 July is later and
  // refused. 30 February rolls over into March, so its month no longer matches, and 2025-6-1 lacks
  // the leading zeros.
  it.each([
    ['2025-06-01', '2025-06-01 09:30:15'],
    ['2025-06-30', '2025-06-30 09:30:15'],
    ['2025-07-01', null],
    ['2025-02-30', null],
    ['2025-6-1', null],
  ])('takes the day %s as %s when today is 2025-06-30', (day, expected) => {
    // Months count from 0 in a Date, so 5 is June.
    const at = stepMoment(day, new Date(2025, 5, 30, 9, 30, 15));
    const text = at && `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} 09:30:15`;
    expect(text ?? null).toBe(expected);
  });
});
