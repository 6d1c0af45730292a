/*
 * Drives the guarded action handlers through a running test server and checks that `requireAgent`
 * turns away requests without a valid sign-in. The guarded acts are read from the action table
 * when the module loads, and tests are generated from them, so a new guarded act is covered
 * without an edit here. Two agents signed in once at the start supply the ids and codes that the
 * forged records mix. The tests share one server and its database, so a sign-in or write in one
 * test stays visible to later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actions } from './actions/index.ts';
import { isSignedInOnly } from './auth.ts';
import { SESSION_IDLE_MS } from './domain/session.ts';
import { post, startTestServer, type TestServer } from './testing.ts';
import { Throttle } from './throttle.ts';
import { TINY_JPEG } from './test_images.ts';

/**
 * Every action of a signed-in agent, from the action table itself, against requests that are not that
 * agent's: each is answered "2" and changes nothing. An action that anyone may send is listed here by
 * name, so that a new action is either guarded or named as public on purpose.
 */
const PUBLIC = new Set([
  'get_newBeta',
  'gps',
  'get_VerCode',
  'sub_login',
  'check_VerCode_new',
  'about',
  'get_all_house',
  'get_app_ad',
  'kaiji',
  'get_house_index',
  'get_house',
  'get_house_text',
  'get_notice',
  'get_news',
  'orders',
  'zixun_t',
  'get_sale',
  'get_sale_text',
]);

/**
 * Computed at module load because `it.each` needs its rows while tests are being collected, before
 * `beforeAll` runs.
 */
const signedIn = Object.keys(actions).filter((act) => isSignedInOnly(actions[act]));

let server: TestServer;
let mine: { userid: string; rand_code: string };
let theirs: { userid: string; rand_code: string };
beforeAll(async () => {
  // The lapse test alone signs in twice for each guarded act, so the suite brings its own sign-in
  // limit.
  server = await startTestServer({ throttle: new Throttle({ signInPerClient: [1000, 60_000] }) });
  mine = await signIn('13800000003');
  theirs = await signIn('13800000002');
});
afterAll(() => server.close());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;

async function signIn(tel: string) {
  const reply = await call({ act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' });
  return { userid: String(reply.data), rand_code: String(reply.rand_code) };
}

const record = (r: { userid: string; rand_code: string }) => JSON.stringify({ ...r, city_id: '', source: '1' });

/** Fields each action would act on, so that a request that got through would change something. */
const FIELDS: Record<string, string> = {
  realname: '冒名',
  title: '冒名反馈内容',
  question_type: '1',
  to_member_id: '13800000001',
  house_id: '1',
  tousu_id: '1',
  pin: TINY_JPEG.toString('base64'),
  type: '1',
  types: '1',
  id: '1',
  key: '岚',
};

/**
 * SQLite's running total of rows changed over this connection; it only grows, so a test compares
 * two readings.
 */
const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

describe('actions of a signed-in agent', () => {
  it('are each either guarded or named as public', () => {
    // Comparing with an empty list makes a failure print the names of the unlisted acts.
    expect(Object.keys(actions).filter((act) => !isSignedInOnly(actions[act]) && !PUBLIC.has(act))).toEqual([]);
    // With an empty list the `it.each` tests below would have no rows and check nothing.
    expect(signedIn.length).toBeGreaterThan(0);
  });

  // Each record is built by a function because `mine` and `theirs` are still unset when this table
  // is created.
  const cases: [string, () => string | undefined][] = [
    ['no auth record', () => undefined],
    ['an auth record that is not JSON', () => '{userid:1'],
    ['a forged sign-in code', () => record({ userid: mine.userid, rand_code: 'f'.repeat(64) })],
    ["another agent's id with my code", () => record({ userid: theirs.userid, rand_code: mine.rand_code })],
    ['an empty code', () => record({ userid: mine.userid, rand_code: '' })],
    ['an id that is not a number', () => record({ userid: `${mine.userid} OR 1=1`, rand_code: mine.rand_code })],
  ];

  it.each(signedIn.flatMap((act) => cases.map(([name, auth]) => [act, name, auth] as const)))('%s with %s: "2", nothing changed', async (act, _name, auth) => {
    const before = changes();
    const fields: Record<string, string> = { ...FIELDS, act };
    const default_val = auth();
    if (default_val !== undefined) fields.default_val = default_val;
    expect(await call(fields)).toMatchObject({ errCode: '2', errText: '登录已失效，请重新登录' });
    // Even the last-use mark must be absent, since `currentAgent` writes it only after the code
    // matched.
    expect(changes()).toBe(before);
  });

  it.each(signedIn)('%s with a code that lapsed or was replaced by a newer sign-in: "2"', async (act) => {
    // A separate agent is used, as signing in again would invalidate the shared codes of `mine` or
    // `theirs`.
    const old = await signIn('13800000004');
    const renewed = await signIn('13800000004');
    expect(await call({ ...FIELDS, act, default_val: record(old) })).toMatchObject({ errCode: '2' });
    // The idle check is a strict "greater than", so the extra millisecond puts the session just
    // past the limit.
    server.db.prepare('UPDATE agent SET session_used_at = ? WHERE id = ?').run(Date.now() - SESSION_IDLE_MS - 1, Number(renewed.userid));
    expect(await call({ ...FIELDS, act, default_val: record(renewed) })).toMatchObject({ errCode: '2' });
  });

  it("never show another agent's records", async () => {
    expect(await call({ act: 'to_fav', id: '1', types: '1', type: '1', default_val: record(mine) })).toMatchObject({ errCode: '0' });
    await call({ act: 'sub_tousu', to_member_id: '13800000001', house_id: '2', tousu_id: '1', default_val: record(mine) });
    // Finding the records as their owner first gives meaning to their absence for the other agent
    // below.
    expect(JSON.stringify((await call({ act: 'get_fav', default_val: record(mine) })).data)).toContain('show_house(1)');
    expect(JSON.stringify((await call({ act: 'tousu_list', default_val: record(mine) })).data)).toContain('王建国');
    const favourites = await call({ act: 'get_fav', default_val: record(theirs) });
    expect(JSON.stringify(favourites.data)).not.toContain('show_house(1)');
    const complaints = await call({ act: 'tousu_list', default_val: record(theirs) });
    expect(JSON.stringify(complaints.data)).not.toContain('王建国');
    expect(((await call({ act: 'get_me', default_val: record(theirs) })).data as { title: string }).title).toBe('13800000002');
  });
});
