/*
 * Exercises the client-report, viewing-sheet, team and share-page replies over HTTP against a
 * single test server, with form fields posted as the app sends them. Steps that belong to another
 * agent or to a later stage go straight to the domain functions on the same database. The server,
 * two sign-ins and the project titles are shared, and the records one test stores stay for the
 * following ones. Tests therefore pick their own project index and phone number, and counts are
 * compared with a baseline instead of fixed figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectTitles } from '../db/catalogue.ts';
import { UPLOADS_PREFIX } from '../db/uploads.ts';
import { SHEET_PICTURES } from '../seed/pictures.ts';
import { confirmViewing, moveClient, reportClient, viewingCode } from '../domain/clients.ts';
import { sweepUploads } from '../images.ts';
import { TINY_JPEG } from '../test_images.ts';
import { post, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Both sign-ins are JSON strings ready to be sent as `default_val`. This agent is approved and may
 * report clients; `li` can sign in but is refused when reporting.
 */
let wang: string;
let li: string;
let houses: { id: string; title: string }[];
beforeAll(async () => {
  // The server has to be up before `signIn`, because `call` reads `server.endpoint` at the moment
  // it posts.
  server = await startTestServer();
  wang = await signIn('13800000003');
  li = await signIn('13800000002');
  houses = projectTitles(server.db);
});
afterAll(() => server.close());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;

/**
 * Logs in through the real action: the reply's `data` is the agent id, and together with
 * `rand_code` it forms the credential the other actions check.
 */
async function signIn(tel: string): Promise<string> {
  const reply = await call({ act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' });
  return JSON.stringify({ userid: reply.data, rand_code: reply.rand_code, source: '1' });
}

/**
 * Posts a report that is valid except for `house_id`, which each caller supplies. `fields` is
 * spread last, so a test changes just the value it is about.
 */
const report = (fields: Record<string, string>, auth = wang) =>
  call({ act: 'sub_kehu', default_val: auth, types: '1', tel: '13100001111', title: '测试客户', note: '周六', ...fields });

type Row = Record<string, string>;
const list = async (fields: Record<string, string>, auth = wang) => (await call({ act: 'kehu_list', default_val: auth, ...fields })).data as Row[];
/**
 * Reads the agent's records through the action and filters here on the exact text sent, so a
 * masked number has to be looked up in its masked form.
 */
const byTel = async (tel: string) => (await list({ types: '1', other_uid: '1' })).filter((r) => r.tel === tel);

describe('sub_kehu', () => {
  it('keeps one record per chosen project, each with its own unguessable id', async () => {
    // Two ids joined by a comma in one report must give two records, one for each project.
    const ids = `${houses[4].id},${houses[5].id}`;
    expect(await report({ house_id: ids, tel: '13100002222' })).toMatchObject({ errCode: '0' });
    const rows = await byTel('13100002222');
    // Both sides are sorted because the order of the records is not part of the promise.
    expect(rows.map((r) => r.house).sort()).toEqual([houses[4].title, houses[5].title].sort());
    for (const r of rows) expect(r.id).toMatch(/^[0-9a-f]{32}$/);
    expect(rows[0].id).not.toBe(rows[1].id);
  });

  // Each row spoils an otherwise valid report. A project named twice is refused, not merged, and
  // `types` "2" refuses a full number because it expects the masked form, such as 133****6666.
  it.each([
    [{ house_id: '' }, '请至少选择一个楼盘'],
    [{ house_id: '1,1' }, '所选楼盘有误，请重新选择'],
    [{ house_id: '99999' }, '所选楼盘不存在，请重新选择'],
    [{ types: '3' }, '请选择报备方式'],
    [{ tel: '' }, '请输入客户电话'],
    [{ tel: '23100001111' }, '客户手机号码格式不正确！'],
    [{ types: '2', tel: '13100001111' }, '客户手机号码格式不正确！'],
    [{ title: '' }, '请输入客户姓名'],
    [{ note: '' }, '请填写预约时间'],
  ])('refuses %o with its text and stores nothing', async (fields, text) => {
    // The count is taken before and after, since the list already holds records from the seed and
    // from earlier tests.
    const before = (await list({ types: '1', other_uid: '1' })).length;
    // `house_id` stands before the spread so that a row can replace it. Project 6 appears only in
    // refused reports, so no earlier record can cause the refusal.
    expect(await report({ house_id: houses[6].id, ...fields })).toMatchObject({ errCode: '1', errText: text });
    expect((await list({ types: '1', other_uid: '1' })).length).toBe(before);
  });

  it('refuses an agent whose verification is not approved, and a caller not signed in', async () => {
    // The two refusals differ in code: "1" for a signed-in agent who may not report, "2" for a
    // caller who must sign in.
    expect(await report({ house_id: houses[6].id }, li)).toMatchObject({ errCode: '1', errText: '身份认证后,才能报备' });
    expect(await report({ house_id: houses[6].id }, '')).toMatchObject({ errCode: '2' });
  });

  it('refuses a number another agent holds at the project, a masked one matching on its first three and last four digits', async () => {
    // Agent 5 has no sign-in here, so the competing record is made by the domain function, with an
    // agent object carrying only the id and status.
    const other = reportClient(server.db, { id: 5, is_status: '3' }, { house_id: houses[7].id, types: '1', tel: '13355556666', title: '甲', note: '明天' });
    expect(other.ok).toBe(true);
    // The free project comes first and the held one second. The empty lookup below then proves
    // that one refused project cancels the whole report, including the part that could have been
    // stored.
    const masked = await report({ house_id: `${houses[8].id},${houses[7].id}`, types: '2', tel: '133****6666' });
    expect(masked).toMatchObject({ errCode: '1', errText: `该客户已被其他经纪人报备至${houses[7].title}` });
    expect(await byTel('133****6666')).toEqual([]);
    expect(await report({ house_id: houses[8].id, types: '2', tel: '133****6666' })).toMatchObject({ errCode: '0' });
    // 13300006666 matches the agent's own 133****6666 on 133 and 6666, though the middle is
    // unknown. The text differs from the one above because the earlier record is the agent's own.
    expect(await report({ house_id: houses[8].id, tel: '13300006666' })).toMatchObject({ errText: `该客户已报备过${houses[8].title}，请勿重复报备` });
  });
});

describe('kehu_list and kehu_num', () => {
  it('lists only the agent\'s own records and refuses another agent\'s id', async () => {
    expect(await call({ act: 'kehu_list', default_val: wang, types: '1', other_uid: '5' })).toMatchObject({ errCode: '1', errText: '无权查看其他经纪人的客户' });
    // Agent 5's record from the test above exists in the same database, which is what gives this
    // absence check its meaning.
    const mine = await list({ type: '0', other_uid: '' });
    expect(mine.some((r) => r.tel === '13355556666')).toBe(false);
  });

  it('derives stages, badges and steps from the record\'s state, and counts the stages', async () => {
    expect(await report({ house_id: houses[9].id, tel: '13900009999', title: '阶段' })).toMatchObject({ errCode: '0' });
    const [fresh] = await byTel('13900009999');
    expect(fresh).toMatchObject({ status_laifangs: '1', status_jieshaos: '2', status_laifang: '—' });
    // Turns the three stage figures into numbers so that the moves below can be checked by adding
    // and subtracting one.
    const count = async () => {
      const r = await call({ act: 'kehu_num', default_val: wang });
      return [r.num1, r.num2, r.num3].map(Number);
    };
    // Taken after the report, so the first figure already includes the new record.
    const before = await count();
    const inStage = async (type: string) => (await list({ type, other_uid: '' })).some((r) => r.id === fresh.id);
    expect(await inStage('1')).toBe(true);

    // While the record waits for verification its viewing cannot be confirmed; it must go back to
    // "reported" first. The `?? ''` lets a missing code fall through to the same refusal as a bad
    // one.
    expect(moveClient(server.db, fresh.id, 'waiting').ok).toBe(true);
    expect((await byTel('13900009999'))[0]).toMatchObject({ status_jieshaos: '1', status_jieshao: '待验证' });
    expect(confirmViewing(server.db, viewingCode(server.db, fresh.id) ?? '').ok).toBe(false);
    expect(moveClient(server.db, fresh.id, 'reported').ok).toBe(true);

    // The record was reported now: the steps come on later days.
    const inDays = (n: number) => new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + n, 10, 0, 0);
    // `getMonth` counts from 0, hence the added 1: 5 March becomes "03-05". The getters read local
    // time, as the constructor in `inDays` does, and that constructor rolls a day past the month's
    // end into the next month.
    const mmdd = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(confirmViewing(server.db, viewingCode(server.db, fresh.id) ?? '', inDays(2))).toMatchObject({ ok: true });
    expect(await inStage('2')).toBe(true);
    // Confirming the viewing moves exactly one record from the first stage to the second and
    // leaves the third alone.
    expect(await count()).toEqual([before[0] - 1, before[1] + 1, before[2]]);
    expect((await byTel('13900009999'))[0]).toMatchObject({ status_laifangs: '2', status_laifang: mmdd(inDays(2)) });

    // No step is passed over the subscription, which brings the unit; a contract and a mortgage may be, and stay undated ("无").
    expect(moveClient(server.db, fresh.id, 'paid', inDays(30))).toMatchObject({ ok: false, errText: '客户尚未认购，请先记录认购（房号和日期），再记录全款到账' });
    // The same move to "paid" that was refused just before succeeds once the subscription is
    // recorded with its unit.
    expect(moveClient(server.db, fresh.id, 'subscribed', inDays(20), '1栋101').ok).toBe(true);
    expect(moveClient(server.db, fresh.id, 'paid', inDays(30)).ok).toBe(true);
    // A paid record cannot step back to "viewed", unlike the earlier return from "waiting" to
    // "reported".
    expect(moveClient(server.db, fresh.id, 'viewed').ok).toBe(false);
    expect(await inStage('3')).toBe(true);
    expect((await byTel('13900009999'))[0]).toMatchObject({
      status_rengou: mmdd(inDays(20)),
      status_qianyue: '无',
      status_anjie: '无',
      status_quankuan: mmdd(inDays(30)),
    });
    // The columns hold empty strings, so "无" is wording added for the reply and is not stored.
    expect(server.db.prepare('SELECT contracted_at, mortgage_at FROM client WHERE id = ?').get(fresh.id)).toEqual({ contracted_at: '', mortgage_at: '' });
  });

  it('refuses a viewing code with a wrong token', () => {
    // `reportClient` returns one id per project; the cast picks out the successful result, and the
    // first id is the only one here.
    const code = viewingCode(server.db, (reportClient(server.db, { id: 5, is_status: '3' }, { house_id: houses[10].id, types: '1', tel: '13822223333', title: '乙', note: '今天' }) as { value: string[] }).value[0]);
    // Only the last four characters are replaced, so the code keeps its shape and the rest of its
    // content.
    expect(confirmViewing(server.db, `${code?.slice(0, -4)}0000`)).toMatchObject({ ok: false, errText: '二维码无效' });
  });
});

describe('look_code', () => {
  it('draws a PNG for a record id and nothing for an unknown one', async () => {
    const [row] = await list({ types: '1', other_uid: '1' });
    const res = await fetch(`${server.endpoint}?act=look_code&id=${row.id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a letter and is skipped.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    // Thirty-two characters give the id its proper shape, so the 404 is about an unknown record
    // and not a malformed request.
    expect((await fetch(`${server.endpoint}?act=look_code&id=${'0'.repeat(32)}`)).status).toBe(404);
  });
});

describe('sun_dan', () => {
  const JPEG = TINY_JPEG.toString('base64');
  // Uploads under the given sign-in and returns the stored address. Ownership matters below, since
  // a sheet accepts only its own agent's uploads or an address it already holds.
  const upload = async (auth: string) => {
    const reply = await call({ act: 'base_64_img', pin: JPEG, default_val: auth });
    expect(reply.errCode).toBe('0');
    return String(reply.data);
  };

  it('saves the agent\'s own uploads and the kept addresses; an empty slot keeps its sheet', async () => {
    const seeded = UPLOADS_PREFIX + SHEET_PICTURES.kan.name;
    const rows = await list({ type: '0', other_uid: '' });
    const kept = rows.find((r) => r.img_kan === seeded && r.img_ok === '');
    // Fails with a clear message if the seed changes, and narrows `kept` for the lines that
    // follow.
    if (!kept) throw new Error('seed has a record with only the viewing sheet');
    const mine = await upload(wang);
    expect(await call({ act: 'sun_dan', default_val: wang, id: kept.id, img_kan: seeded, img_ok: mine })).toMatchObject({ errCode: '0' });
    // Sending both slots empty must succeed without clearing either; the list read next still
    // shows both addresses.
    expect(await call({ act: 'sun_dan', default_val: wang, id: kept.id, img_kan: '', img_ok: '' })).toMatchObject({ errCode: '0' });
    expect((await list({ type: '0', other_uid: '' })).find((r) => r.id === kept.id)).toMatchObject({ img_kan: seeded, img_ok: mine });
    // A saved sheet is a kept upload: the sweep of old unreferenced uploads leaves it.
    server.db.prepare(`UPDATE upload SET created_at = datetime('now', 'localtime', '-2 days')`).run();
    // The rows were backdated by two days because a fresh upload could survive the sweep on its
    // age alone.
    sweepUploads(server.db, server.settings);
    expect((await fetch(new URL(mine, server.url))).status).toBe(200);
  });

  // The addresses are functions because this table is built while tests are collected, before the
  // server that `upload` needs is running.
  it.each([
    ['another agent\'s upload', async () => upload(li)],
    ['an address that is no upload', async () => 'https://example.com/x.jpg'],
  ])('refuses %s', async (_name, address) => {
    const [row] = await list({ type: '1', other_uid: '' });
    expect(await call({ act: 'sun_dan', default_val: wang, id: row.id, img_kan: await address(), img_ok: '' })).toMatchObject({
      errCode: '1',
      errText: '单据照片有误，请重新上传',
    });
  });

  it('refuses another agent\'s record', async () => {
    const [row] = await list({ type: '1', other_uid: '' });
    // The photo belongs to `li`, so the refusal can only come from the record. Its text says the
    // record does not exist, not that someone else owns it.
    expect(await call({ act: 'sun_dan', default_val: li, id: row.id, img_kan: await upload(li), img_ok: '' })).toMatchObject({ errText: '客户记录不存在' });
  });
});

describe('tuandui_new', () => {
  it('lists the agent\'s recruits with their figures, and one level down', async () => {
    const own = await call({ act: 'tuandui_new', default_val: wang, userid: '1' });
    expect(own.td_h2).toBe('推荐团队(共有成员3人)');
    const members = own.data as Row[];
    expect(members.map((m) => m.realname)).toEqual(['孙丽', '赵磊', '李晓梅']);
    expect(members[0]).toMatchObject({ title: '13800000005', num4: '1' });
    expect(Number(members[0].num1)).toBeGreaterThanOrEqual(3);
    // Agent 5 is one of the direct recruits, so that agent's own recruits may be listed.
    const down = await call({ act: 'tuandui_new', default_val: wang, userid: '5' });
    expect((down.data as Row[]).map((m) => m.realname)).toEqual(['周强']);
  });

  it.each([['6'], ['4'], ['x']])('refuses userid %s, which is no direct recruit', async (userid) => {
    expect(await call({ act: 'tuandui_new', default_val: wang, userid })).toMatchObject({ errCode: '1' });
  });
});

describe('share pages', () => {
  it('invites with a known code, escapes the shared summary, serves the logo', async () => {
    const invite = await (await fetch(`${server.url}app/?invite_code=LZ3A7K`)).text();
    expect(invite).toContain('王建国邀请您加入本门店团队');
    expect(invite).toContain('LZ3A7K');
    // Encoding is needed because a raw "&" or "#" would end the parameter early. The page escapes
    // the markup characters, while "#" and "?" come through unchanged.
    const shared = await (await fetch(`${server.url}app/?share=${encodeURIComponent('张三 & <b>李四</b> #1?')}`)).text();
    expect(shared).toContain('张三 &amp; &lt;b&gt;李四&lt;/b&gt; #1?');
    const logo = await fetch(`${server.url}app/logo.png?v=2`);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });
});
