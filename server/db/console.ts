/*
 * Runs the read-only SQL behind the platform console and shapes the rows into the types the
 * console receives. Each function takes the open database, hands its SQL to `statement` and casts
 * the result, so the column aliases in the SQL must match the field names of the row types.
 * Filters treat an empty string as no filter, which lets one SQL text serve both the full and the
 * narrowed list. Where SQLite yields 0, 1 or NULL for a yes/no fact, a mapping step after the
 * query turns it into a boolean. Agents and client records each share one SELECT between their
 * list and their single-record lookup, so both show the same fields.
 */
import type { AgentDetail, AgentRow, CardReviewRow, ClientReviewRow, CommissionReviewRow, ComplaintRow, FeedbackRow, NewsRow, NoticeRow, ProjectOption, ReleaseRow } from '../console/wire.ts';
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/** What the platform console reads: every agent, notice, complaint… not one agent's view of them. */

const likePattern = (key: string): string => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The left joins keep an agent who has no store, or whose store has no company, and COALESCE gives
 * those names as empty strings. The text stops before any WHERE because one caller appends its own
 * conditions and another wraps it as a subquery.
 */
const AGENT_SELECT = `
  SELECT a.id, a.title AS tel, a.realname, COALESCE(s.title, '') AS store, COALESCE(c.title, '') AS company,
         a.is_status, a.reason, a.created_at
    FROM agent a LEFT JOIN store s ON s.id = a.store_id LEFT JOIN company c ON c.id = s.company_id`;

/** Agents matching the key (number, name, store or company) and the status, newest first; at most 500. */
export function consoleAgents(db: Db, key: string, status: string): AgentRow[] {
  // `likePattern` escapes the wildcards of LIKE with a backslash, so the key `5%` becomes `%5\%%`
  // and finds a literal percent sign; every LIKE here needs its ESCAPE clause for that. For an
  // agent without a store the store and company tests give NULL, which leaves the match to the
  // number and the name.
  return statement(
    db,
    `${AGENT_SELECT}
      WHERE (@key = '' OR a.title LIKE @p ESCAPE '\\' OR a.realname LIKE @p ESCAPE '\\'
             OR s.title LIKE @p ESCAPE '\\' OR c.title LIKE @p ESCAPE '\\')
        AND (@status = '' OR a.is_status = @status)
      ORDER BY a.id DESC LIMIT 500`,
  ).all({ key, p: likePattern(key), status }) as AgentRow[];
}

export function consoleAgent(db: Db, id: number): AgentDetail | undefined {
  // The shared select becomes the subquery `x`, already cut down to one agent, and `agent` is
  // joined again for the fields the list doesn't carry. Without a recommender the joined-up name
  // is NULL, and COALESCE turns it into an empty string.
  return statement(
    db,
    `SELECT x.*, a.code_a, a.code_b, a.pin, COALESCE(r.realname || ' ' || r.title, '') AS recommender
       FROM (${AGENT_SELECT} WHERE a.id = @id) x
       JOIN agent a ON a.id = x.id LEFT JOIN agent r ON r.id = a.recommender_id`,
  ).get({ id }) as AgentDetail | undefined;
}

export function consoleNotices(db: Db): NoticeRow[] {
  return statement(db, 'SELECT id, title, addtime FROM notice ORDER BY id DESC').all() as NoticeRow[];
}

export function consoleNews(db: Db): NewsRow[] {
  return statement(
    db,
    `SELECT n.id, n.project_id, p.title AS project, n.title, n.addtime
       FROM project_news n JOIN project p ON p.id = n.project_id ORDER BY n.addtime DESC, n.id DESC LIMIT 500`,
  ).all() as NewsRow[];
}

export function consoleProjects(db: Db): ProjectOption[] {
  // There is no test on `shown`, so projects hidden from agents can be picked here too.
  return statement(db, 'SELECT id, title FROM project ORDER BY sort, id').all() as ProjectOption[];
}

export function consoleReleases(db: Db): ReleaseRow[] {
  return statement(db, 'SELECT device, version, update_url, released_at FROM app_release ORDER BY released_at DESC, id DESC').all() as ReleaseRow[];
}

export function consoleComplaints(db: Db): ComplaintRow[] {
  // `agent` is joined twice, as `a` for the one who complained and `t` for the one complained
  // about. The left join keeps complaints with no row in `complaint_handled`; their `handled_at`
  // comes back NULL.
  const rows = statement(
    db,
    `SELECT c.id, a.realname AS from_name, a.title AS from_tel, t.realname AS to_name, t.title AS to_tel,
            p.title AS project, r.title AS reason, c.state, c.addtime, h.handled_at
       FROM complaint c LEFT JOIN complaint_handled h ON h.complaint_id = c.id
       JOIN agent a ON a.id = c.agent_id JOIN agent t ON t.id = c.to_agent_id
       JOIN project p ON p.id = c.project_id JOIN complaint_reason r ON r.id = c.reason_id
      ORDER BY c.id DESC`,
  ).all() as (Omit<ComplaintRow, 'handled'> & { handled_at: string | null })[];
  // Swaps the timestamp for a yes/no flag, so the time itself doesn't reach the console.
  return rows.map(({ handled_at, ...r }) => ({ ...r, handled: handled_at !== null }));
}

export function consoleFeedback(db: Db): FeedbackRow[] {
  const rows = statement(
    db,
    `SELECT f.id, a.realname AS name, a.title AS tel, f.question_type, f.title, f.addtime, h.handled_at
       FROM feedback f LEFT JOIN feedback_handled h ON h.feedback_id = f.id JOIN agent a ON a.id = f.agent_id ORDER BY f.id DESC`,
  ).all() as (Omit<FeedbackRow, 'handled'> & { handled_at: string | null })[];
  return rows.map(({ handled_at, ...r }) => ({ ...r, handled: handled_at !== null }));
}

/** Bank cards of every agent, the ones under review first; `status` narrows to one review state. */
export function consoleCards(db: Db, status: string): CardReviewRow[] {
  // `b.card_status = '1'` evaluates to 1 or 0, so sorting it descending puts those cards on top.
  // The sort runs before the limit, so they are the last to be cut off. Deleted cards are listed
  // as well, marked by their flag.
  const rows = statement(
    db,
    `SELECT b.id, b.agent_id, a.realname AS agent_name, a.title AS agent_tel, b.title, b.bank, b.card, b.code,
            b.card_status, b.reason, b.deleted, b.created_at
       FROM bank_card b JOIN agent a ON a.id = b.agent_id
      WHERE (@status = '' OR b.card_status = @status)
      ORDER BY b.card_status = '1' DESC, b.id DESC LIMIT 1000`,
  ).all({ status }) as (Omit<CardReviewRow, 'deleted'> & { deleted: number })[];
  return rows.map((r) => ({ ...r, deleted: r.deleted === 1 }));
}

/** Commission records of every agent with their latest application, those under review first. */
export function consoleCommissions(db: Db, status: string): (Omit<CommissionReviewRow, 'amount'> & { amount_fen: number })[] {
  // The CASE order matters: no card gives an empty status, a deleted card reads `deleted` whatever
  // its review status was, and only then does the card's own status show. Amounts leave here as
  // the raw `amount_fen`, which the caller has to convert.
  return statement(
    db,
    `SELECT c.id, c.agent_id, a.realname AS agent_name, a.title AS agent_tel, c.client_name, p.title AS project,
            c.fang_bianhao, c.sale_time, c.amount_fen, c.status, c.reason,
            COALESCE(b.title, '') AS card_holder, COALESCE(b.bank, '') AS card_bank, COALESCE(b.card, '') AS card_number,
            CASE WHEN b.id IS NULL THEN '' WHEN b.deleted = 1 THEN 'deleted' ELSE b.card_status END AS card_status,
            c.pic, c.applied_at, c.settled_at
       FROM commission c JOIN agent a ON a.id = c.agent_id JOIN project p ON p.id = c.project_id
       LEFT JOIN bank_card b ON b.id = c.card_id
      WHERE (@status = '' OR c.status = @status)
      ORDER BY c.status = '1' DESC, c.sale_time DESC, c.id DESC LIMIT 1000`,
  ).all({ status }) as (Omit<CommissionReviewRow, 'amount'> & { amount_fen: number })[];
}

/**
 * GLOB yields 1 when the stored hash starts with `scrypt$` and 0 for other text. The left join on
 * `commission` keeps clients without one; a client appears once only as long as at most one
 * commission points to it.
 */
const CLIENT_SELECT = `
  SELECT c.id, c.agent_id, a.realname AS agent_name, a.title AS agent_tel, c.title AS client_name, c.tel,
         c.project_id, p.title AS project, c.state, c.fang_bianhao, c.note, c.addtime, c.viewed_at, c.subscribed_at,
         c.contracted_at, c.mortgage_at, c.paid_at, c.img_kan, c.img_ok, c.refused_at, c.reason,
         a.password_hash GLOB 'scrypt$*' AS can_sign_in, m.id AS commission_id, m.amount_fen AS commission_fen,
         m.status AS commission_status
    FROM client c JOIN agent a ON a.id = c.agent_id JOIN project p ON p.id = c.project_id
    LEFT JOIN commission m ON m.client_id = c.id`;

/**
 * The row as SQLite returns it, before `clientReviewRow` folds the three commission columns into
 * one object.
 */
type ClientSelectRow = Omit<ClientReviewRow, 'can_sign_in' | 'commission'> & {
  can_sign_in: number;
  commission_id: number | null;
  commission_fen: number | null;
  commission_status: string | null;
};

/**
 * Writes a whole, non-negative count of hundredths as a decimal string without floating-point
 * rounding of the cents: 123405 gives `1234.05`, and 7 gives `0.07`.
 */
const fen = (n: number): string => `${Math.trunc(n / 100)}.${String(n % 100).padStart(2, '0')}`;

function clientReviewRow({ can_sign_in, commission_id, commission_fen, commission_status, ...r }: ClientSelectRow): ClientReviewRow {
  // The id alone decides whether there is a commission, since the left join leaves it NULL when
  // nothing matched.
  const commission = commission_id === null ? null : { id: commission_id, amount: fen(commission_fen ?? 0), status: commission_status ?? '0' };
  return { ...r, can_sign_in: can_sign_in === 1, commission };
}

/** Client records of every agent, newest report first; `state` narrows to one state. */
export function consoleClients(db: Db, state: string): ClientReviewRow[] {
  const rows = statement(db, `${CLIENT_SELECT} WHERE (@state = '' OR c.state = @state) ORDER BY c.addtime DESC, c.id LIMIT 1000`).all({ state });
  return (rows as ClientSelectRow[]).map(clientReviewRow);
}

export function consoleClient(db: Db, id: string): ClientReviewRow | undefined {
  const row = statement(db, `${CLIENT_SELECT} WHERE c.id = ?`).get(id) as ClientSelectRow | undefined;
  // A missing row passes through as undefined instead of being destructured, which would throw.
  return row && clientReviewRow(row);
}

/** The record whose viewing QR carries this token. */
export function clientIdByLookToken(db: Db, token: string): string | undefined {
  return (statement(db, 'SELECT id FROM client WHERE look_token = ?').get(token) as { id: string } | undefined)?.id;
}
