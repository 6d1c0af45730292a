import { readTexts, text, type Reply, type Texts } from '../net/reply';

/**
 * The shapes of the clients' replies, and their readers: each row of `get_all_house`, `kehu_list` and
 * `tuandui_new`, and the counters of `kehu_num`, is read once into texts, so the screens never touch an
 * untyped reply. The DOM tests build rows of these types.
 */

const PROJECT_CHOICE = ['id', 'title'] as const;
/** A project the report form's picker offers (`get_all_house`). */
export type ProjectChoice = Texts<(typeof PROJECT_CHOICE)[number]>;
export const readProjectChoice = (v: unknown): ProjectChoice => readTexts(v, PROJECT_CHOICE);

const REPORT_ROW = ['id', 'title', 'tel', 'house', 'addtime', 'status_laifangs', 'status_jieshaos'] as const;
/** A reported client (`kehu_list` with `types` "1"). */
export type ReportRow = Texts<(typeof REPORT_ROW)[number]>;
export const readReportRow = (v: unknown): ReportRow => readTexts(v, REPORT_ROW);

/** The six step cells of a tracked client, in the order of the card's columns. */
export const STEP_FIELDS = ['status_jieshao', 'status_laifang', 'status_rengou', 'status_qianyue', 'status_anjie', 'status_quankuan'] as const;
const TRACKED_CLIENT = ['id', 'addtime', 'house', 'title', 'tel', 'note', 'fang_bianhao', 'text', 'img_kan', 'img_ok', ...STEP_FIELDS] as const;
/** A tracked client (`kehu_list` by stage): `text` is the text its share sends, `img_*` its two sheets. */
export type TrackedClient = Texts<(typeof TRACKED_CLIENT)[number]>;
export const readTrackedClient = (v: unknown): TrackedClient => readTexts(v, TRACKED_CLIENT);

const TEAM_MEMBER = ['id', 'addtime', 'pin', 'realname', 'title', 'num1', 'num2', 'num3', 'num4'] as const;
/** A recruit of the store team (`tuandui_new`): `title` is the phone number, `num1`…`num4` the figures. */
export type TeamMember = Texts<(typeof TEAM_MEMBER)[number]>;
export const readTeamMember = (v: unknown): TeamMember => readTexts(v, TEAM_MEMBER);

/** The stage counters of the clients tab (`kehu_num`). */
export const COUNTER_FIELDS = ['num1', 'num2', 'num3'] as const;
export type CounterField = (typeof COUNTER_FIELDS)[number];
/**
 * The counters the reply carries; a field it lacks, or sends as neither text nor a number (null, a list,
 * a record), is absent, so its counter keeps its text.
 */
export type Counters = Partial<Record<CounterField, string>>;
export function readCounters(reply: Reply): Counters {
  const out: Counters = {};
  for (const k of COUNTER_FIELDS) {
    const v = reply[k];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = text(v);
  }
  return out;
}
