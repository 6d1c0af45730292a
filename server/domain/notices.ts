import { clientRow, type ClientState } from '../db/clients.ts';
import { commission, liveCard } from '../db/wallet.ts';
import type { Db } from '../types.ts';
import { notifyAgent } from './push.ts';

/**
 * The notices that tell an agent of the platform's decisions about the agent's own affairs, sent to the
 * agent's installations once the decision is written. Each reads the record as the decision left it and
 * names the client or the card; none ever throws (a failed notice leaves the decision as it is).
 *
 * | decision                                 | kind           | text                                   |
 * |------------------------------------------|----------------|----------------------------------------|
 * | verification approved / refused          | `verification` | "身份认证已通过审核" / "…审核失败：理由" |
 * | a client record moved (viewing, steps)   | `client` + id  | "客户张三（楼盘）已带看"                 |
 * | commission recorded, settled, refused    | `commission`   | "客户张三（楼盘房号）的佣金已记录：…元"    |
 * | bank card approved / refused             | `card`         | "银行卡建设银行（尾号1234）已通过审核"     |
 */

function quietly(send: () => void): void {
  try {
    send();
  } catch (err) {
    console.error(`notice not sent: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The verification was approved, or refused with `reason`. */
export function notifyVerification(db: Db, agentId: number, refusedFor?: string): void {
  const alert = refusedFor === undefined ? '身份认证已通过审核，现在可以报备客户了' : `身份认证审核失败：${refusedFor}`;
  quietly(() => notifyAgent(db, agentId, { kind: 'verification', alert }));
}

/** What a record's move says, by the state it reached. */
const CLIENT_SAYS: Readonly<Record<ClientState, (unit: string) => string>> = {
  reported: () => '报备已通过验证',
  waiting: () => '报备待平台验证',
  refused: () => '报备未通过验证',
  viewed: () => '已带看',
  subscribed: (unit) => (unit === '' ? '已认购' : `已认购，房号${unit}`),
  contracted: () => '已签约',
  mortgage: () => '已办按揭',
  paid: () => '全款已到账',
};

/**
 * Tells the agent of a client record what happened to it: "客户张三（楼盘）" and `says`, or, without
 * `says`, what the state the record is in now says ("已带看", "已认购，房号…").
 */
export function notifyClient(db: Db, id: string, says?: string): void {
  quietly(() => {
    const row = clientRow(db, id);
    if (!row) return;
    const what = says ?? CLIENT_SAYS[row.state](row.fang_bianhao);
    notifyAgent(db, row.agent_id, { kind: 'client', id: row.id, alert: `客户${row.title}（${row.house}）${what}` });
  });
}

const yuan = (fen: number): string => (fen / 100).toFixed(2);

/** Tells the agent of a commission record's state: recorded, settled, or its application refused. */
export function notifyCommission(db: Db, recordId: number): void {
  quietly(() => {
    const r = commission(db, recordId);
    if (!r) return;
    const client = `客户${r.client_name}（${r.house}${r.fang_bianhao}）`;
    const alert =
      r.status === '2'
        ? `${client}的佣金${yuan(r.amount_fen)}元已结佣`
        : r.status === '3'
          ? `${client}的结佣申请未通过：${r.reason}`
          : `${client}的佣金已记录：${yuan(r.amount_fen)}元`;
    notifyAgent(db, r.agent_id, { kind: 'commission', alert });
  });
}

/** Tells the agent of a card's review: approved, or refused with its reason. The number shows its last four digits only. */
export function notifyCard(db: Db, cardId: number): void {
  quietly(() => {
    const card = liveCard(db, cardId);
    if (!card || (card.card_status !== '2' && card.card_status !== '3')) return;
    const tail = card.card.replace(/\D/g, '').slice(-4);
    const name = `银行卡${card.bank}${tail === '' ? '' : `（尾号${tail}）`}`;
    const alert = card.card_status === '2' ? `${name}已通过审核` : `${name}审核失败：${card.reason}`;
    notifyAgent(db, card.agent_id, { kind: 'card', alert });
  });
}

