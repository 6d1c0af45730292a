import { requireAgent } from '../auth.ts';
import { projectTitles } from '../db/catalogue.ts';
import { complaintsOf, platformPage } from '../db/feedback.ts';
import { fileComplaint, sendFeedback } from '../domain/feedback.ts';
import { complaintStateText } from '../domain/handling.ts';
import { answer } from '../envelope.ts';
import { plainText, recordId, telDigits, trimmedText } from '../fields.ts';
import type { ActionHandler, ActionTable } from '../types.ts';

/** Feedback about the app, the platform's self-description, complaints against agents, the project names. */

const sub_question = requireAgent(({ db, fields, ok }, agent) =>
  answer(sendFeedback(db, agent.id, plainText(fields.question_type), plainText(fields.title)), () => ok('')),
);

const about: ActionHandler = ({ db, ok, refuse }) => {
  const content = platformPage(db, 'about');
  return content !== undefined ? ok(content) : refuse('暂无内容');
};

/** A name as others see it: the verified name, or the number with its middle hidden. */
const shownName = (realname: string, tel: string): string => realname || `${tel.slice(0, 3)}****${tel.slice(-4)}`;

/** A row of `tousu_list`: a complaint the agent filed or was named in. */
export interface ComplaintItem {
  member_title: string;
  to_member_title: string;
  house_title: string;
  tousu_title: string;
  addtime: string;
  /** The review state as the platform words it. */
  types_title: string;
}

const tousu_list = requireAgent(({ db, ok, refuse }, agent) => {
  const rows = complaintsOf(db, agent.id);
  if (rows.length === 0) return refuse('暂无投诉记录');
  return ok(
    rows.map((r): ComplaintItem => ({
      member_title: shownName(r.member_name, r.member_tel),
      to_member_title: shownName(r.to_name, r.to_tel),
      house_title: r.house_title,
      tousu_title: r.tousu_title,
      addtime: r.addtime,
      types_title: complaintStateText(r.handled),
    })),
  );
});

const sub_tousu = requireAgent(({ db, fields, ok }, agent) => {
  const complaint = { toTel: telDigits(fields.to_member_id), projectId: recordId(fields.house_id), reasonId: recordId(fields.tousu_id) };
  return answer(fileComplaint(db, agent.id, complaint), () => ok(''));
});

/** Every shown project's id and name, narrowed by `key` when one is given (report form, complaint form). */
const get_all_house: ActionHandler = ({ db, fields, ok, refuse }) => {
  const key = trimmedText(fields.key).toLowerCase();
  const list = projectTitles(db).filter((p) => key === '' || p.title.toLowerCase().includes(key));
  return list.length > 0 ? ok(list) : refuse(key === '' ? '暂无楼盘' : '没有找到相关楼盘');
};

export const actions: ActionTable = { sub_question, about, tousu_list, sub_tousu, get_all_house };
