/*
 * Runs the team screens inside a started app with a scripted server and fake time, then reads the
 * drawn page and the requests sent. Each case opens the team through `href_tuandui`, directly or
 * by way of the `team` helper, and advances the clock before it looks at the result. The cases
 * cover both levels of the team, late and failed replies, the invitation QR and what sign-out
 * leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import type { TeamMember } from '../replies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers, which the chain from request
 * to reply to drawing needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(700);
const member = (id: string, realname: string): TeamMember => ({
  id,
  addtime: '2024-04-02',
  pin: '/style/img/no_pic.jpg',
  realname,
  title: `1380000000${id}`,
  num1: '3',
  num2: '2',
  num3: '1',
  num4: '1',
});

/** The panels these tests need (home is always built). */
const PANELS = ['tuandui', 'tuandui_next', 'my_code'];

/**
 * The team answer is registered before the screen opens, because opening sends the request at
 * once. The call is not awaited: under fake timers it may finish only when `settle` moves the
 * clock.
 */
async function team(answer: unknown) {
  const app = await startApp({ panels: PANELS, store: { userid: '1', rand_code: 'r' }, answers: [['get_me', { errCode: '0', errText: '', data: { is_status: '3' } }]] });
  app.server.on('tuandui_new', answer as Record<string, unknown>);
  const t = await import('./team');
  void t.href_tuandui();
  await settle();
  return app;
}

describe('the store team', () => {
  it('lists the recruits under the server\'s line; a card opens that recruit\'s team, whose cards do not react', async () => {
    const { server } = await team({ errCode: '0', errText: '', td_h2: '推荐团队(共有成员1人)', data: [member('5', '孙丽')] });
    expect(server.sent('tuandui_new')[0].fields.userid).toBe('1');
    expect($('#tuandui_h2')?.textContent).toBe('推荐团队(共有成员1人)');
    expect(texts('#tuandui_rows .td_nums')).toEqual(['共报备3个;带看2个;成交1个;团队1人']);
    expect(texts('#tuandui_rows .td_tel b')).toEqual(['13800000005']);
    // The member's `no_pic.jpg` path is swapped for the local placeholder picture.
    expect($('#tuandui_rows .td_pin')?.getAttribute('src')).toBe('style/img/no_pin.png');

    server.on('tuandui_new', { errCode: '0', errText: '', data: [member('6', '周强')] });
    tap($('#tuandui_rows .td_card'));
    await settle();
    expect(showing()).toEqual(['tuandui_next']);
    expect($('#tuandui_next_hd')?.textContent).toBe('孙丽的推荐客户');
    expect(server.sent('tuandui_new').at(-1)?.fields.userid).toBe('5');
    tap($('#tuandui_next_rows .td_card'));
    await settle();
    // The two requests are the agent's own list and the recruit's list; a third would mean that
    // the second-level card reacted to the tap.
    expect([showing(), server.sent('tuandui_new')]).toEqual([['tuandui_next'], expect.objectContaining({ length: 2 })]);
  });

  it('shows on the recruit screen only the team of the member last opened', async () => {
    const { server, nav } = await team({ errCode: '0', errText: '', td_h2: '', data: [member('5', '孙丽'), member('7', '钱进')] });
    // This reply is still out when the second member is opened, as only two settles of 700 ms pass
    // in between. The later 3000 ms carries the clock beyond its 2000 ms delay, so a late drawing
    // of member 6 would show up in the final check.
    server.on('tuandui_new', { delay: 2000, reply: { errCode: '0', errText: '', data: [member('6', '周强')] } });
    tap($('#tuandui_rows .td_card'));
    await settle();
    nav.historys();
    await settle();
    server.on('tuandui_new', { errCode: '0', errText: '', data: [] });
    tap($('#tuandui_rows .td_card:nth-child(2)'));
    await vi.advanceTimersByTimeAsync(3000);
    expect([$('#tuandui_next_hd')?.textContent, texts('#tuandui_next_rows .td_name')]).toEqual(['钱进的推荐客户', []]);
  });

  // A refused request shows the fixed texts rather than the server's `errText`. A successful reply
  // without members keeps the server's line and draws no cards, whether `data` is an empty array
  // or null.
  it.each([
    [{ errCode: '1', errText: '无权查看' }, '推荐团队(共有成员0人)', ['暂无团队人员']],
    [{ errCode: '0', errText: '', td_h2: '推荐团队(共有成员0人)', data: [] }, '推荐团队(共有成员0人)', []],
    [{ errCode: '0', errText: '', td_h2: '本店团队', data: null }, '本店团队', []],
  ])('%o → line "%s", rows %o', async (answer, line, rows) => {
    await team(answer);
    expect($('#tuandui_h2')?.textContent).toBe(line);
    // The selector matches the container itself, so an empty list reads as one empty string and
    // not as an empty array.
    expect(texts('#tuandui_rows')).toEqual(rows.length ? rows : ['']);
  });

  it('drops the team at sign-out', async () => {
    await team({ errCode: '0', errText: '', td_h2: '推荐团队(共有成员1人)', data: [member('5', '孙丽')] });
    const { login_out } = await import('../../net/session');
    void login_out();
    await settle();
    // The heading returns to the text it was mounted with.
    expect([$('#tuandui_h2')?.textContent, texts('#tuandui_rows .td_card')]).toEqual(['推荐经纪人列表', []]);
  });

  // The second row has no real name, so the owner line falls back to the account's `title`.
  it.each([
    [{ realname: '王建国', title: '13800000003' }, '王建国的邀请二维码'],
    [{ realname: '', title: '13800000001' }, '13800000001的邀请二维码'],
  ])('opens the large QR from the small one, saying whose it is and what for (%o)', async (profile, owner) => {
    const app = await startApp({ panels: PANELS, store: { userid: '1', rand_code: 'r' }, answers: [['get_me', { errCode: '0', errText: '', data: { is_status: '3', ...profile } }]] });
    app.server.on('tuandui_new', { errCode: '0', errText: '', td_h2: '', data: [] });
    void (await import('./team')).href_tuandui();
    await settle();
    tap($('#tuandui_code'));
    await settle();
    expect(showing()).toEqual(['my_code']);
    // The picture's `userid` parameter carries the profile's `title`, not the stored user id "1".
    expect($('#my_code_img')?.getAttribute('src')).toContain(`act=invate_code&userid=${profile.title}`);
    expect(texts('#my_code_bd p')).toEqual([owner, '岚筑汇APP邀请您加入本门店团队', '扫码注册成为我的团队经纪人']);
    const { login_out } = await import('../../net/session');
    void login_out();
    await settle();
    expect([$('#my_code_name')?.textContent, $('#my_code_name')?.hidden]).toEqual(['', true]);
  });
});
