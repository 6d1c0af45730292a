/*
 * Exercises uploads, avatars, identity checks, store search, the invitation QR, complaints and
 * feedback through HTTP on one test server, and looks into the upload directory and the database
 * where a reply is not enough. Two sign-ins made in `beforeAll` serve most cases: `reviewer` is
 * already approved, while `refused` starts with a rejected verification. The cases share state and
 * run in file order, so earlier uploads, submissions and complaints are still there later, which
 * is why stored files are compared with a count taken beforehand.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_UPLOADS, MAX_IMAGE_BYTES, sweepUploads } from '../images.ts';
import { bombPng, TINY_JPEG, TINY_PNG } from '../test_images.ts';
import { post, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let reviewer: string;
let refused: string;
beforeAll(async () => {
  server = await startTestServer();
  reviewer = await signIn('13800000003');
  refused = await signIn('13800000004');
});
afterAll(() => server.close());

const call = async (fields: Record<string, string>) => (await post(server.endpoint, fields)).body;

async function signIn(tel: string): Promise<string> {
  const reply = await call({ act: 'sub_login', title: tel, password: 'lanzhu123', type: '1' });
  return JSON.stringify({ userid: reply.data, rand_code: reply.rand_code, source: '1' });
}

const JPEG = TINY_JPEG;
const PNG = TINY_PNG;

describe('photo uploads', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['PNG', PNG, 'image/png', /\.png$/],
  ])('stores a %s under a generated name and serves it back with nosniff', async (_kind, bytes, type, ext) => {
    const reply = await call({ act: 'base_64_img', pin: bytes.toString('base64'), default_val: reviewer });
    expect(reply.errCode).toBe('0');
    // The name is 32 hex digits, nothing from the request; the extension follows the picture type.
    expect(String(reply.data)).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\./);
    expect(String(reply.data)).toMatch(ext);
    const res = await fetch(new URL(String(reply.data), server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Served bytes must equal the sent ones, so the picture is stored without re-encoding.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each row is a label, the `pin` sent and the expected text. Four texts tell the refusals apart:
  // empty, not Base64, not a whole JPEG or PNG, and too large. Correct first bytes are not enough,
  // nor is a complete picture with foreign bytes after it. The last row exceeds the limit by
  // exactly the length of the small JPEG.
  it.each([
    ['nothing', '', '请选择要上传的照片'],
    ['text that is not Base64', '<script>alert(1)</script>', '照片数据有误，请重新拍摄'],
    ['a data: address', `data:image/jpeg;base64,${JPEG.toString('base64')}`, '照片数据有误，请重新拍摄'],
    ['a GIF', Buffer.from('GIF89a........').toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>').toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['JPEG first bytes before a page', Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script>')]).toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['a JPEG with a PHP tail', Buffer.concat([JPEG, Buffer.from('<?php system($_GET["c"]); ?>')]).toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['a PNG with a ZIP tail', Buffer.concat([PNG, Buffer.from('PK\x03\x04 archive')]).toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 20).toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64'), '只能上传JPG或PNG格式的照片'],
    ['a JPEG over the size limit', Buffer.concat([JPEG, Buffer.alloc(MAX_IMAGE_BYTES)]).toString('base64'), '照片过大，请重新拍摄'],
  ])('refuses %s and stores nothing', async (_name, pin, text) => {
    // Entries are counted before and after, since a refusal that had already written a file would
    // look the same in the reply.
    const before = readdirSync(server.settings.uploadDir, { withFileTypes: true }).length;
    expect(await call({ act: 'base_64_img', pin, default_val: reviewer })).toMatchObject({ errCode: '1', errText: text });
    expect(readdirSync(server.settings.uploadDir).length).toBe(before);
  });

  it('refuses a decompression bomb by the size it declares, and stores nothing', async () => {
    const bomb = await bombPng();
    const before = readdirSync(server.settings.uploadDir).length;
    // Both upload actions, photo and avatar, have to refuse it.
    const replies = await Promise.all(
      ['base_64_img', 'mod_ziliao_pin'].map((act) => call({ act, pin: bomb.toString('base64'), default_val: reviewer })),
    );
    expect(replies).toEqual(replies.map(() => expect.objectContaining({ errCode: '1', errText: '只能上传JPG或PNG格式的照片' })));
    expect(readdirSync(server.settings.uploadDir).length).toBe(before);
  });

  it('stores nothing for a caller who is not signed in', async () => {
    const before = readdirSync(server.settings.uploadDir).length;
    expect(await call({ act: 'base_64_img', pin: JPEG.toString('base64') })).toMatchObject({ errCode: '2' });
    // A well-formed `default_val` with a made-up `rand_code` is treated like none: errCode 2.
    expect(await call({ act: 'base_64_img', pin: JPEG.toString('base64'), default_val: '{"userid":"1","rand_code":"guess"}' })).toMatchObject({ errCode: '2' });
    expect(readdirSync(server.settings.uploadDir).length).toBe(before);
  });

  // `new URL` resolves the plain dots itself, so the first path reaches the server as
  // /package.json. The encoded `%2f` is no separator to it, so the second arrives unchanged. The
  // third has the form of a generated name but no file.
  it.each(['/files/uploads/../../package.json', '/files/uploads/%2e%2e%2fpackage.json', '/files/uploads/0123456789abcdef0123456789abcdef.jpg'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(new URL(path, server.url))).status).toBe(404);
    },
  );

  it('keeps to a daily number of uploads per agent and removes those nothing refers to after a day', async () => {
    const newcomer = await signIn('13800000001');
    const texts: string[] = [];
    // Runs DAILY_UPLOADS + 1 times: the quota is used up and the last upload is refused.
    for (let i = 0; i <= DAILY_UPLOADS; i++) texts.push((await call({ act: 'base_64_img', pin: PNG.toString('base64'), default_val: newcomer })).errText);
    expect(texts.filter((t) => t === '')).toHaveLength(DAILY_UPLOADS);
    expect(texts.at(-1)).toBe('上传的照片过多，请明天再试');
    // Over the quota, the picture is not looked at.
    const torn = PNG.subarray(0, PNG.length - 20).toString('base64');
    expect((await call({ act: 'base_64_img', pin: torn, default_val: newcomer })).errText).toBe('上传的照片过多，请明天再试');
    // Gives the sweep an upload that is in use, stored before all rows are dated back.
    const avatar = await call({ act: 'mod_ziliao_pin', pin: PNG.toString('base64'), default_val: refused });
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM upload').get() as { n: number }).n;
    const files = () => readdirSync(server.settings.uploadDir).length;
    const [uploads, stored] = [count(), files()];
    // Dates every upload two days back, past the one-day limit, without waiting.
    server.db.prepare(`UPDATE upload SET created_at = datetime('now', 'localtime', '-2 days')`).run();
    const removed = sweepUploads(server.db, server.settings);
    // At least, since earlier cases left unreferenced uploads too.
    expect(removed).toBeGreaterThanOrEqual(DAILY_UPLOADS);
    // Rows and files must shrink by the same number; a difference would leave a file without a row
    // or a row without a file.
    expect([count(), files()]).toEqual([uploads - removed, stored - removed]);
    // The avatar is referred to and stays; the newcomer may upload again.
    expect((await fetch(new URL(String(avatar.data), server.url))).status).toBe(200);
    expect((await call({ act: 'base_64_img', pin: PNG.toString('base64'), default_val: newcomer })).errCode).toBe('0');
  });

  it('changes the avatar of the signed-in agent only', async () => {
    // `userid` alone does not identify the caller; without `default_val` the call ends in errCode
    // 2.
    expect(await call({ act: 'mod_ziliao_pin', userid: '1', pin: JPEG.toString('base64') })).toMatchObject({ errCode: '2' });
    const reply = await call({ act: 'mod_ziliao_pin', userid: '1', pin: JPEG.toString('base64'), default_val: reviewer });
    expect(reply.errCode).toBe('0');
    const me = await call({ act: 'get_me', default_val: reviewer });
    expect((me.data as { pin: string }).pin).toBe(reply.data);
  });
});

describe('identity verification', () => {
  it('shows the refusal reason, then takes a new submission into review', async () => {
    const before = await call({ act: 'get_me', default_val: refused });
    // State 4 is the refused one with its reason; the submission moves it to 2 and empties the
    // reason.
    expect(before.data).toMatchObject({ is_status: '4', reason: '身份证照片模糊，请上传清晰的身份证正面照' });
    const upload = await call({ act: 'base_64_img', pin: JPEG.toString('base64'), default_val: refused });
    const reply = await call({
      act: 'me_mod_sub',
      realname: '赵磊',
      store_id: '2',
      code_a: String(upload.data),
      code_b: 'style/img/rz_2.png',
      default_val: refused,
    });
    expect(reply.errCode).toBe('0');
    const after = await call({ act: 'get_me', default_val: refused });
    // `code_b` was sent as a style path, which is accepted but comes back empty, while the
    // uploaded `code_a` is kept.
    expect(after.data).toMatchObject({ is_status: '2', reason: '', types_title: '岚居地产梅溪湖店', store_id: '2', code_a: upload.data, code_b: '' });
  });

  // Seven names are expanded into rows sharing one text: NUL, tab, a line break, a direction
  // override, zero-width spaces, and the separators U+2028 and U+0085. Zero-width spaces alone get
  // this text, not the one for a blank name. An outside address and a climbing path are both
  // refused as photos.
  it.each<[Record<string, string>, string]>([
    [{ realname: ' ' }, '请设置真实姓名'],
    ...['赵\u0000磊', '赵\t磊', '赵磊\r\n管理员', '\u202e磊赵', '\u200b\u200b', '赵\u2028磊', '赵\u0085磊'].map((realname): [Record<string, string>, string] => [{ realname }, '姓名不能包含控制字符或不可见字符']),
    [{ realname: '赵磊', store_id: '999' }, '所选门店不存在，请重新选择'],
    [{ realname: '赵磊', store_id: '1 OR 1=1' }, '所选门店不存在，请重新选择'],
    [{ realname: '赵磊', code_a: 'https://evil.example/a.jpg' }, '证件照片有误，请重新上传'],
    [{ realname: '赵磊', code_b: '/files/uploads/../../x' }, '证件照片有误，请重新上传'],
  ])('refuses %o', async (fields, text) => {
    expect(await call({ act: 'me_mod_sub', default_val: refused, ...fields })).toMatchObject({ errCode: '1', errText: text });
  });

  it("refuses another agent's uploaded photo", async () => {
    // This file exists and its path is well formed; only the owner differs.
    const others = await call({ act: 'base_64_img', pin: JPEG.toString('base64'), default_val: reviewer });
    expect(await call({ act: 'me_mod_sub', realname: '赵磊', code_a: String(others.data), default_val: refused })).toMatchObject({
      errCode: '1',
      errText: '证件照片有误，请重新上传',
    });
  });

  it('lets an approved agent submit no more', async () => {
    expect(await call({ act: 'me_mod_sub', realname: '王建国', default_val: reviewer })).toMatchObject({
      errCode: '1',
      errText: '您的身份认证已审核通过，无需重新提交',
    });
  });

  // The `%` row expects no hits because the key is matched as literal text, whereas as a LIKE
  // wildcard it would match every title.
  it.each([
    ['梅溪湖', ['岚居地产梅溪湖店']],
    ['安居家', ['安居家德思勤店', '安居家开福万达店']],
    ['%', []],
    ['不存在的公司', []],
  ])('finds stores by "%s"', async (key, titles) => {
    const reply = await call({ act: 'search_store', key, default_val: reviewer });
    // No match is a refusal, not an empty list, so those rows need their own check.
    if (titles.length === 0) expect(reply).toMatchObject({ errCode: '1', errText: '无搜索结果' });
    else expect((reply.data as { title: string; com_title: string }[]).map((s) => s.title)).toEqual(titles);
  });

  it('draws the invitation QR of a known agent only', async () => {
    const res = await fetch(new URL('/admin_1/json.php?act=invate_code&userid=13800000003', server.url));
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not ASCII.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(new URL('/admin_1/json.php?act=invate_code&userid=13999999999', server.url))).status).toBe(404);
  });
});

describe('feedback and complaints', () => {
  it('files a complaint that both agents then see', async () => {
    const houses = await call({ act: 'get_all_house' });
    const house = (houses.data as { id: string; title: string }[])[0];
    const reviewee = await signIn('13800000002');
    const reply = await call({ act: 'sub_tousu', to_member_id: '13800000002', house_id: house.id, tousu_id: '3', default_val: reviewer });
    expect(reply.errCode).toBe('0');
    for (const who of [reviewer, reviewee]) {
      const list = (await call({ act: 'tousu_list', default_val: who })).data as Record<string, string>[];
      // Index 0 expects the new complaint at the head of the list for both the filer and the agent
      // named.
      expect(list[0]).toMatchObject({ member_title: '王建国', to_member_title: '李晓梅', house_title: house.title, tousu_title: '私下交易', types_title: '待审核' });
    }
  });

  it.each([
    [{ to_member_id: '' }, '请输入被投诉人手机号！'],
    [{ to_member_id: '13712345678' }, '该手机号不是平台经纪人'],
    [{ to_member_id: '13800000003' }, '不能投诉自己'],
    [{ to_member_id: '13800000002', house_id: '' }, '请选择楼盘！'],
    [{ to_member_id: '13800000002', house_id: '1', tousu_id: '99' }, '请选择投诉理由！'],
  ])('refuses the complaint %o', async (fields, text) => {
    // Valid defaults come first, so each row breaks only one field.
    expect(await call({ act: 'sub_tousu', house_id: '1', tousu_id: '1', default_val: reviewer, ...fields })).toMatchObject({ errCode: '1', errText: text });
  });

  it('refuses the same complaint again within a day, and complaints beyond the daily limit', async () => {
    const complain = (house_id: string, tousu_id = '1') =>
      call({ act: 'sub_tousu', to_member_id: '13800000001', house_id, tousu_id, default_val: refused });
    expect((await complain('1')).errCode).toBe('0');
    expect(await complain('1')).toMatchObject({ errCode: '1', errText: '您已提交过相同的投诉，请勿重复提交' });
    // Same project and agent but another reason is not a repeat.
    expect((await complain('1', '2')).errCode).toBe('0');
    // Dates the agent's complaints back 25 hours, after which the same complaint is accepted
    // again.
    server.db.prepare(`UPDATE complaint SET addtime = datetime('now', 'localtime', '-25 hours') WHERE agent_id = 3`).run();
    expect((await complain('1')).errCode).toBe('0');
    const texts: string[] = [];
    // Eleven tries follow one accepted complaint: nine pass, making ten in all, and the last is
    // refused.
    for (let house = 2; house <= 12; house++) texts.push((await complain(String(house))).errText);
    expect(texts.filter((t) => t === '')).toHaveLength(9);
    expect(texts.at(-1)).toBe('今日提交次数已达上限，请明天再试');
  });

  it('refuses the same feedback again within a day, and feedback beyond the daily limit', async () => {
    const feedback = (title: string) => call({ act: 'sub_question', title, question_type: '1', default_val: refused });
    expect((await feedback('列表加载慢')).errCode).toBe('0');
    expect(await feedback('列表加载慢')).toMatchObject({ errCode: '1', errText: '您已提交过相同的反馈，请勿重复提交' });
    const texts: string[] = [];
    // One piece was accepted above, so nineteen of these twenty pass, twenty in all, and the last
    // is refused.
    for (let i = 0; i < 20; i++) texts.push((await feedback(`反馈${i}`)).errText);
    expect(texts.filter((t) => t === '')).toHaveLength(19);
    expect(texts.at(-1)).toBe('今日提交次数已达上限，请明天再试');
  });

  it('takes feedback of a known type and answers the platform description', async () => {
    // Blanks as the title are accepted with a known type; type 9 is refused despite a title.
    expect(await call({ act: 'sub_question', title: '  ', question_type: '2', default_val: reviewer })).toMatchObject({ errCode: '0' });
    expect(await call({ act: 'sub_question', title: '好', question_type: '9', default_val: reviewer })).toMatchObject({ errCode: '1' });
    expect(String((await call({ act: 'about' })).data)).toContain('岚筑汇');
  });
});
