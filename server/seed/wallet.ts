import { moveClient, reportClient } from '../domain/clients.ts';
import { applySettlement, chooseCard, recordCommission, reviewCard, reviewSettlement } from '../domain/wallet.ts';
import type { Db } from '../types.ts';
import { projectTitles } from '../db/catalogue.ts';
import { addDemoCard } from '../db/demo.ts';
import { SETTLEMENT_FORM, seedPicture } from './pictures.ts';

/**
 * Bank cards and commission records of the demo agents. 王建国 (agent 1) has an approved card, chosen as
 * the settlement target, and a refused one, and a record in every state (one of them for 0.00 yuan);
 * 李晓梅 (agent 2) has one record and no card. Each record is the commission of a deal of its own: the client
 * was reported ten days before the subscription, viewed five days before it.
 */

interface SeedRecord {
  agent: number;
  client: string;
  tel: string;
  project: number;
  unit: string;
  time: string;
  fen: number;
  /** How far the record went: "0" untouched, "1" applied, "2" settled, "3" applied and refused (reason). */
  state: '0' | '1' | '2' | '3';
  reason?: string;
}

const RECORDS: readonly SeedRecord[] = [
  { agent: 1, client: '刘女士', tel: '13500002101', project: 0, unit: '3栋1单元1202', time: '2024-03-26 15:20', fen: 1286500, state: '0' },
  { agent: 1, client: '陈先生', tel: '13500002102', project: 1, unit: '8栋2303', time: '2024-03-18 10:05', fen: 0, state: '0' },
  { agent: 1, client: '周女士', tel: '13500002103', project: 2, unit: '1栋905', time: '2024-03-09 16:42', fen: 864000, state: '1' },
  { agent: 1, client: '黄先生', tel: '13500002104', project: 0, unit: '5栋2单元601', time: '2024-02-27 11:30', fen: 1520000, state: '3', reason: '结佣申请书缺少门店盖章' },
  { agent: 1, client: '吴女士', tel: '13500002105', project: 3, unit: '2栋1801', time: '2024-02-12 14:15', fen: 731250, state: '2' },
  { agent: 1, client: '郑先生', tel: '13500002106', project: 1, unit: '6栋1102', time: '2024-01-20 09:48', fen: 1048800, state: '2' },
  { agent: 2, client: '孙先生', tel: '13500002107', project: 2, unit: '4栋702', time: '2024-03-22 17:10', fen: 560000, state: '0' },
];

function must<T>(outcome: { ok: true; value: T } | { ok: false; errText: string }): T {
  if (!outcome.ok) throw new Error(`wallet seed: ${outcome.errText}`);
  return outcome.value;
}

/**
 * Cards bound before the app kept their ID photos: the form shows its placeholder, so an edit asks for
 * a new photo.
 */
function seedCard(db: Db, agentId: number, holder: string, bank: string, card: string): number {
  return addDemoCard(db, agentId, holder, bank, card);
}

export function seedWallet(db: Db): void {
  const projects = projectTitles(db);
  if (projects.length < 4) return;
  const photo = seedPicture(db, 1, SETTLEMENT_FORM, '2024-01-22 18:00:00');
  const approved = seedCard(db, 1, '王建国', '建设银行', '6217 0032 8810 4526');
  must(reviewCard(db, approved, { approve: true }));
  const refusedCard = seedCard(db, 1, '王建国', '招商银行', '6225 8873 0019 3381');
  must(reviewCard(db, refusedCard, { approve: false, reason: '持卡人姓名与身份证不一致' }));
  must(chooseCard(db, 1, approved));
  const daysBefore = (time: string, days: number): Date => {
    const at = new Date(`${time.replace(' ', 'T')}:00`);
    at.setDate(at.getDate() - days);
    return at;
  };
  for (const r of RECORDS) {
    const report = { house_id: projects[r.project].id, types: '1', tel: r.tel, title: r.client, note: '周末' };
    const [deal] = must(reportClient(db, { id: r.agent, is_status: '3' }, report, daysBefore(r.time, 10)));
    must(moveClient(db, deal, 'viewed', daysBefore(r.time, 5)));
    must(moveClient(db, deal, 'subscribed', daysBefore(r.time, 0), r.unit));
    const { id } = must(recordCommission(db, deal, r.fen));
    if (r.state === '0') continue;
    const applied = new Date(`${r.time.replace(' ', 'T')}:00`);
    applied.setDate(applied.getDate() + 3);
    must(applySettlement(db, r.agent, id, photo, applied));
    const decided = new Date(applied);
    decided.setDate(decided.getDate() + 7);
    if (r.state === '2') must(reviewSettlement(db, id, { approve: true }, decided));
    if (r.state === '3') must(reviewSettlement(db, id, { approve: false, reason: r.reason ?? '' }, decided));
  }
}
