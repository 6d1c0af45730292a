import { moveClient, reportClient, type ClientState } from '../domain/clients.ts';
import type { Db } from '../types.ts';
import { projectTitles } from '../db/catalogue.ts';
import { updateSheets } from '../db/clients.ts';
import { addDemoAgent } from '../db/demo.ts';
import { SHEET_PICTURES, seedPicture } from './pictures.ts';

/**
 * The demo agents' clients and teams. 王建国 (13800000003) has clients in every state and badge, sheets on
 * some, and a team two levels deep:
 *
 *   王建国 → 李晓梅, 赵磊, 孙丽 (approved) → 周强 (under 孙丽), 吴敏 (under 李晓梅)
 *
 * The recruits added here have no usable password: they exist for the team screens only.
 */

const NO_PASSWORD = 'none';

const RECRUITS = [
  { id: 5, title: '13800000005', realname: '孙丽', store_id: 1, is_status: '3', invite_code: 'LZ5S8L', recommender_id: 1, created_at: '2024-04-02 09:30:00' },
  { id: 6, title: '13800000006', realname: '周强', store_id: 2, is_status: '3', invite_code: 'LZ6Z3Q', recommender_id: 5, created_at: '2024-04-18 15:12:09' },
  { id: 7, title: '13800000007', realname: '吴敏', store_id: 4, is_status: '3', invite_code: 'LZ7W4M', recommender_id: 2, created_at: '2024-05-06 11:45:51' },
] as const;


type Demo = [agent: number, project: number, types: '1' | '2', tel: string, title: string, note: string, day: string, path: ClientState[], sheets: '' | 'kan' | 'ok' | 'both', unit?: string];

/** Project positions in the catalogue; moves happen a few days after the report. */
const CLIENTS: Demo[] = [
  [1, 0, '1', '13912345678', '陈志远', '周六上午10点', '2024-05-20 10:12:33', [], ''],
  [1, 1, '2', '186****3321', '刘女士', '明天下午', '2024-05-21 16:40:02', [], ''],
  [1, 2, '1', '13788889999', '黄先生', '本周日', '2024-05-18 09:05:47', ['waiting'], ''],
  [1, 0, '1', '15011112222', '杨丽华', '5月15日下午', '2024-05-12 14:22:10', ['viewed'], 'kan'],
  [1, 3, '2', '137****0456', '郑先生', '周末', '2024-05-10 11:30:00', ['viewed'], ''],
  [1, 1, '1', '18673190022', '周建军', '5月3日', '2024-05-01 10:00:00', ['viewed', 'subscribed'], '', '3栋1201'],
  [1, 2, '1', '13574125896', '钱芳', '4月20日', '2024-04-18 15:16:17', ['viewed', 'subscribed', 'contracted'], 'both', '7栋602'],
  [1, 3, '1', '15873101234', '何伟', '4月8日上午', '2024-04-06 09:20:00', ['viewed', 'subscribed', 'contracted', 'mortgage'], 'ok', '2栋1803'],
  [1, 0, '1', '13607319876', '罗敏', '3月30日', '2024-03-28 17:45:12', ['viewed', 'subscribed', 'contracted', 'paid'], 'both', '5栋301'],
  [5, 0, '1', '13974100001', '马骏', '周六', '2024-05-08 10:00:00', ['viewed'], ''],
  [5, 1, '1', '13974100002', '林小雨', '周日下午', '2024-05-09 13:00:00', ['viewed', 'subscribed'], '', '1栋902'],
  [5, 2, '1', '13974100003', '徐浩', '下周一', '2024-05-22 09:00:00', [], ''],
  [6, 3, '1', '13974100004', '冯涛', '月底', '2024-05-15 10:30:00', [], ''],
  [7, 0, '1', '13974100005', '曹颖', '周五', '2024-05-16 18:00:00', ['viewed'], ''],
];

const later = (time: string, days: number): Date => {
  const at = new Date(time.replace(' ', 'T'));
  at.setDate(at.getDate() + days);
  return at;
};

export function seedClients(db: Db): void {
  for (const r of RECRUITS) addDemoAgent(db, { ...r, password_hash: NO_PASSWORD });
  const projects = projectTitles(db);
  if (projects.length < 4) return;

  // The two sheets, 王建国's uploads, on every record of his that has one.
  const sheets = { kan: seedPicture(db, 1, SHEET_PICTURES.kan, '2024-03-30 18:00:00'), ok: seedPicture(db, 1, SHEET_PICTURES.ok, '2024-03-30 18:01:00') };
  for (const [agentId, project, types, tel, title, note, time, path, sheet, unit] of CLIENTS) {
    const reported = reportClient(db, { id: agentId, is_status: '3' }, { house_id: projects[project].id, types, tel, title, note }, new Date(time.replace(' ', 'T')));
    if (!reported.ok) throw new Error(`seed client ${title}: ${reported.errText}`);
    const id = reported.value[0];
    path.forEach((state, i) => {
      const moved = moveClient(db, id, state, later(time, 2 + i * 5), state === 'subscribed' ? unit : undefined);
      if (!moved.ok) throw new Error(`seed client ${title}: ${moved.errText}`);
    });
    if (sheet) updateSheets(db, id, sheet === 'ok' ? '' : sheets.kan, sheet === 'kan' ? '' : sheets.ok);
  }
}
