import type { ClientSteps, ClientState } from '../labels.ts';
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** The queries of client records and of the store team's figures. */

export type { ClientState };

/** The kept day of each step after the report. */
export type StepColumn = 'viewed_at' | 'subscribed_at' | 'contracted_at' | 'mortgage_at' | 'paid_at';

export interface ClientRow extends ClientSteps {
  id: string;
  agent_id: number;
  project_id: number;
  types: string;
  tel: string;
  title: string;
  note: string;
  state: ClientState;
  fang_bianhao: string;
  look_token: string;
  addtime: string;
  /** When and why the platform refused a held report. */
  refused_at: string;
  reason: string;
  /** The project's title. */
  house: string;
}

/**
 * Stops before the WHERE so that each reader adds its own. The inner join drops a record whose
 * project row is gone, and `c.*` also brings columns `ClientRow` doesn't list, such as `tel_key`.
 */
const ROW_SQL = `SELECT c.*, p.title AS house FROM client c JOIN project p ON p.id = c.project_id`;

export function clientRow(db: Db, id: string): ClientRow | undefined {
  return statement(db, `${ROW_SQL} WHERE c.id = ?`).get(id) as ClientRow | undefined;
}

/** The agent's records in these states, newest first. */
export function clientRows(db: Db, agentId: number, states: readonly ClientState[]): ClientRow[] {
  // The states travel as one JSON array, so the SQL text stays the same for two states or five,
  // and an empty list finds nothing. `rowid` settles the order within one `addtime`.
  return statement(
    db,
    `${ROW_SQL} WHERE c.agent_id = ? AND c.state IN (SELECT value FROM json_each(?)) ORDER BY c.addtime DESC, c.rowid DESC`,
  ).all(agentId, JSON.stringify(states)) as ClientRow[];
}

export function shownProjectTitle(db: Db, projectId: number): string | undefined {
  return (statement(db, 'SELECT title FROM project WHERE id = ? AND shown = 1').get(projectId) as { title: string } | undefined)?.title;
}

/**
 * The agent who already holds a client at the project, the asking agent first: a full number matches the
 * same full number and a masked one of its first three and last four digits; a masked number matches every
 * number with those digits.
 */
export function holderOf(db: Db, projectId: number, tel: { whole: string; key: string; masked: boolean }, askingAgent: number): number | undefined {
  return (
    statement(
      db,
      `SELECT agent_id FROM client WHERE project_id = @project AND tel_key = @key AND (@masked = 1 OR types = '2' OR tel = @whole)
        ORDER BY agent_id = @agent DESC LIMIT 1`,
    ).get({ project: projectId, key: tel.key, masked: tel.masked ? 1 : 0, whole: tel.whole, agent: askingAgent }) as { agent_id: number } | undefined
  )?.agent_id;
}

export interface NewClient {
  id: string;
  agent_id: number;
  project_id: number;
  types: string;
  tel: string;
  tel_key: string;
  title: string;
  note: string;
  look_token: string;
  addtime: string;
}

export function insertClient(db: Db, c: NewClient): void {
  // The object's keys are the parameter names, so a new column must be added to the interface and
  // to both lists here. State and step days start at the table's defaults.
  statement(
    db,
    `INSERT INTO client (id, agent_id, project_id, types, tel, tel_key, title, note, look_token, addtime)
     VALUES (@id, @agent_id, @project_id, @types, @tel, @tel_key, @title, @note, @look_token, @addtime)`,
  ).run(c);
}

export function stateCounts(db: Db, agentId: number): { state: ClientState; n: number }[] {
  // A state without records has no row, not a row with 0.
  return statement(db, 'SELECT state, COUNT(*) AS n FROM client WHERE agent_id = ? GROUP BY state').all(agentId) as { state: ClientState; n: number }[];
}

export function lookToken(db: Db, id: string): string | undefined {
  return (statement(db, 'SELECT look_token FROM client WHERE id = ?').get(id) as { look_token: string } | undefined)?.look_token;
}

const STEP_COLUMNS: readonly StepColumn[] = ['viewed_at', 'subscribed_at', 'contracted_at', 'mortgage_at', 'paid_at'];

/** Sets the state, the day of each step passed, and the unit number when one is given. */
export function updateClientState(db: Db, id: string, state: ClientState, steps: readonly StepColumn[], at: string, fang_bianhao?: string): void {
  const sets = ['state = @state', ...STEP_COLUMNS.filter((c) => steps.includes(c)).map((c) => `${c} = @at`)];
  // Undefined leaves the stored number alone; an empty string overwrites it.
  if (fang_bianhao !== undefined) sets.push('fang_bianhao = @fang_bianhao');
  statement(db, `UPDATE client SET ${sets.join(', ')} WHERE id = @id`).run({ id, state, at, fang_bianhao: fang_bianhao ?? '' });
}

/** A held report the platform refused, with its reason. */
export function setReportRefused(db: Db, id: string, reason: string, at: string): void {
  statement(db, `UPDATE client SET state = 'refused', reason = ?, refused_at = ? WHERE id = ?`).run(reason, at, id);
}

export function updateSheets(db: Db, id: string, img_kan: string, img_ok: string): void {
  // Both columns are written together; to change one, pass the other's present value.
  statement(db, 'UPDATE client SET img_kan = ?, img_ok = ? WHERE id = ?').run(img_kan, img_ok, id);
}

export function isDirectRecruit(db: Db, agentId: number, recommenderId: number): boolean {
  return statement(db, 'SELECT 1 FROM agent WHERE id = ? AND recommender_id = ?').get(agentId, recommenderId) !== undefined;
}

export interface TeamMemberRow {
  id: string;
  addtime: string;
  pin: string;
  realname: string;
  title: string;
  num1: string;
  num2: string;
  num3: string;
  num4: string;
}

/** The recruits of an agent, newest first, with their reports, viewings (states), deals (states) and recruits. */
export function teamMembers(db: Db, recommenderId: number, viewed: readonly ClientState[], deals: readonly ClientState[]): TeamMemberRow[] {
  // Each figure is its own subquery because joining clients and recruits at once would multiply
  // rows: 3 clients and 2 recruits would count as 6. The casts give the strings `TeamMemberRow`
  // declares, '0' when there are none.
  return statement(
    db,
    `SELECT CAST(a.id AS TEXT) AS id, a.created_at AS addtime, a.pin, a.realname, a.title,
            CAST((SELECT COUNT(*) FROM client c WHERE c.agent_id = a.id) AS TEXT) AS num1,
            CAST((SELECT COUNT(*) FROM client c WHERE c.agent_id = a.id AND c.state IN (SELECT value FROM json_each(@viewed))) AS TEXT) AS num2,
            CAST((SELECT COUNT(*) FROM client c WHERE c.agent_id = a.id AND c.state IN (SELECT value FROM json_each(@deals))) AS TEXT) AS num3,
            CAST((SELECT COUNT(*) FROM agent r WHERE r.recommender_id = a.id) AS TEXT) AS num4
       FROM agent a WHERE a.recommender_id = @whose ORDER BY a.created_at DESC, a.id DESC`,
  ).all({ whose: recommenderId, viewed: JSON.stringify(viewed), deals: JSON.stringify(deals) }) as TeamMemberRow[];
}
