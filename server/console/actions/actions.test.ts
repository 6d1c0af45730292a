/*
 * Runs console calls over HTTP against a test server and checks their effect, often from the app's
 * side through the agents' endpoint. `at` supplies the server and an operator whose `call` answers
 * `{ ok, data }` or `{ ok, error }`; `endpoint` posts the app's own form fields. The refusal
 * tables compare the whole body, so the Chinese error texts are part of what is fixed here.
 * Approving and refusing run on servers of their own, because both decide agent 2, whom the photo
 * test expects still under review.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage } from '../../images.ts';
import { post, startTestServer } from '../../testing.ts';
import { agentAuth, consoleTestServer, operator } from '../testing.ts';

/** The console's calls end in the same records the agents' endpoint answers from. */

const at = consoleTestServer();

/**
 * `at.server` is read when a test calls this, not when the module loads, so the helper can be
 * defined before the server is up.
 */
const endpoint = async (fields: Record<string, string>) => (await post(at.server.endpoint, fields)).body;

describe('agents and their verification', () => {
  // Without `ids` the rows are checked by content: the phone number must give exactly agent 2,
  // while a store name may give several agents as long as each one's store contains the key.
  it.each([
    ['a number', '13800000002', [2]],
    ['a store', '德思勤', undefined],
  ])('finds agents by %s', async (_case, key, ids) => {
    const rows = (await at.op.call('agents', { key })).body.data as { id: number; store: string }[];
    if (ids) expect(rows.map((r) => r.id)).toEqual(ids);
    else expect(rows.length > 0 && rows.every((r) => r.store.includes(key))).toBe(true);
  });

  it('narrows the list to one status', async () => {
    const rows = (await at.op.call('agents', { status: '4' })).body.data as { is_status: string }[];
    // An empty list would satisfy `every` below, so the length is checked first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.is_status === '4')).toBe(true);
  });

  it.each([
    ['approves', 'approve_verification', {}, '3', ''],
    ['refuses with the reason', 'refuse_verification', { reason: '  门店信息与身份证不符  ' }, '4', '门店信息与身份证不符'],
  ])('%s a verification under review, which the app then shows', async (_case, call, extra, status, reason) => {
    const own = await startTestServer();
    try {
      const ownOp = await operator(own);
      expect((await ownOp.call(call, { id: 2, ...extra })).body).toEqual({ ok: true, data: null });
      // Signs in as the agent just decided: the reply's `data` goes back as `userid`, together
      // with `rand_code`, in the JSON that `get_me` takes as `default_val`.
      const login = (await post(own.endpoint, { act: 'sub_login', title: '13800000002', password: 'lanzhu123', type: '1' })).body;
      const me = (await post(own.endpoint, { act: 'get_me', default_val: JSON.stringify({ userid: login.data, rand_code: login.rand_code }) })).body;
      expect(me.data).toMatchObject({ is_status: status, reason });
      // The same call again finds the status at 3 or 4 instead of 2 and is refused, so a decision
      // is taken once.
      const again = await ownOp.call(call, { id: 2, ...extra });
      expect(again.body).toEqual({ ok: false, error: '该认证不在审核中' });
    } finally {
      await own.close();
    }
  });

  // `'2 OR 1'` is refused as malformed, while 999 is a well-formed id with no agent behind it. A
  // reason of two spaces counts as none.
  it.each([
    ['a refusal without a reason', 'refuse_verification', { id: 2, reason: '  ' }, '请填写驳回理由'],
    ['an approved agent', 'approve_verification', { id: 1 }, '该认证不在审核中'],
    ['an agent that does not exist', 'approve_verification', { id: 999 }, '经纪人不存在'],
    ['an id that is not one', 'approve_verification', { id: '2 OR 1' }, '请求格式有误'],
  ])('refuses %s', async (_case, call, body, error) => {
    expect((await at.op.call(call, body)).body).toEqual({ ok: false, error });
  });

  it("shows an agent's verification photos and recommender", async () => {
    const agent = (await at.op.call('agent', { id: 2 })).body.data as Record<string, string>;
    expect(agent).toMatchObject({ id: 2, tel: '13800000002', realname: '李晓梅', is_status: '2' });
    expect(agent.recommender).toContain('王建国');
    // The seeded verification under review has both photos, stored and served as uploads.
    for (const [address, kind] of [[agent.code_a, 'image/jpeg'], [agent.code_b, 'image/png']]) {
      expect(address).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
      const res = await fetch(new URL(address, at.server.url));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, kind]);
      // Decoding the bytes checks that the content really is the type the header names.
      expect(decodeImage(Buffer.from(await res.arrayBuffer()).toString('base64'))).toMatchObject({ mime: kind });
    }
  });
});

describe('publishing', () => {
  it('puts a notice first in the notices the app lists', async () => {
    const published = await at.op.call('publish_notice', { title: '国庆假期值班安排', content: '<p>10月1日至7日正常带看。</p>' });
    expect(published.body.ok).toBe(true);
    const list = await endpoint({ act: 'get_notice' });
    expect((list.data as { title: string }[])[0].title).toBe('国庆假期值班安排');
  });

  it("adds a news item to the project's detail", async () => {
    const project = ((await at.op.call('projects')).body.data as { id: number }[])[0];
    expect((await at.op.call('publish_news', { project_id: project.id, title: '样板间开放', content: '欢迎预约' })).body.ok).toBe(true);
    const detail = await endpoint({ act: 'get_house_text', id: String(project.id) });
    expect(JSON.stringify(detail.data)).toContain('样板间开放');
  });

  it('offers a new release to the update check, and refuses one that is not newer', async () => {
    // Plays an Android app at 1.1.0 asking for updates; it is called after publishing, so 9.0.1
    // must be the version offered.
    const offered = async () => (await endpoint({ act: 'get_newBeta', z_device: 'Android', z_beta: '1.1.0' })).data;
    const release = { device: 'Android', version: '9.0.1', update_url: 'https://dl.example.com/lzh-9.0.1.apk' };
    expect((await at.op.call('publish_release', release)).body.ok).toBe(true);
    expect(await offered()).toEqual({ new_beta: '9.0.1', update_url: release.update_url });
    // 9.0 comes before the 9.0.1 just published, so it is refused although it is newer than the
    // app's 1.1.0.
    expect((await at.op.call('publish_release', { ...release, version: '9.0' })).body.error).toBe('版本号须比已发布的版本新');
  });

  // Each row breaks one field and keeps the others acceptable, so the error text shows which rule
  // refused it.
  it.each([
    ['an empty title', 'publish_notice', { title: ' ', content: 'x' }, '请填写标题'],
    ['a project that does not exist', 'publish_news', { project_id: 99999, title: 't', content: 'c' }, '没有这个楼盘'],
    ['a download address that is not https', 'publish_release', { device: 'iPhone', version: '9.9', update_url: 'http://x.example' }, '下载地址须以 https:// 开头'],
    ['an unknown device', 'publish_release', { device: 'Symbian', version: '9.9', update_url: 'https://x.example' }, '请选择设备类型'],
  ])('refuses %s', async (_case, call, body, error) => {
    expect((await at.op.call(call, body)).body).toEqual({ ok: false, error });
  });
});

describe('complaints and feedback', () => {
  it("shows each of an agent's complaints in the same state on the console as in the app", async () => {
    const consoleRows = (await at.op.call('complaints')).body.data as { project: string; addtime: string; handled: boolean }[];
    const mine = (await endpoint({ act: 'tousu_list', default_val: await agentAuth(at.server, '13800000003') })).data as { house_title: string; addtime: string; types_title: string }[];
    expect(mine.length).toBeGreaterThan(1);
    const seen = mine.map((c) => {
      // No id is compared, so project and time together pair the two lists. An unmatched complaint
      // gets `handled` undefined, which equals neither true nor false below and fails the test.
      const row = consoleRows.find((r) => r.project === c.house_title && r.addtime === c.addtime);
      return [c.types_title, row?.handled];
    });
    // At least one handled complaint must be present, or the comparison below could pass on
    // unhandled ones alone.
    expect(seen).toContainEqual(['已处理', true]);
    expect(seen.every(([text, handled]) => (text === '已处理') === handled)).toBe(true);
  });

  it('marks a complaint handled once, and the agents see it so', async () => {
    const complaint = ((await at.op.call('complaints')).body.data as { id: number; handled: boolean }[])[0];
    expect(complaint.handled).toBe(false);
    expect((await at.op.call('handle_complaint', { id: complaint.id })).body.ok).toBe(true);
    expect((await at.op.call('handle_complaint', { id: complaint.id })).body.error).toBe('这条投诉已处理');
    const mine = await endpoint({ act: 'tousu_list', default_val: await agentAuth(at.server, '13800000003') });
    expect((mine.data as { types_title: string }[]).map((c) => c.types_title)).toContain('已处理');
  });

  it("lists an agent's feedback and marks it handled", async () => {
    await endpoint({ act: 'sub_question', title: '希望增加夜间模式', question_type: '3', default_val: await agentAuth(at.server, '13800000003') });
    // Found by the title just sent, then followed by id; a missing item makes `handled` undefined
    // and fails the next line.
    const item = ((await at.op.call('feedback')).body.data as { id: number; title: string; handled: boolean }[]).find((f) => f.title === '希望增加夜间模式');
    expect(item?.handled).toBe(false);
    await at.op.call('handle_feedback', { id: item?.id });
    const after = ((await at.op.call('feedback')).body.data as { id: number; handled: boolean }[]).find((f) => f.id === item?.id);
    expect(after?.handled).toBe(true);
  });
});
