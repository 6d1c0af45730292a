/*
 * Sends real HTTP requests to a test server to check how the endpoint decodes forms, picks an
 * action by `act`, wraps replies and survives failures. One server is shared by all tests, with
 * the real actions plus two made for the tests and a single picture. Since nothing restarts it,
 * tests that disturb it end with `stillServing`, which proves that a normal request still gets its
 * answer.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actions } from './actions/index.ts';
import { post, startTestServer, type TestServer } from './testing.ts';
import type { ActionTable, PictureTable } from './types.ts';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

const testActions: ActionTable = {
  ...actions,
  // Returns the decoded fields, so tests can see what the parser made of a body. The extra
  // `errCode` is there to collide with the envelope's own.
  echo: ({ fields, ok }) => ok(fields, { errCode: '9', next: '2' }),
  boom: () => {
    throw new Error('database is locked');
  },
};

const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const testPictures: PictureTable = {
  // Null means that there is no such picture, which the endpoint turns into a 404.
  dot: ({ fields }) => (fields.id === '7' ? { type: 'image/png', body: PNG } : null),
};

let server: TestServer;
const logged: string[] = [];

beforeAll(async () => {
  // The limit of 65536 bytes is small enough for the tests to pass it cheaply.
  server = await startTestServer({
    actions: testActions,
    pictures: testPictures,
    settings: { bodyLimit: 64 * 1024 },
    log: (line) => logged.push(line),
  });
});
afterAll(() => server.close());

/**
 * With null no header is set here, but `fetch` adds text/plain to a string body by itself; a case
 * without a content type must therefore pass bytes.
 */
async function send(body: string | Uint8Array<ArrayBuffer>, contentType: string | null = FORM) {
  const res = await fetch(server.endpoint, {
    method: 'POST',
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body,
  });
  return { status: res.status, body: await res.json() };
}

async function stillServing() {
  expect((await post(server.endpoint, { act: 'echo', a: '1' })).body.data).toEqual({ act: 'echo', a: '1' });
}

describe('dispatch by act', () => {
  it('answers a known action with its envelope; its extras never replace the envelope fields', async () => {
    const reply = await post(server.endpoint, { act: 'echo', name: '张 三' });
    expect(reply.status).toBe(200);
    // `next` is added beside the envelope fields, while the action's `errCode` of "9" loses to
    // "0".
    expect(reply.body).toEqual({ errCode: '0', errText: '', data: { act: 'echo', name: '张 三' }, next: '2' });
  });

  // The last two names exist on every plain object through its prototype, so a bare property
  // lookup would find something for them.
  it.each([
    ['an unknown act', 'act=drop_tables'],
    ['a missing act', 'z_device=Android'],
    ['an empty body', ''],
    ['an inherited property name', 'act=constructor'],
    ['a prototype name', 'act=__proto__'],
  ])('refuses %s with "未知的操作"', async (_, body) => {
    expect(await send(body)).toEqual({ status: 200, body: { errCode: '1', errText: '未知的操作', data: '' } });
  });

  // Only the first "=" separates name and value, and escapes are decoded after the split:
  // `a%3Db=c` becomes `a=b=c`.
  it.each([
    ['"+" and percent-encoded UTF-8', 'act=echo&v=%E5%B2%9A+%E7%AD%91', '岚 筑'],
    ['an empty value', 'act=echo&v=', ''],
    ['a name without "="', 'act=echo&v', ''],
    ['"=" inside the value', 'act=echo&v=a%3Db=c', 'a=b=c'],
    ['empty pieces between "&"', 'act=echo&&v=1&', '1'],
  ])('decodes %s', async (_, body, value) => {
    expect((await send(body)).body.data).toEqual({ act: 'echo', v: value });
  });

  // Malformed forms still get status 200, with the error in the envelope. The 600 fields take only
  // about 4 KB, so it is their number that is refused, not their size.
  it.each<[string, string | Uint8Array<ArrayBuffer>, string | null]>([
    ['JSON instead of a form', '{"act":"echo"}', 'application/json'],
    ['no content type', new TextEncoder().encode('act=echo'), null],
    ['plain text', 'act=echo', 'text/plain'],
    ['a charset other than UTF-8', 'act=echo', 'application/x-www-form-urlencoded; charset=GBK'],
    ['a broken escape', 'act=echo&v=%E5%B2%', FORM],
    ['a non-hex escape', 'act=echo&v=%zz', FORM],
    ['escaped bytes that are not UTF-8', 'act=echo&v=%C3%28', FORM],
    ['raw bytes that are not UTF-8', new Uint8Array([0x61, 0x63, 0x74, 0x3d, 0xff]), FORM],
    ['a repeated field', 'act=echo&v=1&v=2', FORM],
    ['a repeated act', 'act=echo&act=boom', FORM],
    ['an empty name', 'act=echo&=1', FORM],
    ['too many fields', 'act=echo&' + Array.from({ length: 600 }, (_, i) => `f${i}=1`).join('&'), FORM],
  ])('refuses %s with "请求格式有误"', async (_, body, type) => {
    expect(await send(body, type)).toEqual({ status: 200, body: { errCode: '1', errText: '请求格式有误', data: '' } });
  });

  it('refuses other methods with 405', async () => {
    const res = await fetch(server.endpoint, { method: 'PUT', body: 'act=echo' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, GET, OPTIONS');
    expect((await res.json()).errCode).toBe('1');
  });
});

describe('limits and failures', () => {
  it('answers 413 to a declared oversized body and keeps serving', async () => {
    // The prefix of 11 bytes puts the body at 65547, just over the limit of 65536.
    expect(await send('act=echo&v=' + 'x'.repeat(64 * 1024))).toEqual({
      status: 413,
      body: { errCode: '1', errText: '请求内容过大', data: '' },
    });
    await stillServing();
  });

  it('stops reading a streamed body once it passes the limit', async () => {
    // Four chunks make exactly 65536 bytes, so with the prefix the fourth one passes the limit.
    const chunk = new TextEncoder().encode('x'.repeat(16 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('act=echo&v='));
        sent += 1;
        // Ends the stream after 999 chunks, so the test finishes even if the server reads
        // everything.
        if (sent > 1000) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // A streamed body has no declared length, so the server has to count bytes as they arrive.
    // `fetch` requires `duplex: 'half'` for such a body.
    const res = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).errText).toBe('请求内容过大');
    // Staying below 1000 shows that the stream was abandoned before its end.
    expect(sent).toBeLessThan(1000);
    await stillServing();
  });

  it('keeps serving after a client leaves halfway through its body', async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The listener is set before the write so that the event cannot be missed.
    const reading = new Promise((resolve) => server.http.once('request', resolve));
    // Declares 100 bytes but sends 6, which leaves the server waiting for the rest when the socket
    // is destroyed.
    socket.write(`POST /admin_1/json.php HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 100\r\n\r\nact=ec`);
    await reading;
    socket.destroy();
    await stillServing();
  });

  it('answers a throwing action with 500, logs it without field values and keeps serving', async () => {
    // Emptied in place, because the server's `log` callback keeps pushing to this same array.
    logged.length = 0;
    const reply = await post(server.endpoint, { act: 'boom', password: 'hunter2-secret' });
    expect(reply).toEqual({ status: 500, body: { errCode: '1', errText: '服务器繁忙，请稍后再试', data: '' } });
    // The log must name the action and the error, but not the values the client sent.
    expect(logged.join('\n')).toContain('boom');
    expect(logged.join('\n')).toContain('database is locked');
    expect(logged.join('\n')).not.toContain('hunter2-secret');
    await stillServing();
  });
});

describe('picture actions by GET', () => {
  it('answers the picture without envelope', async () => {
    const res = await fetch(`${server.endpoint}?act=dot&id=7`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  // `%E5` alone is an incomplete UTF-8 sequence, so the query itself is refused with 400 before
  // the picture matters; the other cases parse and simply find nothing.
  it.each([
    ['an unknown act', '?act=get_newBeta', 404],
    ['no act', '', 404],
    ['a picture that does not exist', '?act=dot&id=8', 404],
    ['a malformed query', '?act=dot&id=%E5', 400],
  ])('answers %s with %i', async (_, query, status) => {
    expect((await fetch(server.endpoint + query)).status).toBe(status);
  });
});
