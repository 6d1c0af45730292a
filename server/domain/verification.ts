import { storeExists, verificationRow, writeStatus, writeVerification, type VerificationRecord } from '../db/agents.ts';
import { textLength } from '../text.ts';
import { isOwnUpload } from '../images.ts';
import { hasHiddenCharacter } from '../text.ts';
import type { Db } from '../types.ts';
import { notifyVerification } from './notices.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/**
 * An agent's identity verification (`is_status`), the one writer of it:
 *
 *   status        submit (agent)        approve (platform)   refuse (platform, with a reason)
 *   "1" new       → "2" under review    —                    —
 *   "2" review    → "2" (resubmitted)   → "3" approved       → "4" refused
 *   "3" approved  refused               —                    —
 *   other refused → "2" under review    —                    —
 *
 * Any status other than "1", "2" and "3" counts as refused, and only then is the reason shown.
 */
export const STATUS = { new: '1', review: '2', approved: '3', refused: '4' } as const;

export const isRefusedStatus = (status: string): boolean =>
  status !== STATUS.new && status !== STATUS.review && status !== STATUS.approved;

export const MAX_REALNAME = 20;

const NO_AGENT = '经纪人不存在';

export interface Submission {
  realname: string;
  /** The chosen store, or null for none; an id that names no store is refused. */
  storeId: number | null;
  /** The front and back photo addresses as the server gave them, '' for a photo not taken. */
  codeA: string;
  codeB: string;
}

/** A photo may be none, the one already on record, or the agent's own upload. */
const photoAccepted = (db: Db, agentId: number, address: string, current: string): boolean =>
  address === '' || address === current || isOwnUpload(db, address, agentId);

/** The agent hands in (or again after a refusal) their name, store and photos for review. */
export function submitVerification(db: Db, agentId: number, s: Submission): Outcome {
  const realname = s.realname.trim();
  return inTransaction(db, () => {
    const row = verificationRow(db, agentId);
    if (!row) return refused(NO_AGENT);
    if (row.is_status === STATUS.approved) return refused('您的身份认证已审核通过，无需重新提交');
    if (realname === '') return refused('请设置真实姓名');
    if (textLength(realname) > MAX_REALNAME) return refused(`姓名不能超过${MAX_REALNAME}个字`);
    if (hasHiddenCharacter(realname)) return refused('姓名不能包含控制字符或不可见字符');
    if (s.storeId !== null && !storeExists(db, s.storeId)) return refused('所选门店不存在，请重新选择');
    if (!photoAccepted(db, agentId, s.codeA, row.code_a) || !photoAccepted(db, agentId, s.codeB, row.code_b)) return refused('证件照片有误，请重新上传');
    const record: VerificationRecord = { realname, storeId: s.storeId, codeA: s.codeA, codeB: s.codeB };
    writeVerification(db, agentId, record, STATUS.review, '');
    return done();
  });
}

/** The platform approves a verification under review. */
export function approveVerification(db: Db, agentId: number): Outcome {
  const outcome = inTransaction(db, () => {
    const row = verificationRow(db, agentId);
    if (!row) return refused(NO_AGENT);
    if (row.is_status !== STATUS.review) return refused('该认证不在审核中');
    writeStatus(db, agentId, STATUS.approved, '');
    return done();
  });
  if (outcome.ok) notifyVerification(db, agentId);
  return outcome;
}

/** The platform refuses a verification under review; the agent sees the reason. */
export function refuseVerification(db: Db, agentId: number, reason: string): Outcome {
  const text = reason.trim();
  if (text === '') return refused('请填写驳回理由');
  const outcome = inTransaction(db, () => {
    const row = verificationRow(db, agentId);
    if (!row) return refused(NO_AGENT);
    if (row.is_status !== STATUS.review) return refused('该认证不在审核中');
    writeStatus(db, agentId, STATUS.refused, text);
    return done();
  });
  if (outcome.ok) notifyVerification(db, agentId, text);
  return outcome;
}
