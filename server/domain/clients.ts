import { randomBytes } from 'node:crypto';
import { timestamp } from '../clock.ts';
import {
  clientRow,
  clientRows,
  holderOf,
  insertClient,
  isDirectRecruit,
  lookToken,
  setReportRefused,
  shownProjectTitle,
  stateCounts,
  teamMembers,
  updateClientState,
  updateSheets,
  type ClientRow,
  type ClientState,
  type StepColumn,
  type TeamMemberRow,
} from '../db/clients.ts';
import { isOwnUpload } from '../images.ts';
import { CLIENT_STATE_TEXT } from '../labels.ts';
import type { Db } from '../types.ts';
import { notifyClient } from './notices.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/**
 * Reported clients: the report itself, the lists by stage, the viewing code the sales office scans, the
 * sheets, and the store team's figures. Every write and every rule about a client's state is here.
 *
 * A client record moves through these states; the platform moves it, the agent only reports it:
 *
 * | state        | stage (tab)  | report list badge | reached by                                   |
 * |--------------|--------------|-------------------|----------------------------------------------|
 * | `reported`   | 1 "未带看"   | "马上带看"        | the agent's report                            |
 * | `waiting`    | 1 "未带看"   | "等验证"          | the platform holds the report for checking    |
 * | `refused`    | — (全部 only) | "等验证"          | the platform refused the held report (reason) |
 * | `viewed`     | 2 "待成交"   | "已带看"          | the sales office scans the viewing QR         |
 * | `subscribed` | 3 "已成交"   | "已带看"          | the platform records the subscription         |
 * | `contracted` | 3            | "已带看"          | the contract                                  |
 * | `mortgage`   | 3            | "已带看"          | the mortgage is granted                       |
 * | `paid`       | 3            | "已带看"          | the full price has arrived                    |
 *
 * A refused report goes nowhere further: the list keeps its row without the viewing action (the badge of a
 * report that is not open for viewing), the first step reads "未通过", and its QR no longer scans.
 */

export const CLIENT_STATES: readonly ClientState[] = ['reported', 'waiting', 'refused', 'viewed', 'subscribed', 'contracted', 'mortgage', 'paid'];
export type { ClientState };

/** The order of the states along a sale; `waiting` stands beside `reported`. */
const RANK: Readonly<Record<ClientState, number>> = { reported: 0, waiting: 0, refused: -1, viewed: 1, subscribed: 2, contracted: 3, mortgage: 4, paid: 5 };

/** Stage filter code → the states it lists. */
export const STAGES: Readonly<Record<0 | 1 | 2 | 3, readonly ClientState[]>> = {
  0: CLIENT_STATES,
  1: ['reported', 'waiting'],
  2: ['viewed'],
  3: ['subscribed', 'contracted', 'mortgage', 'paid'],
};


/** Whether a record has become a deal: subscribed or further along. */
export const isDeal = (state: ClientState): boolean => RANK[state] >= RANK.subscribed;

export const MAX_PROJECTS = 20;
const MAX_REASON = 100;
export const MAX_NAME = 20;
export const MAX_NOTE = 50;

/** A client record as the app's lists show it. */
export interface ClientRecord {
  id: string;
  title: string;
  tel: string;
  house: string;
  addtime: string;
  status_laifangs: string;
  status_jieshaos: string;
  note: string;
  fang_bianhao: string;
  status_jieshao: string;
  status_laifang: string;
  status_rengou: string;
  status_qianyue: string;
  status_anjie: string;
  status_quankuan: string;
  text: string;
  img_kan: string;
  img_ok: string;
}

/** "MM-DD" of a kept time, for the narrow step grid. */
const day = (time: string): string => (/^\d{4}-(\d{2})-(\d{2})/.exec(time) ?? ['', '', '']).slice(1).join('-');

const NOT_YET = '—';

const PASSED_OVER = '无';

/**
 * The six step texts: the day a step was reached, "—" before it, "无" for a step the sale went past
 * without (a mortgage or a contract before a full payment), "待验证" for a report the platform holds.
 */
export function stepTexts(row: Pick<ClientRow, 'state' | 'addtime' | 'viewed_at' | 'subscribed_at' | 'contracted_at' | 'mortgage_at' | 'paid_at'>): string[] {
  const times = [row.viewed_at, row.subscribed_at, row.contracted_at, row.mortgage_at, row.paid_at];
  const steps = times.map((time, i) => (time ? day(time) : times.slice(i + 1).some(Boolean) ? PASSED_OVER : NOT_YET));
  return [row.state === 'waiting' ? '待验证' : row.state === 'refused' ? '未通过' : day(row.addtime), ...steps];
}

/** The record of the lists, derived from the row's state. */
export function clientRecord(row: ClientRow): ClientRecord {
  const [s1, s2, s3, s4, s5, s6] = stepTexts(row);
  return {
    id: row.id,
    title: row.title,
    tel: row.tel,
    house: row.house,
    addtime: row.addtime,
    status_laifangs: RANK[row.state] >= RANK.viewed ? '2' : '1',
    status_jieshaos: row.state === 'waiting' || row.state === 'refused' ? '1' : '2',
    note: row.note,
    fang_bianhao: row.fang_bianhao,
    status_jieshao: s1,
    status_laifang: s2,
    status_rengou: s3,
    status_qianyue: s4,
    status_anjie: s5,
    status_quankuan: s6,
    text: `${row.title}(${row.tel})，${row.house}，${CLIENT_STATE_TEXT[row.state]}`,
    img_kan: row.img_kan,
    img_ok: row.img_ok,
  };
}

/* ---------- reporting ---------- */

export interface ReportInput {
  /** Project ids joined by ",". */
  house_id: string;
  types: string;
  tel: string;
  title: string;
  note: string;
}

const TEL_RULE: Readonly<Record<string, RegExp>> = { '1': /^1[0-9]{10}$/, '2': /^1[0-9]{2}\*{4}[0-9]{4}$/ };

/** First three and last four digits: a full number and a masked one of the same client share it. */
export const telKey = (tel: string): string => tel.slice(0, 3) + tel.slice(7);

function projectIds(text: string): number[] | null {
  const parts = text.split(',');
  if (parts.length > MAX_PROJECTS || !parts.every((p) => /^[1-9][0-9]{0,9}$/.test(p))) return null;
  const ids = parts.map(Number);
  return new Set(ids).size === ids.length ? ids : null;
}

function checkReport(input: ReportInput): string | null {
  if (input.house_id === '') return '请至少选择一个楼盘';
  if (!projectIds(input.house_id)) return '所选楼盘有误，请重新选择';
  const rule = TEL_RULE[input.types];
  if (!rule) return '请选择报备方式';
  if (input.tel === '') return '请输入客户电话';
  if (!rule.test(input.tel)) return '客户手机号码格式不正确！';
  if (input.title === '') return '请输入客户姓名';
  if ([...input.title].length > MAX_NAME) return `客户姓名不能超过${MAX_NAME}个字`;
  if (input.note === '') return '请填写预约时间';
  if ([...input.note].length > MAX_NOTE) return `预约时间不能超过${MAX_NOTE}个字`;
  return null;
}

/**
 * Reports a client to each chosen project: one record per project, all or none. Only an approved agent
 * reports; a client already reported to a project (by anyone) cannot be reported there again: a full
 * number is the same client as the same full number, a masked one (first three and last four digits) as
 * every number with those digits.
 */
export function reportClient(db: Db, agent: { id: number; is_status: string }, input: ReportInput, at = new Date()): Outcome<string[]> {
  if (agent.is_status !== '3') return refused('身份认证后,才能报备');
  const failed = checkReport(input);
  if (failed) return refused(failed);
  const ids = projectIds(input.house_id) ?? [];
  const key = telKey(input.tel);
  return inTransaction(db, () => {
    for (const projectId of ids) {
      const project = shownProjectTitle(db, projectId);
      if (project === undefined) return refused('所选楼盘不存在，请重新选择');
      const holder = holderOf(db, projectId, { whole: input.tel, key, masked: input.types === '2' }, agent.id);
      if (holder === agent.id) return refused(`该客户已报备过${project}，请勿重复报备`);
      if (holder !== undefined) return refused(`该客户已被其他经纪人报备至${project}`);
    }
    const created = ids.map((projectId) => {
      const id = randomBytes(16).toString('hex');
      insertClient(db, {
        id,
        agent_id: agent.id,
        project_id: projectId,
        types: input.types,
        tel: input.tel,
        tel_key: key,
        title: input.title,
        note: input.note,
        look_token: randomBytes(16).toString('hex'),
        addtime: timestamp(at),
      });
      return id;
    });
    return done(created);
  });
}

/* ---------- lists ---------- */

/** The agent's counters: stage 1, 2 and 3. */
export function clientCounts(db: Db, agentId: number): { num1: string; num2: string; num3: string } {
  const rows = stateCounts(db, agentId);
  const count = (stage: 1 | 2 | 3): string => String(rows.filter((r) => STAGES[stage].includes(r.state)).reduce((s, r) => s + r.n, 0));
  return { num1: count(1), num2: count(2), num3: count(3) };
}

export interface ListQuery {
  /** Whose records: empty or the asking agent's own id; nobody sees another agent's clients. */
  other_uid: string;
  /** "1" for the report list (every record). */
  types?: string;
  /** Stage filter 0 to 3 for the tracking list. */
  type?: string;
}

/** The agent's own records, newest first: all of them for the report list, one stage for the tracking list. */
export function clientList(db: Db, agentId: number, query: ListQuery): Outcome<ClientRecord[]> {
  if (query.other_uid !== '' && query.other_uid !== String(agentId)) return refused('无权查看其他经纪人的客户');
  let stage: 0 | 1 | 2 | 3 = 0;
  if (query.types !== '1') {
    const t = query.type ?? '0';
    if (!/^[0-3]$/.test(t)) return refused('客户阶段有误');
    stage = Number(t) as 0 | 1 | 2 | 3;
  }
  return done(clientRows(db, agentId, STAGES[stage]).map(clientRecord));
}

/* ---------- the viewing code ---------- */

const CODE_PREFIX = 'LZH-LOOK:';

/** What the viewing QR of a record carries (its id and its token), or null for no such record. */
export function viewingCode(db: Db, id: string): string | null {
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  const token = lookToken(db, id);
  return token === undefined ? null : `${CODE_PREFIX}${id}:${token}`;
}

/** The sales office scanned a viewing QR: a reported client of this code has now viewed the project. */
export function confirmViewing(db: Db, code: string, at = new Date()): Outcome<string> {
  const match = /^LZH-LOOK:([0-9a-f]{32}):([0-9a-f]{32})$/.exec(code);
  const row = match ? clientRow(db, match[1]) : undefined;
  if (!match || !row || row.look_token !== match[2]) return refused('二维码无效');
  if (row.state === 'waiting') return refused('该报备尚待平台验证');
  if (row.state === 'refused') return refused('该报备未通过平台验证');
  if (RANK[row.state] >= RANK.viewed) return refused('该客户已带看');
  const moved = moveClient(db, row.id, 'viewed', at);
  return moved.ok ? done(row.id) : moved;
}

/* ---------- moving a record (the platform's side) ---------- */

const STEP_COLUMN: Partial<Record<ClientState, StepColumn>> = {
  viewed: 'viewed_at',
  subscribed: 'subscribed_at',
  contracted: 'contracted_at',
  mortgage: 'mortgage_at',
  paid: 'paid_at',
};

/** May a record go from one state to the other? Forward along the sale, and between reported and waiting. */
export function canMove(from: ClientState, to: ClientState): boolean {
  if (from === 'refused' || to === 'refused') return false;
  if (from === 'reported' || from === 'waiting') return to !== from;
  return RANK[to] > RANK[from];
}

const STEP_NAME: Readonly<Record<StepColumn | 'addtime', string>> = {
  addtime: '报备',
  viewed_at: '带看',
  subscribed_at: '认购',
  contracted_at: '签约',
  mortgage_at: '按揭',
  paid_at: '全款到账',
};

/** The latest step the record has reached, the report included: its name and its day ("YYYY-MM-DD"). */
function lastStep(row: ClientRow): { name: string; day: string } {
  let last: StepColumn | 'addtime' = 'addtime';
  for (const column of ['viewed_at', 'subscribed_at', 'contracted_at', 'mortgage_at', 'paid_at'] as const) {
    if (row[column] !== '') last = column;
  }
  return { name: STEP_NAME[last], day: row[last].slice(0, 10) };
}

/**
 * Moves a record on: the day of the step recorded is kept, and only that one; a step the sale went past
 * (a contract or a mortgage on the way to the full payment) stays empty. The subscription, which brings
 * the unit number and the day of the sale, is never passed over. A step is never dated before the day of
 * the step before it (or of the report).
 */
export function moveClient(db: Db, id: string, to: ClientState, at = new Date(), fang_bianhao?: string): Outcome {
  const outcome = inTransaction(db, (): Outcome => {
    const row = clientRow(db, id);
    if (!row) return refused('客户记录不存在');
    if (!canMove(row.state, to)) return refused(`客户当前为“${CLIENT_STATE_TEXT[row.state]}”，不能改为“${CLIENT_STATE_TEXT[to]}”`);
    const column = STEP_COLUMN[to];
    const stamp = timestamp(at);
    if (column) {
      if (RANK[to] > RANK.subscribed && RANK[row.state] < RANK.subscribed) return refused(`客户尚未认购，请先记录认购（房号和日期），再记录${STEP_NAME[column]}`);
      const before = lastStep(row);
      if (stamp.slice(0, 10) < before.day) return refused(`${STEP_NAME[column]}日期不能早于${before.name}日期（${before.day}）`);
    }
    updateClientState(db, id, to, column ? [column] : [], stamp, fang_bianhao);
    return done();
  });
  if (outcome.ok) notifyClient(db, id);
  return outcome;
}

/** The platform refuses a report it held for checking, with the reason; the record goes no further. */
export function refuseReport(db: Db, id: string, reason: string, at = new Date()): Outcome {
  const text = reason.trim();
  if (text === '') return refused('请填写报备未通过的原因');
  if ([...text].length > MAX_REASON) return refused(`原因不能超过${MAX_REASON}个字`);
  const outcome = inTransaction(db, (): Outcome => {
    const row = clientRow(db, id);
    if (!row) return refused('客户记录不存在');
    if (row.state !== 'waiting') return refused('只有待验证的报备可以驳回');
    setReportRefused(db, id, text, timestamp(at));
    return done();
  });
  if (outcome.ok) notifyClient(db, id, `报备未通过验证：${text}`);
  return outcome;
}

/* ---------- sheets ---------- */

/**
 * Saves the viewing and the deal sheet of the agent's own record. Each address is the one already kept
 * or one of the agent's own uploads; an empty one keeps what the record has (a sheet is never removed).
 */
export function saveSheets(db: Db, agentId: number, id: string, img_kan: string, img_ok: string): Outcome {
  return inTransaction(db, () => {
    const row = /^[0-9a-f]{32}$/.test(id) ? clientRow(db, id) : undefined;
    if (!row || row.agent_id !== agentId) return refused('客户记录不存在');
    const pick = (given: string, kept: string): string | null => {
      if (given === '' || given === kept) return kept;
      return isOwnUpload(db, given, agentId) ? given : null;
    };
    const kan = pick(img_kan, row.img_kan);
    const ok = pick(img_ok, row.img_ok);
    if (kan === null || ok === null) return refused('单据照片有误，请重新上传');
    if (kan === '' && ok === '') return refused('带看单和成交单至少上传一张');
    updateSheets(db, id, kan, ok);
    return done();
  });
}

/* ---------- the store team ---------- */

export type TeamMember = TeamMemberRow;

/**
 * The recruits of `userid`, which is the asking agent or one of its own direct recruits; the counts are
 * the members' reports, viewings, deals and recruits.
 */
export function team(db: Db, agentId: number, userid: string): Outcome<{ td_h2: string; members: TeamMember[] }> {
  if (!/^[1-9][0-9]{0,15}$/.test(userid)) return refused('无权查看该经纪人的团队');
  const whose = Number(userid);
  if (whose !== agentId) {
    if (!isDirectRecruit(db, whose, agentId)) return refused('无权查看该经纪人的团队');
  }
  const members = teamMembers(db, whose, CLIENT_STATES.filter((st) => RANK[st] >= RANK.viewed), STAGES[3]);
  return done({ td_h2: `推荐团队(共有成员${members.length}人)`, members });
}
