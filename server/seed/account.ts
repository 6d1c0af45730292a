import type { Db } from '../types.ts';
import { projectTitles } from '../db/catalogue.ts';
import { addCompany, addDemoAgent, addDemoComplaint, addStore, markComplaintHandled, setPlatformPage, setVerificationPhotos, type DemoAgentRow } from '../db/demo.ts';
import { seedPicture, VERIFICATION_PICTURES } from './pictures.ts';

/**
 * Agencies with their stores (the store picker of identity verification) and the demo agents, one per
 * verification state. Every demo agent signs in with the password "lanzhu123":
 *
 * | mobile      | name   | status                      | recommendation code |
 * |-------------|--------|-----------------------------|---------------------|
 * | 13800000003 | 王建国 | "3" approved                | LZ3A7K              |
 * | 13800000002 | 李晓梅 | "2" under review            | LZ2M9Q              |
 * | 13800000004 | 赵磊   | "4" refused, with a reason  | LZ4R2T              |
 * | 13800000001 | (none) | "1" new, nothing submitted  | LZ1N5W              |
 *
 * The hashes below are scrypt (N=2^17, r=8, p=1) of that password, each with its own salt.
 */
const COMPANIES: readonly [number, string][] = [
  [1, '岚居地产'],
  [2, '安居家'],
  [3, '中岳地产'],
  [4, '德佑房产'],
  [5, '廿一不动产'],
];

const STORES: readonly [number, number, string, string][] = [
  [1, 1, '岚居地产五一广场店', '长沙市芙蓉区五一大道389号'],
  [2, 1, '岚居地产梅溪湖店', '长沙市岳麓区梅溪湖路168号'],
  [3, 1, '岚居地产洋湖店', '长沙市岳麓区洋湖大道66号'],
  [4, 2, '安居家德思勤店', '长沙市雨花区湘府中路18号'],
  [5, 2, '安居家开福万达店', '长沙市开福区湘江中路一段52号'],
  [6, 3, '中岳地产黄兴南路店', '长沙市天心区黄兴南路步行街8号'],
  [7, 3, '中岳地产高铁南站店', '长沙市雨花区花侯路21号'],
  [8, 4, '德佑房产金星北店', '长沙市望城区金星北路一段399号'],
  [9, 4, '德佑房产五华店', '昆明市五华区三市街六号'],
  [10, 5, '廿一不动产青秀店', '南宁市青秀区民族大道136号'],
];

const HASH = [
  'scrypt$17$8$1$dWJ9cAYJMUINTdJIJuX8Iw==$ukBDGJq099PEX2Obr+CG5WPuD9ikFYloLmV1f3qRsqE=',
  'scrypt$17$8$1$6AOkChPaO9rYHxi07dAxhQ==$v6mRCt2dDbw8jJkZhefAF0AWfQhrGz3Sv3eDsMpkK3I=',
  'scrypt$17$8$1$GyWqii3yqLPgdGZSGogIVw==$O9Bbc8s9X14vwtchBIvZNlAGDJlGjUvQjTlhhSfWWbo=',
  'scrypt$17$8$1$a6gmIXP/mr/QbFqwezhJmA==$PFyh/2v1fPuArL4Hvw2+Wob3aKIrTGcmjeS37HFHo6Q=',
];

/** A demo agent as the seed lists it; its sign-in hash comes from `HASH`, by position. */
type DemoAgent = Omit<DemoAgentRow, 'password_hash'>;

const AGENTS: readonly DemoAgent[] = [
  { id: 1, title: '13800000003', realname: '王建国', store_id: 1, is_status: '3', reason: '', invite_code: 'LZ3A7K', recommender_id: null, created_at: '2024-01-08 09:12:40' },
  { id: 2, title: '13800000002', realname: '李晓梅', store_id: 4, is_status: '2', reason: '', invite_code: 'LZ2M9Q', recommender_id: 1, created_at: '2024-02-21 14:03:11' },
  { id: 3, title: '13800000004', realname: '赵磊', store_id: 6, is_status: '4', reason: '身份证照片模糊，请上传清晰的身份证正面照', invite_code: 'LZ4R2T', recommender_id: 1, created_at: '2024-03-02 10:45:27' },
  { id: 4, title: '13800000001', realname: '', store_id: null, is_status: '1', reason: '', invite_code: 'LZ1N5W', recommender_id: null, created_at: '2024-03-15 16:20:05' },
];

export function seedAccount(db: Db): void {
  for (const row of COMPANIES) addCompany(db, ...row);
  for (const row of STORES) addStore(db, ...row);
  AGENTS.forEach((a, i) => addDemoAgent(db, { ...a, password_hash: HASH[i] }));
  seedVerificationPictures(db);
  setPlatformPage(db, 'about', ABOUT);
  seedComplaints(db);
}

/** The two photos of 李晓梅's verification under review, her own uploads of the day she submitted. */
function seedVerificationPictures(db: Db): void {
  const [front, badge] = [VERIFICATION_PICTURES.front, VERIFICATION_PICTURES.badge].map((p) => seedPicture(db, 2, p, '2024-02-21 14:10:00'));
  setVerificationPhotos(db, 2, front, badge);
}

const ABOUT =
  '<h2>岚筑汇</h2><p>岚筑汇是面向房产经纪人的新房分销平台，汇集长沙、昆明、南宁等城市的优质新盘，' +
  '为经纪人提供楼盘信息、客户报备、带看跟进与佣金结算的一站式服务。</p>' +
  '<p>平台坚持“报备有保护、带看有记录、结佣有保障”，让每一次成交都清清楚楚。</p>' +
  '<p>客服电话：<b>400-867-5208</b>（工作日 9:00-18:00）<br>公司地址：长沙市岳麓区麓谷大道658号</p>';

/** Two complaints between the demo agents, at the first projects of the catalogue. */
function seedComplaints(db: Db): void {
  const projects = projectTitles(db);
  if (projects.length < 2) return;
  const handled = addDemoComplaint(db, { agentId: 1, toAgentId: 3, projectId: Number(projects[0].id), reasonId: 1, state: '已处理', at: '2024-03-20 15:32:08' });
  markComplaintHandled(db, handled, '2024-03-21 10:15:00');
  addDemoComplaint(db, { agentId: 3, toAgentId: 1, projectId: Number(projects[1].id), reasonId: 2, state: '待审核', at: '2024-03-28 11:06:45' });
}
