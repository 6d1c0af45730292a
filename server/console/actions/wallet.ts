import { consoleAgent, consoleCards, consoleCommissions } from '../../db/console.ts';
import { done, refused } from '../../domain/outcome.ts';
import { fenText, recordCommission, reviewCard, reviewSettlement, type Review } from '../../domain/wallet.ts';
import { idOf, textOf, type Body } from '../input.ts';
import { yuanToFen } from '../money.ts';
import { BAD_REQUEST, type ConsoleActions } from './table.ts';

/** Commission records and settlement applications, bank cards: the lists and the platform's decisions. */

const review = (body: Body): Review => (body.approve === true ? { approve: true } : { approve: false, reason: textOf(body, 'reason') });

/** "YYYY-MM-DD HH:MM" from a date and time as typed ("2024-03-09T16:42" from a date-time field). */
function saleTime(text: string): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})$/.exec(text.trim());
  if (!match) return null;
  return Number.isNaN(Date.parse(`${match[1]}T${match[2]}:00`)) ? null : `${match[1]} ${match[2]}`;
}

export const actions: ConsoleActions = {
  cards: ({ db, body }) => done(consoleCards(db, textOf(body, 'status').slice(0, 1))),
  review_card: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : reviewCard(db, id, review(body));
  },
  commissions: ({ db, body }) =>
    done(consoleCommissions(db, textOf(body, 'status').slice(0, 1)).map(({ amount_fen, ...r }) => ({ ...r, amount: fenText(amount_fen) }))),
  record_commission: ({ db, body }) => {
    const agentId = idOf(body, 'agent_id');
    if (agentId === null || !consoleAgent(db, agentId)) return refused('经纪人不存在');
    const projectId = idOf(body, 'project_id');
    if (projectId === null) return refused('请选择楼盘');
    const clientName = textOf(body, 'client_name').trim();
    if (clientName === '' || [...clientName].length > 20) return refused('请填写客户姓名（20个字以内）');
    const fangBianhao = textOf(body, 'fang_bianhao').trim();
    if (fangBianhao === '' || [...fangBianhao].length > 30) return refused('请填写房号（30个字以内）');
    const time = saleTime(textOf(body, 'sale_time'));
    if (time === null) return refused('请填写成交时间');
    const amountFen = yuanToFen(textOf(body, 'amount'));
    if (amountFen === null) return refused('佣金金额应为元，最多两位小数，例如 8640.00');
    return recordCommission(db, { agentId, clientName, projectId, fangBianhao, saleTime: time, amountFen });
  },
  review_settlement: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : reviewSettlement(db, id, review(body));
  },
};
