import { timestamp } from '../clock.ts';
import { agentIdByTel } from '../db/agents.ts';
import { complaintReasonExists, projectExists } from '../db/catalogue.ts';
import { complaintsSince, feedbackSince, insertComplaint, insertFeedback } from '../db/feedback.ts';
import { textLength } from '../text.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** An agent's feedback about the app and complaints against other agents. */

export const MAX_FEEDBACK = 1000;
export const FEEDBACK_TYPES = ['1', '2', '3', '4'] as const;
/** Submissions of each kind an agent may make in a day; the same one twice in a day is refused. */
export const DAILY_FEEDBACK = 20;
export const DAILY_COMPLAINTS = 10;
const DAILY_LIMIT = '今日提交次数已达上限，请明天再试';

const dayBefore = (now: Date): string => timestamp(new Date(now.getTime() - 24 * 60 * 60 * 1000));

/** Files feedback of one of the four types; the text is kept as typed. */
export function sendFeedback(db: Db, agentId: number, questionType: string, text: string, now = new Date()): Outcome {
  if (text === '') return refused('请输入反馈内容！');
  if (textLength(text) > MAX_FEEDBACK) return refused(`反馈内容不能超过${MAX_FEEDBACK}字`);
  if (!(FEEDBACK_TYPES as readonly string[]).includes(questionType)) return refused('请选择反馈类型');
  return inTransaction(db, () => {
    const since = dayBefore(now);
    if (feedbackSince(db, agentId, since, text) > 0) return refused('您已提交过相同的反馈，请勿重复提交');
    if (feedbackSince(db, agentId, since) >= DAILY_FEEDBACK) return refused(DAILY_LIMIT);
    insertFeedback(db, agentId, questionType, text, timestamp(now));
    return done();
  });
}

export interface Complaint {
  /** The mobile number (digits) of the agent complained about. */
  toTel: string;
  /** Undefined for a field that named no project or reason. */
  projectId: number | undefined;
  reasonId: number | undefined;
}

/** Files a complaint against another registered agent, about a project, for one of the listed reasons. */
export function fileComplaint(db: Db, agentId: number, c: Complaint, now = new Date()): Outcome {
  if (c.toTel === '') return refused('请输入被投诉人手机号！');
  return inTransaction(db, () => {
    const toAgentId = agentIdByTel(db, c.toTel);
    if (toAgentId === null) return refused('该手机号不是平台经纪人');
    if (toAgentId === agentId) return refused('不能投诉自己');
    if (c.projectId === undefined || !projectExists(db, c.projectId)) return refused('请选择楼盘！');
    if (c.reasonId === undefined || !complaintReasonExists(db, c.reasonId)) return refused('请选择投诉理由！');
    const like = { toAgentId, projectId: c.projectId, reasonId: c.reasonId };
    const since = dayBefore(now);
    if (complaintsSince(db, agentId, since, like) > 0) return refused('您已提交过相同的投诉，请勿重复提交');
    if (complaintsSince(db, agentId, since) >= DAILY_COMPLAINTS) return refused(DAILY_LIMIT);
    insertComplaint(db, { agentId, ...like, at: timestamp(now) });
    return done();
  });
}
