import { requireAgent } from '../auth.ts';
import { complaintReasonExists, projectTitles } from '../db/catalogue.ts';
import { statement } from '../db/statements.ts';
import type { ActionHandler, ActionTable, Db } from '../types.ts';

/** Feedback about the app, the platform's self-description, complaints against agents, the project names. */

const MAX_FEEDBACK = 1000;
/** Submissions of each kind an agent may make in a day. */
export const DAILY_FEEDBACK = 20;
export const DAILY_COMPLAINTS = 10;
const DAILY_LIMIT_TEXT = '今日提交次数已达上限，请明天再试';
const SINCE_A_DAY = `datetime('now', 'localtime', '-1 day')`;

const countSince = (db: Db, sql: string, ...params: unknown[]): number => (statement(db, sql).get(...params) as { n: number }).n;

const sub_question = requireAgent(({ db, fields, ok, refuse }, agent) => {
  const title = fields.title ?? '';
  if (title === '') return refuse('请输入反馈内容！');
  if ([...title].length > MAX_FEEDBACK) return refuse(`反馈内容不能超过${MAX_FEEDBACK}字`);
  const type = fields.question_type ?? '';
  if (!['1', '2', '3', '4'].includes(type)) return refuse('请选择反馈类型');
  const today = (extra: string, ...params: unknown[]) =>
    countSince(db, `SELECT COUNT(*) AS n FROM feedback WHERE agent_id = ? AND addtime > ${SINCE_A_DAY}${extra}`, agent.id, ...params);
  if (today(' AND title = ?', title) > 0) return refuse('您已提交过相同的反馈，请勿重复提交');
  if (today('') >= DAILY_FEEDBACK) return refuse(DAILY_LIMIT_TEXT);
  statement(db, `INSERT INTO feedback (agent_id, question_type, title, addtime) VALUES (?, ?, ?, datetime('now', 'localtime'))`).run(
    agent.id,
    type,
    title,
  );
  return ok('');
});

const about: ActionHandler = ({ db, ok, refuse }) => {
  const row = statement(db, `SELECT content FROM platform_page WHERE name = 'about'`).get() as { content: string } | undefined;
  return row ? ok(row.content) : refuse('暂无内容');
};

/** A name as others see it: the verified name, or the number with its middle hidden. */
const shownName = (realname: string, tel: string): string => realname || `${tel.slice(0, 3)}****${tel.slice(-4)}`;

interface ComplaintRow {
  member_name: string;
  member_tel: string;
  to_name: string;
  to_tel: string;
  house_title: string;
  tousu_title: string;
  addtime: string;
  types_title: string;
}

const tousu_list = requireAgent(({ db, ok, refuse }, agent) => {
  const rows = statement(
    db,
    `SELECT a.realname AS member_name, a.title AS member_tel, t.realname AS to_name, t.title AS to_tel,
            p.title AS house_title, r.title AS tousu_title, c.addtime AS addtime, c.state AS types_title
       FROM complaint c
       JOIN agent a ON a.id = c.agent_id
       JOIN agent t ON t.id = c.to_agent_id
       JOIN project p ON p.id = c.project_id
       JOIN complaint_reason r ON r.id = c.reason_id
      WHERE c.agent_id = @id OR c.to_agent_id = @id
      ORDER BY c.addtime DESC, c.id DESC`,
  ).all({ id: agent.id }) as ComplaintRow[];
  if (rows.length === 0) return refuse('暂无投诉记录');
  return ok(
    rows.map((r) => ({
      member_title: shownName(r.member_name, r.member_tel),
      to_member_title: shownName(r.to_name, r.to_tel),
      house_title: r.house_title,
      tousu_title: r.tousu_title,
      addtime: r.addtime,
      types_title: r.types_title,
    })),
  );
});

const wholeId = (value: string | undefined): number | null => (/^[1-9][0-9]{0,9}$/.test(value ?? '') ? Number(value) : null);

const sub_tousu = requireAgent(({ db, fields, ok, refuse }, agent) => {
  const tel = (fields.to_member_id ?? '').replace(/[^0-9]/g, '');
  if (tel === '') return refuse('请输入被投诉人手机号！');
  const target = statement(db, 'SELECT id FROM agent WHERE title = ?').get(tel) as { id: number } | undefined;
  if (!target) return refuse('该手机号不是平台经纪人');
  if (target.id === agent.id) return refuse('不能投诉自己');
  const houseId = wholeId(fields.house_id);
  if (houseId === null || !statement(db, 'SELECT 1 FROM project WHERE id = ?').get(houseId)) return refuse('请选择楼盘！');
  const reasonId = wholeId(fields.tousu_id);
  if (reasonId === null || !complaintReasonExists(db, reasonId)) return refuse('请选择投诉理由！');
  const today = (extra: string, ...params: unknown[]) =>
    countSince(db, `SELECT COUNT(*) AS n FROM complaint WHERE agent_id = ? AND addtime > ${SINCE_A_DAY}${extra}`, agent.id, ...params);
  if (today(' AND to_agent_id = ? AND project_id = ? AND reason_id = ?', target.id, houseId, reasonId) > 0) {
    return refuse('您已提交过相同的投诉，请勿重复提交');
  }
  if (today('') >= DAILY_COMPLAINTS) return refuse(DAILY_LIMIT_TEXT);
  statement(
    db,
    `INSERT INTO complaint (agent_id, to_agent_id, project_id, reason_id, addtime) VALUES (?, ?, ?, ?, datetime('now', 'localtime'))`,
  ).run(agent.id, target.id, houseId, reasonId);
  return ok('');
});

/** Every shown project's id and name, narrowed by `key` when one is given (report form, complaint form). */
const get_all_house: ActionHandler = ({ db, fields, ok, refuse }) => {
  const key = (fields.key ?? '').trim().toLowerCase();
  const list = projectTitles(db).filter((p) => key === '' || p.title.toLowerCase().includes(key));
  return list.length > 0 ? ok(list) : refuse(key === '' ? '暂无楼盘' : '没有找到相关楼盘');
};

export const actions: ActionTable = { sub_question, about, tousu_list, sub_tousu, get_all_house };
