/*
 * Checks how a platform database is opened, upgraded and first filled, mostly on real SQLite files
 * in a temporary folder, because data has to survive closing and reopening. Two upgrade tests
 * build an older database by running just the steps before the one under test, set `user_version`
 * to that number, insert rows in the old form and close the file. Opening it again through
 * `openSeededDatabase` must then run the remaining steps, and the rows are read back. The
 * complaint test instead replays a single step on a current database. The last group compares the
 * starting data of a production platform with that of a development one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { timestamp } from '../clock.ts';
import { migrations } from './migrations.ts';
import { openSeededDatabase } from '../seed/index.ts';
import { addRelease, releasedVersions } from './releases.ts';
import { post, startTestServer } from '../testing.ts';

describe('opening the database', () => {
  // Shared by the tests of this group and removed after each one. A test therefore assigns a new
  // folder as its first action, or the cleanup would be given the previous path or none.
  let dir: string;
  // `recursive` takes the database file, any files SQLite keeps beside it and nested folders
  // along; `force` keeps a folder that is already gone from failing the cleanup.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the folder, migrates and seeds once, and keeps data across openings', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    // `mkdtempSync` creates only `dir`. The `nested` folder does not exist yet, so the opening has
    // to create it.
    const file = path.join(dir, 'nested', 'platform.sqlite');

    const first = openSeededDatabase(file);
    // A new file runs through the whole list, so its recorded count equals the number of steps.
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
    // This needs a database on disk: an in-memory one cannot use the write-ahead log and would
    // report another mode.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // Enforcement belongs to the connection and is not stored in the file, so it has to be on
    // after opening for the `REFERENCES` clauses to have any effect.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    // A row the seed does not contain. It shows at the second opening whether existing data was
    // kept.
    addRelease(first, { device: 'Android', version: '1.2', update_url: 'https://app.lanzhuhui.example/a', released_at: '2025-01-01 00:00:00' });
    first.close();

    const second = openSeededDatabase(file);
    // '1.2' proves that the added row survived, and a single '1.1' that the seed was not added a
    // second time. Sorting keeps the check independent of the order in which the releases are
    // returned.
    expect(releasedVersions(second, 'Android').map((r) => r.version).sort()).toEqual(['1.1', '1.2']);
    expect(releasedVersions(second, 'iPhone').map((r) => r.version)).toEqual(['1.1']);
    second.close();
  });

  it('refuses a database written by a newer server', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'platform.sqlite');
    const db = openSeededDatabase(file);
    // One more than the list holds, as a server with one further step would leave it.
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openSeededDatabase(file)).toThrow(/newer than this server/);
  });

  it('brings moments stored in the earlier forms (UTC, favourites with milliseconds) to local time to the second', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'platform.sqlite');
    // A database made by the server as it was before that step.
    const step = migrations.findIndex((m) => m.name.startsWith('favourites: the time'));
    // The plain driver is used here because `openSeededDatabase` would bring the file up to the
    // newest step at once.
    const db = new Database(file);
    // The favourites below name agent 1, who does not exist in this database, and with enforcement
    // on the inserts would fail. The setting ends with this connection.
    db.pragma('foreign_keys = OFF');
    // `step` is both the index of the step under test and the number of steps before it. With
    // index 8, `slice(0, 8)` runs 0 to 7 and leaves the step itself to the reopening.
    for (const m of migrations.slice(0, step)) db.exec(m.sql);
    // `exec` does not touch the count, so it is set by hand. If it stayed at 0, the reopening
    // would start from the first step and fail on tables that already exist.
    db.pragma(`user_version = ${step}`);
    const mark = db.prepare('INSERT INTO favourite (agent_id, kind, item_id, created_at) VALUES (1, ?, ?, ?)');
    // The fraction marks this as the earlier UTC form, the only one the step converts.
    mark.run(1, 1, '2025-06-30 23:59:58.123');
    // Already without a fraction, so the step has to leave it exactly as it is.
    mark.run(1, 2, '2025-07-01 08:00:00');
    db.prepare(`INSERT INTO app_release (device, version, update_url, released_at) VALUES ('Android', '1.0.9', 'https://example.com/a.apk', '2024-03-18 02:00:00')`).run();
    db.close();

    const again = openSeededDatabase(file);
    const stored = again.prepare('SELECT created_at FROM favourite ORDER BY kind').pluck().all();
    // The expected text goes through `timestamp`, so the test holds in whatever time zone it runs.
    // At UTC+8 the first value becomes '2025-07-01 07:59:58': the milliseconds are cut off, not
    // rounded, and the date moves to the next day. `ORDER BY kind` puts the converted row first.
    expect(stored).toEqual([timestamp(new Date('2025-06-30T23:59:58.123Z')), '2025-07-01 08:00:00']);
    // Releases were written as UTC.
    const released = again.prepare(`SELECT DISTINCT released_at FROM app_release`).pluck().all();
    // A single distinct value means that no release row kept another time. At UTC+8 the stored
    // 02:00:00 becomes 10:00:00.
    expect(released).toEqual([timestamp(new Date('2024-03-18T02:00:00Z'))]);
    again.close();
  });

  it('links each commission kept before to the deal of the same agent, project and unit, one per deal', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'platform.sqlite');
    // `includes` and not `startsWith`, because the step's name begins with its other subject, the
    // refused reports.
    const step = migrations.findIndex((m) => m.name.includes('commission: one per deal'));
    const db = new Database(file);
    for (const m of migrations.slice(0, step)) db.exec(m.sql);
    db.pragma(`user_version = ${step}`);
    // Foreign keys are left on in this test, so parents come before children: city, area, project,
    // then the agents that the clients and commissions refer to.
    db.exec(`
      INSERT INTO city (id, title) VALUES (1, '长沙');
      INSERT INTO area (id, city_id, title) VALUES (1, 1, '岳麓区');
      INSERT INTO project (id, city_id, area_id, title, address, residential_type, price, rent, first_pay, lon, lat)
        VALUES (1, 1, 1, '甲', '', '', 1, '', '', 0, 0), (2, 1, 1, '乙', '', '', 1, '', '', 0, 0);
      INSERT INTO agent (id, title, password_hash, invite_code, created_at) VALUES (1, '13800000001', 'x', 'A', ''), (2, '13800000002', 'x', 'B', '');
    `);
    // Only id, agent, project, state and unit vary, the columns that decide a link. The fixed
    // `tel_key` follows the table's rule of first three plus last four digits: 139 and 0000 give
    // '1390000', the seven characters its CHECK demands.
    const client = db.prepare(`INSERT INTO client (id, agent_id, project_id, types, tel, tel_key, title, note, state, fang_bianhao, look_token, addtime)
      VALUES (?, ?, ?, '1', '13900000000', '1390000', '客户', '', ?, ?, '', '2024-01-01 10:00:00')`);
    // The id column accepts exactly 32 characters from 0-9 and a-f, so a repeated 'a', 'b' or 'c'
    // makes a valid id that is easy to recognise.
    const [paid, subscribed, viewed] = ['a', 'b', 'c'].map((c) => c.repeat(32));
    client.run(paid, 1, 1, 'paid', '1栋101');
    client.run(subscribed, 1, 2, 'subscribed', '2栋202');
    // Cannot receive a commission for two reasons: 'viewed' is not among the states that count as
    // a deal, and the unit is empty.
    client.run(viewed, 2, 1, 'viewed', '');
    const commission = db.prepare(`INSERT INTO commission (id, agent_id, client_name, project_id, fang_bianhao, sale_time, amount_fen, status)
      VALUES (?, ?, '客户', ?, ?, '2024-01-05 10:00', 100, ?)`);
    commission.run(1, 1, 1, '1栋101', '0'); // the same deal recorded three times: the settled one keeps it
    // Status '2' sorts ahead of the two '0' records, so this one gets row number 1 although record
    // 1 is older. Records 1 and 3 get numbers 2 and 3 and stay unlinked.
    commission.run(2, 1, 1, '1栋101', '2');
    commission.run(3, 1, 1, '1栋101', '0');
    // The only record of its deal, so it gets number 1 without being settled.
    commission.run(4, 1, 2, '2栋202', '1');
    commission.run(5, 2, 2, '2栋202', '0'); // another agent's
    commission.run(6, 1, 2, '9栋909', '0'); // no such unit
    db.close();

    const after = openSeededDatabase(file);
    const links = after.prepare('SELECT id, client_id FROM commission ORDER BY id').all();
    // Records that lose the ranking or match no deal are kept with a null `client_id`. The unique
    // index leaves nulls out, so any number of them can stand side by side.
    expect(links).toEqual([
      { id: 1, client_id: null },
      { id: 2, client_id: paid },
      { id: 3, client_id: null },
      { id: 4, client_id: subscribed },
      { id: 5, client_id: null },
      { id: 6, client_id: null },
    ]);
    // The step copies `client` into a new table and drops the old one; all three reports have to
    // come through the copy.
    expect(after.prepare('SELECT COUNT(*) FROM client').pluck().get()).toBe(3);
    after.close();
  });

  it('seeds every commission record as the commission of a deal of its agent', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const db = openSeededDatabase(path.join(dir, 'platform.sqlite'));
    // The LEFT JOIN keeps commissions without a deal in the result, with `same` and `state` null,
    // so that the check below fails on them. An inner join would drop them silently.
    const rows = db
      .prepare(`SELECT m.agent_id = c.agent_id AND m.project_id = c.project_id AND m.fang_bianhao = c.fang_bianhao AS same, c.state
                  FROM commission m LEFT JOIN client c ON c.id = m.client_id`)
      .all() as { same: number | null; state: string | null }[];
    // `every` is true for an empty list, so without this line a seed with no commissions would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    // The four states are the ones the migration accepts as a deal. A null `state` becomes '',
    // which is not in the list.
    expect(rows.every((r) => r.same === 1 && ['subscribed', 'contracted', 'mortgage', 'paid'].includes(r.state ?? ''))).toBe(true);
    db.close();
  });

  it('gives a complaint kept as "已处理" without its handled record that record, so the console agrees with the app', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'platform.sqlite');
    const step = migrations.findIndex((m) => m.name.startsWith('complaints: those a state'));
    // Starts from a current, fully seeded database, because this step changes only rows and can be
    // run again by itself. Setting `user_version` back instead would also repeat the later step
    // that adds `replaced_digest`, and SQLite refuses a column that already exists.
    const db = openSeededDatabase(file);
    // As the earlier seed left it: the state alone; then the step again (the later steps are not replayed).
    db.exec('DELETE FROM complaint_handled');
    db.close();
    const after = openSeededDatabase(file);
    // Run directly, so `user_version` stays as it is. The step passes over complaints that already
    // have a handled record, which is why those had to be deleted first.
    after.exec(migrations[step]!.sql);
    // The LEFT JOIN also returns the complaint nobody has handled, to show that the step gave it
    // no record.
    const rows = after.prepare('SELECT c.state, h.handled_at FROM complaint c LEFT JOIN complaint_handled h ON h.complaint_id = c.id ORDER BY c.id').all();
    // The step has no real handling time to use, so it copies the complaint's `addtime`, and that
    // is the time expected in the first row. The pending complaint stays without one.
    expect(rows).toEqual([
      { state: '已处理', handled_at: '2024-03-20 15:32:08' },
      { state: '待审核', handled_at: null },
    ]);
    after.close();
  });
});

describe('what a new platform starts with', () => {
  // A table name cannot be a bound parameter, so it goes into the text. Pass only fixed names, as
  // the tests below do.
  const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('in production: the cities and their districts, and no one who can sign in', async () => {
    const prod = await startTestServer({ settings: { production: true } });
    // The server is closed in `finally`, so a failed expectation does not leave it running for the
    // tests that follow.
    try {
      // Goes through the endpoint as the app does, so it is the sign-in itself that has to refuse,
      // with its usual message about a wrong number or password. The empty `agent` table is
      // checked separately below.
      const reply = await post(prod.endpoint, { act: 'sub_login', title: '13800000003', password: 'lanzhu123', type: '1' });
      expect(reply.body).toMatchObject({ errCode: '1', errText: '手机号或密码错误' });
      // Builds an object from table name to row count, so a failure names the table that differs.
      const counts = Object.fromEntries(['agent', 'console_operator', 'company', 'project', 'bank_card', 'city', 'area'].map((t) => [t, count(prod.db, t)]));
      expect(counts).toMatchObject({ agent: 0, console_operator: 0, company: 0, project: 0, bank_card: 0, city: 4 });
      // With four cities, more than four areas means that at least one city has several districts.
      // The exact number is left open, so the list can grow without changing the test.
      expect(counts.area).toBeGreaterThan(4);
    } finally {
      await prod.close();
    }
  });

  it('in development and tests: the demo platform', () => {
    // An in-memory database leaves no file behind, so this group needs no temporary folder.
    const db = openSeededDatabase(':memory:');
    // Agents and projects only have to exist, so the demo data can change freely; the cities are
    // counted exactly, the same four as in production.
    expect([count(db, 'agent') > 0, count(db, 'project') > 0, count(db, 'city')]).toEqual([true, true, 4]);
    db.close();
  });
});
