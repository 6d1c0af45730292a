/**
 * The states and their texts that the domain, the db rows and the console page share: one list each, so
 * that the console words a client or a commission as the agents' app does. A leaf: it imports nothing.
 */

export const CLIENT_STATES = ['reported', 'waiting', 'refused', 'viewed', 'subscribed', 'contracted', 'mortgage', 'paid'] as const;
export type ClientState = (typeof CLIENT_STATES)[number];

export const CLIENT_STATE_TEXT: Readonly<Record<ClientState, string>> = {
  reported: '已报备',
  waiting: '报备待验证',
  refused: '报备未通过',
  viewed: '已带看',
  subscribed: '已认购',
  contracted: '已签约',
  mortgage: '已办按揭',
  paid: '全款已到账',
};

/** A commission's settlement: "0" not applied for, "1" under review, "2" settled, "3" refused. */
export type CommissionStatus = '0' | '1' | '2' | '3';

/** The settlement state as the deal list words it. */
export const COMMISSION_STATUS_TEXT: Readonly<Record<CommissionStatus, string>> = {
  '0': '未结佣',
  '1': '结佣审核中',
  '2': '已结佣',
  '3': '申请未通过',
};

/** The kept day of each step after the report, and the two sheets, as a client row and the console carry them. */
export interface ClientSteps {
  viewed_at: string;
  subscribed_at: string;
  contracted_at: string;
  mortgage_at: string;
  paid_at: string;
  img_kan: string;
  img_ok: string;
}
