/**
 * The console's own wire: every call is a POST of a JSON object to /console/api/<name>, answered with
 * `{ ok: true, data }` or `{ ok: false, error }`. Shared by the console's server side and its page;
 * nothing of the agents' endpoint travels here. The states and their texts come from labels.ts.
 */

import type { ClientSteps } from '../labels.ts';

export type Reply<T> = { ok: true; data: T } | { ok: false; error: string };

export interface AgentRow {
  id: number;
  tel: string;
  realname: string;
  store: string;
  company: string;
  /** "1" not verified, "2" under review, "3" approved, "4" refused. */
  is_status: string;
  reason: string;
  created_at: string;
}

export interface AgentDetail extends AgentRow {
  code_a: string;
  code_b: string;
  pin: string;
  recommender: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  addtime: string;
}

export interface NewsRow {
  id: number;
  project_id: number;
  project: string;
  title: string;
  addtime: string;
}

export interface ReleaseRow {
  device: string;
  version: string;
  update_url: string;
  released_at: string;
}

export interface ProjectOption {
  id: number;
  title: string;
}

export interface ComplaintRow {
  id: number;
  from_name: string;
  from_tel: string;
  to_name: string;
  to_tel: string;
  project: string;
  reason: string;
  state: string;
  addtime: string;
  handled: boolean;
}

export interface FeedbackRow {
  id: number;
  name: string;
  tel: string;
  question_type: string;
  title: string;
  addtime: string;
  handled: boolean;
}

export interface CardReviewRow {
  id: number;
  agent_id: number;
  agent_name: string;
  agent_tel: string;
  /** The holder's name, the bank and the number as the agent typed them. */
  title: string;
  bank: string;
  card: string;
  /** The holder's ID card photo. */
  code: string;
  /** "1" under review, "2" approved, "3" refused. */
  card_status: string;
  reason: string;
  deleted: boolean;
  created_at: string;
}

export interface CommissionReviewRow {
  id: number;
  agent_id: number;
  agent_name: string;
  agent_tel: string;
  client_name: string;
  project: string;
  fang_bianhao: string;
  sale_time: string;
  /** Yuan with two decimals, "12345.00". */
  amount: string;
  /** "0" may apply, "1" application under review, "2" settled, "3" application refused. */
  status: string;
  reason: string;
  /** The card and the application form photo of the latest application. */
  card_holder: string;
  card_bank: string;
  card_number: string;
  /** The card's review state now: "1" under review, "2" approved, "3" refused, "deleted"; '' without a card. */
  card_status: string;
  pic: string;
  applied_at: string;
  settled_at: string;
}

export interface InstallationRow {
  uuid: string;
  model: string;
  network: string;
  /** The push registration id; '' before the device got one. */
  jpush_id: string;
  address: string;
  updated_at: string;
  agent_id: number | null;
  agent_name: string;
  agent_tel: string;
}

export interface Review {
  id: number;
  approve: boolean;
  reason?: string;
}

export interface ClientReviewRow extends ClientSteps {
  /** The record's id (32 hex digits). */
  id: string;
  agent_id: number;
  agent_name: string;
  agent_tel: string;
  client_name: string;
  /** The number as reported: whole, or its first three and last four digits. */
  tel: string;
  project_id: number;
  project: string;
  /** One of `CLIENT_STATES` (labels.ts). */
  state: string;
  fang_bianhao: string;
  /** The visit time the agent gave. */
  note: string;
  addtime: string;
  /** When and why the platform refused the held report; empty otherwise. */
  refused_at: string;
  reason: string;
  /** Whether the agent has a password to sign in with (the demo team members have none). */
  can_sign_in: boolean;
  /** The commission recorded for the deal, null before one is. */
  commission: { id: number; amount: string; status: string } | null;
}

/** Every call: what it takes and what it answers. */
export interface Api {
  sign_in: { request: { password: string }; reply: null };
  sign_out: { request: Record<string, never>; reply: null };
  whoami: { request: Record<string, never>; reply: { signed_in: true } };
  agents: { request: { key?: string; status?: string }; reply: AgentRow[] };
  agent: { request: { id: number }; reply: AgentDetail };
  approve_verification: { request: { id: number }; reply: null };
  refuse_verification: { request: { id: number; reason: string }; reply: null };
  notices: { request: Record<string, never>; reply: NoticeRow[] };
  publish_notice: { request: { title: string; content: string }; reply: { id: number } };
  news: { request: Record<string, never>; reply: NewsRow[] };
  projects: { request: Record<string, never>; reply: ProjectOption[] };
  publish_news: { request: { project_id: number; title: string; content: string }; reply: { id: number } };
  releases: { request: Record<string, never>; reply: ReleaseRow[] };
  publish_release: { request: { device: string; version: string; update_url: string }; reply: null };
  complaints: { request: Record<string, never>; reply: ComplaintRow[] };
  handle_complaint: { request: { id: number }; reply: null };
  feedback: { request: Record<string, never>; reply: FeedbackRow[] };
  handle_feedback: { request: { id: number }; reply: null };
  cards: { request: { status?: string }; reply: CardReviewRow[] };
  review_card: { request: Review; reply: null };
  commissions: { request: { status?: string }; reply: CommissionReviewRow[] };
  record_commission: {
    request: { client_id: string; amount: string };
    reply: { id: number };
  };
  review_settlement: { request: Review; reply: null };
  clients: { request: { state?: string }; reply: ClientReviewRow[] };
  scan_viewing: { request: { code: string }; reply: ClientReviewRow | null };
  move_client: { request: { id: string; to: string; date: string; fang_bianhao?: string }; reply: null };
  refuse_report: { request: { id: string; reason: string }; reply: null };
  installations: { request: Record<string, never>; reply: InstallationRow[] };
  send_push: { request: { jpush_id: string; alert: string }; reply: { id: number } };
}

export type ApiName = keyof Api;
