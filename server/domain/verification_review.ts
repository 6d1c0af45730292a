import { statement } from '../db/statements.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/**
 * The platform's decision on an agent's identity verification. Only a verification under review
 * ("2") can be decided: approval makes it "3", refusal "4" with the reason the app then shows.
 */

export const MAX_REASON = 100;

const statusOf = (db: Db, agentId: number): string | undefined =>
  (statement(db, 'SELECT is_status FROM agent WHERE id = ?').get(agentId) as { is_status: string } | undefined)?.is_status;

function decide(db: Db, agentId: number, status: '3' | '4', reason: string): Outcome {
  return inTransaction(db, () => {
    const current = statusOf(db, agentId);
    if (current === undefined) return refused('没有这个经纪人');
    if (current !== '2') return refused('该经纪人的认证不在审核中');
    statement(db, 'UPDATE agent SET is_status = ?, reason = ? WHERE id = ?').run(status, reason, agentId);
    return done();
  });
}

export function approveVerification(db: Db, agentId: number): Outcome {
  return decide(db, agentId, '3', '');
}

export function refuseVerification(db: Db, agentId: number, reason: string): Outcome {
  const text = reason.trim();
  if (text === '') return refused('请填写不通过的原因');
  if ([...text].length > MAX_REASON) return refused(`原因不能超过${MAX_REASON}个字`);
  return decide(db, agentId, '4', text);
}
