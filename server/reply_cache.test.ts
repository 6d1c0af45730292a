/*
 * Checks that a kept reply is dropped as soon as its data changes, and that the cache stays within
 * its bound. The first two groups go through the HTTP endpoint and write by different routes: SQL
 * on the server's own connection, a second connection, the app and the console. The last group
 * drives `ReplyCache` directly with counted builders, so that a hit shows as a build that did not
 * happen. Tests whose writes would disturb others start a server of their own.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operator } from './console/testing.ts';
import { openSeededDatabase } from './seed/index.ts';
import { statement } from './db/statements.ts';
import { ok } from './envelope.ts';
import { ReplyCache } from './reply_cache.ts';
import { TINY_PNG } from './test_images.ts';
import { post, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;
const LISTS = [
  ['get_house_index', { act: 'get_house_index', class_1: '', class_2: '', class_3: '', key: '' }],
  ['get_house', { act: 'get_house', class_1: '', class_2: '', class_3: '', class_4: '', key: '' }],
] as const;
const titles = async (fields: Record<string, string>) => ((await call(fields)).data as { id: string; title: string }[]).map((p) => p.title);

/**
 * Signs in and returns the JSON text that later calls send as `default_val`. It takes the server
 * as a parameter because some tests run their own.
 */
async function signIn(s: TestServer, tel: string): Promise<string> {
  const reply = (await post(s.endpoint, { act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' })).body;
  return JSON.stringify({ userid: reply.data, rand_code: reply.rand_code, source: '1' });
}

describe('project lists after a write', () => {
  it.each(LISTS)('%s shows a change written by any path on the next read, ', async (_act, fields) => {
    const before = await titles(fields);
    // The second read may come from the cache; it has to match the first, which was built.
    expect(await titles(fields)).toEqual(before);
    server.db.prepare(`UPDATE project SET title = title || '（改）' WHERE id = (SELECT min(id) FROM project WHERE shown = 1)`).run();
    const changed = await titles(fields);
    expect(changed.filter((t) => t.endsWith('（改）'))).toHaveLength(1);
    // With no project shown, the list action answers errCode "1", so an emptied list must replace
    // the kept one too.
    server.db.prepare(`UPDATE project SET shown = 0 WHERE shown = 1`).run();
    expect(await call(fields)).toMatchObject({ errCode: '1' });
    // Both runs of this test and later ones share the server, so the titles and the shown flags
    // are put back.
    server.db.prepare(`UPDATE project SET shown = 1, title = replace(title, '（改）', '')`).run();
    expect(await titles(fields)).toEqual(before);
  });

  it('sees a commit by another connection to the same file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-cache-'));
    const file = path.join(dir, 'db.sqlite');
    // Creates and seeds the file first, so that the server and the second connection open the same
    // finished database.
    openSeededDatabase(file).close();
    const own = await startTestServer({ settings: { dbFile: file } });
    const other = new Database(file);
    try {
      const fields = { ...LISTS[0][1] };
      const endpointTitles = async () => ((await post(own.endpoint, fields)).body.data as { title: string }[]).map((p) => p.title);
      const before = await endpointTitles();
      // This commit happens on a connection the server does not hold, so no server code runs at
      // the write; the next read has to notice it in the database.
      other.prepare(`UPDATE project SET title = '另一连接' WHERE id = (SELECT min(id) FROM project WHERE shown = 1)`).run();
      expect(await endpointTitles()).toContain('另一连接');
      expect(before).not.toContain('另一连接');
    } finally {
      other.close();
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('get_me after a write', () => {
  it('shows a portrait changed through the app and a verification approved in the console', async () => {
    // The test moves agent 2 from is_status "2" to "3", which would leak into other tests on the
    // shared server.
    const own = await startTestServer();
    try {
      const auth = await signIn(own, '13800000002');
      const me = async () => (await post(own.endpoint, { act: 'get_me', default_val: auth })).body.data as Record<string, string>;
      expect(await me()).toMatchObject({ is_status: '2' });
      const pin = (await post(own.endpoint, { act: 'mod_ziliao_pin', pin: TINY_PNG.toString('base64'), default_val: auth })).body;
      expect(pin.errCode).toBe('0');
      expect((await me()).pin).toBe(pin.data);
      expect((await (await operator(own)).call('approve_verification', { id: 2 })).body.ok).toBe(true);
      expect(await me()).toMatchObject({ is_status: '3', pin: pin.data });
    } finally {
      await own.close();
    }
  });

  it('answers each agent its own profile and checks the sign-in every time', async () => {
    const agents = [
      ['13800000003', '王建国'],
      ['13800000004', '赵磊'],
    ] as const;
    const auths = await Promise.all(agents.map(([tel]) => signIn(server, tel)));
    // The first round can fill the cache and the second be answered from it; taking the agents in
    // turn would reveal a key that does not tell them apart.
    for (let round = 0; round < 2; round++) {
      for (const [i, [tel, realname]] of agents.entries()) {
        expect((await call({ act: 'get_me', default_val: auths[i] })).data).toMatchObject({ title: tel, realname });
      }
    }
    // Same userid with a wrong rand_code: a profile that is already kept must not be answered to
    // it.
    const forged = JSON.stringify({ ...JSON.parse(auths[0]), rand_code: 'f'.repeat(64) });
    expect(await call({ act: 'get_me', default_val: forged })).toMatchObject({ errCode: '2', data: '' });
    // A new sign-in replaces the agent's rand_code, so the text from the earlier one is refused
    // from here on.
    await signIn(server, agents[0][0]);
    expect(await call({ act: 'get_me', default_val: auths[0] })).toMatchObject({ errCode: '2' });
  });
});

describe('the bound', () => {
  const db = openSeededDatabase(':memory:');
  afterAll(() => db.close());
  // Reads through `statement` because that is how the cache learns the tables; a reply with no
  // recorded table is not kept, and the tests below would count no hits.
  const read = (n: number) => () => ok({ n, rows: statement(db, 'SELECT count(*) AS c FROM project').get() });

  it('keeps at most the entries and characters it is given, dropping the least recently used', () => {
    const cache = new ReplyCache(db, { entries: 3, chars: 10_000 });
    const builds: number[] = [];
    const counted = (n: number) => () => (builds.push(n), read(n)());
    // With room for three, reading 1 again moves it behind 3. Adding 4 then drops 2, and adding 5
    // drops 3, which leaves 1, 4 and 5. So k1 below is a hit and k2 is built again, giving the
    // second 2 in `builds`.
    for (const n of [1, 2, 3, 1, 4, 5]) cache.reply(`k${n}`, counted(n));
    expect(cache.size.entries).toBe(3);
    cache.reply('k1', counted(1));
    cache.reply('k2', counted(2));
    expect(builds).toEqual([1, 2, 3, 4, 5, 2]);

    const small = new ReplyCache(db, { entries: 100, chars: 120 });
    for (let n = 0; n < 20; n++) small.reply(`k${n}`, read(n));
    expect(small.size.chars).toBeLessThanOrEqual(120);
    expect(small.size.entries).toBeGreaterThan(0);
    const huge = () => ok({ text: 'x'.repeat(500), rows: statement(db, 'SELECT 1 FROM project LIMIT 1').get() });
    // Longer than the whole bound, the reply is not kept, so each call builds a new object.
    expect(small.reply('huge', huge)).not.toBe(small.reply('huge', huge));
    expect(small.size.chars).toBeLessThanOrEqual(120);
  });

  it('never keeps or answers a reply read inside a transaction, which may be rolled back', () => {
    const cache = new ReplyCache(db);
    const title = () => ok(statement(db, 'SELECT title FROM project ORDER BY id LIMIT 1').get());
    const committed = cache.reply('title', title);
    expect(() =>
      db.transaction(() => {
        statement(db, `UPDATE project SET title = 'rolled back'`).run();
        // Inside the transaction the builder runs directly, so the caller sees its own uncommitted
        // title although a committed reply is kept under the same key.
        expect(cache.reply('title', title).data).toEqual({ title: 'rolled back' });
        throw new Error('undo');
      })(),
    ).toThrow('undo');
    expect(cache.reply('title', title).data).toEqual(committed.data);
  });

  it('shares a kept reply frozen, so that no caller can change it for the next', () => {
    const cache = new ReplyCache(db);
    const first = cache.reply('k', read(1));
    // The second builder would answer n = 2; getting the very same object back proves that it was
    // not run.
    expect(cache.reply('k', read(2))).toBe(first);
    expect(Object.isFrozen(first.data)).toBe(true);
  });
});
