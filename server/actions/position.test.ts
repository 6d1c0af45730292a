/*
 * Drives the `gps` action over HTTP against one test server and checks both the reply counters and
 * the rows left in the database. `beforeAll` signs two agents in, and `place` folds a sign-in and
 * coordinates into the `default_val` string that `gps` sends. The cases share that server, so
 * installations, positions and added projects persist from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let agentA: string;
let agentB: string;
beforeAll(async () => {
  server = await startTestServer();
  // Sign-in goes through the server, so it must be running first.
  agentA = await signIn('13800000003');
  agentB = await signIn('13800000004');
});
afterAll(() => server.close());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;

async function signIn(tel: string): Promise<string> {
  const reply = await call({ act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' });
  // Repacks the reply as the string later calls send in `default_val`: the id arrives as `data`,
  // next to `rand_code`.
  return JSON.stringify({ userid: reply.data, rand_code: reply.rand_code, source: '1' });
}

const place = (auth: Record<string, string> = {}, lat = '28.228') => JSON.stringify({ ...auth, lat, lon: '112.939', baidu_address: '湖南省长沙市岳麓区', source: '1' });

/**
 * `over` comes last, so a test names only the fields it changes; by default the upload is
 * anonymous and sends no notice id.
 */
function gps(over: Record<string, string> = {}) {
  return call({ act: 'gps', jpush_id: '', model: 'Pixel 7Android', uuid: 'uuid-anon', network: 'WiFi', news_id: '', default_val: place(), ...over });
}

const notices = () => (server.db.prepare('SELECT count(*) AS n, max(id) AS top FROM notice').get() as { n: number; top: number });
const agentId = (auth: string) => Number(JSON.parse(auth).userid);

function addProject(): void {
  // Copies the columns of an existing project, so the table must hold at least one; otherwise the
  // SELECT inserts nothing.
  server.db
    .prepare(
      `INSERT INTO project (city_id, area_id, title, address, residential_type, price, rent, first_pay, lon, lat)
       SELECT city_id, area_id, '新上线的楼盘', address, residential_type, price, rent, first_pay, lon, lat FROM project LIMIT 1`,
    )
    .run();
}

describe('gps', () => {
  it('accepts an anonymous upload and keeps the last one of the installation only', async () => {
    const { n, top } = notices();
    // More than one notice is needed for the later case that steps one back from the newest.
    expect(n).toBeGreaterThan(1);
    expect(await gps()).toMatchObject({ errCode: '0', news_id: String(n), msg_id: '0' });
    await gps({ default_val: place({}, '25.04'), jpush_id: 'reg-1' });
    // The position comes from this third upload, but its empty push id leaves 'reg-1' in place.
    await gps({ news_id: String(top) });
    const rows = server.db.prepare(`SELECT lat, jpush_id, agent_id FROM installation WHERE uuid = 'uuid-anon'`).all();
    expect(rows).toEqual([{ lat: '28.228', jpush_id: 'reg-1', agent_id: null }]);
  });

  it.each([
    ['the newest', 0, '0'],
    ['the one before the newest', 1, '1'],
  ])('counts the notices newer than %s as news', async (_, back, want) => {
    // Stepping back by subtraction works as long as the two newest ids are consecutive.
    const reply = await gps({ news_id: String(notices().top - back) });
    expect(reply.news_id).toBe(want);
  });

  it('counts projects added since the agent last listed them, for that agent only', async () => {
    expect((await gps({ uuid: 'uuid-a', default_val: place(JSON.parse(agentA)) })).msg_id).toBe('0');
    expect((await gps({ uuid: 'uuid-b', default_val: place(JSON.parse(agentB)) })).msg_id).toBe('0');
    addProject();
    addProject();
    // Two added projects count as 2 until `get_house` resets the count for agent A; B has not
    // listed them and still gets 2.
    expect((await gps({ uuid: 'uuid-a', default_val: place(JSON.parse(agentA)) })).msg_id).toBe('2');
    await call({ act: 'get_house', class_1: '', class_2: '', class_3: '', class_4: '', key: '', default_val: agentA });
    expect((await gps({ uuid: 'uuid-a', default_val: place(JSON.parse(agentA)) })).msg_id).toBe('0');
    expect((await gps({ uuid: 'uuid-b', default_val: place(JSON.parse(agentB)) })).msg_id).toBe('2');
    expect((await gps({ uuid: 'uuid-anon' })).msg_id).toBe('0');
  });

  it("keeps the agent's last position and push id; an upload without an id keeps the known one", async () => {
    await gps({ uuid: 'uuid-a', jpush_id: 'reg-a', default_val: place(JSON.parse(agentA), '30.1') });
    await gps({ uuid: 'uuid-a', jpush_id: '', default_val: place(JSON.parse(agentA), '30.2') });
    const id = agentId(agentA);
    expect(server.db.prepare('SELECT lat, uuid FROM agent_position WHERE agent_id = ?').all(id)).toEqual([{ lat: '30.2', uuid: 'uuid-a' }]);
    expect(server.db.prepare('SELECT jpush_id FROM agent WHERE id = ?').get(id)).toEqual({ jpush_id: 'reg-a' });
  });

  it("keeps an agent's installation from uploads without that sign-in, and gives a phone to the agent who signs in on it", async () => {
    const row = () => server.db.prepare(`SELECT model, jpush_id, lat, agent_id FROM installation WHERE uuid = 'uuid-owned'`).get();
    await gps({ uuid: 'uuid-owned', jpush_id: 'rid-a', default_val: place(JSON.parse(agentA), '30.5') });
    const owned = { model: 'Pixel 7Android', jpush_id: 'rid-a', lat: '30.5', agent_id: agentId(agentA) };
    expect(row()).toEqual(owned);
    // Right id, wrong `rand_code`: the upload is answered as usual, yet the row must stay as agent
    // A left it.
    const forged = { ...JSON.parse(agentA), rand_code: 'f'.repeat(64) };
    for (const default_val of [place(), place(forged)]) {
      expect(await gps({ uuid: 'uuid-owned', model: 'EVIL', jpush_id: 'rid-EVIL', default_val })).toMatchObject({ errCode: '0' });
    }
    expect(row()).toEqual(owned);
    // A valid sign-in by B on the same uuid takes the row over.
    await gps({ uuid: 'uuid-owned', model: 'Mate 60Android', jpush_id: 'rid-b', default_val: place(JSON.parse(agentB), '31.5') });
    expect(row()).toEqual({ model: 'Mate 60Android', jpush_id: 'rid-b', lat: '31.5', agent_id: agentId(agentB) });
  });

  it('treats a sign-in that does not match as anonymous', async () => {
    const forged = { ...JSON.parse(agentB), rand_code: 'x'.repeat(64) };
    const reply = await gps({ uuid: 'uuid-forged', default_val: place(forged, '1.5') });
    expect(reply).toMatchObject({ errCode: '0', msg_id: '0' });
    // The mismatched upload must not move agent B's stored position, whatever earlier cases left
    // there.
    expect(server.db.prepare('SELECT lat FROM agent_position WHERE agent_id = ?').get(agentId(agentB))).not.toEqual({ lat: '1.5' });
    expect(server.db.prepare(`SELECT agent_id FROM installation WHERE uuid = 'uuid-forged'`).get()).toEqual({ agent_id: null });
  });

  it('answers an upload with odd or missing fields without an error', async () => {
    // Unparsable JSON and a non-numeric `news_id` fall back to an anonymous upload that counts
    // every notice.
    const reply = await call({ act: 'gps', default_val: '{not json', news_id: 'abc', uuid: 'u'.repeat(500) });
    expect(reply).toMatchObject({ errCode: '0', news_id: String(notices().n), msg_id: '0' });
  });
});
