/*
 * Drives the complaint and feedback forms through the DOM: a test starts the app with a scripted
 * server, fills fields, taps the button, then checks the messages on screen and the requests sent.
 * Time is faked, so a test advances the clock to let a delayed reply or panel change happen.
 * `openForm` goes straight to the complaint form; the filing test starts the app itself because it
 * needs the list underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels of these forms. */
const FORMS = ['tousu_list', 'to_tousu', 'question'];

const HOUSES = { errCode: '0', errText: '', data: [{ id: '5', title: '梅溪湖壹号' }, { id: '6', title: '洋湖天街' }] };
/**
 * Reads the real option elements as `value:text`, so a prompt, whose value is empty, shows up with
 * nothing before the colon.
 */
const options = (id: string) => Array.from(($(`#${id}`) as HTMLSelectElement).options).map((o) => `${o.value}:${o.text}`);

async function openForm(reasons: { id: string; title: string }[], answers: Record<string, unknown> = {}) {
  const app = await startApp({ store: { userid: '1', rand_code: 'r' }, panels: FORMS });
  // The reasons are set before the form opens because `click_to_tousu` reads them once, at
  // opening.
  app.memory.array_defult.tousu = reasons;
  app.server.on('get_all_house', HOUSES);
  for (const [act, a] of Object.entries(answers)) app.server.on(act, a as Record<string, unknown>);
  const { click_to_tousu } = await import('./complaints');
  await click_to_tousu();
  await vi.advanceTimersByTimeAsync(400);
  return app;
}

/**
 * Setting `value` from a script fires no change event; that is enough here because the form reads
 * its fields only when it is sent.
 */
const choose = (id: string, value: string) => {
  ($(`#${id}`) as HTMLSelectElement).value = value;
};

describe('the complaint form', () => {
  it('rebuilds both pick lists with their prompts', async () => {
    const { server } = await openForm([{ id: '1', title: '抢客户' }]);
    expect(options('tousu_id')).toEqual([':请选择投诉理由', '1:抢客户']);
    expect(options('tousu_house_id')).toEqual([':请选择楼盘', '5:梅溪湖壹号', '6:洋湖天街']);
    expect(server.sent('get_all_house')[0].fields).toEqual({ act: 'get_all_house' });
  });

  // Each row leaves one field empty and fills the other two, so the message can only come from
  // that field's check.
  it.each([
    [{ to: '', house: '5', reason: '1' }, '请输入被投诉人手机号！'],
    [{ to: '13800000002', house: '', reason: '1' }, '请选择楼盘！'],
    [{ to: '13800000002', house: '5', reason: '' }, '请选择投诉理由！'],
  ])('checks %o: "%s"', async ({ to, house, reason }, message) => {
    const { server } = await openForm([{ id: '1', title: '抢客户' }]);
    ($('#to_member_id') as HTMLInputElement).value = to;
    choose('tousu_house_id', house);
    choose('tousu_id', reason);
    tap($('#tousu_sub'));
    expect(texts('.dialog .dialog_text')).toEqual([message]);
    expect(server.sent('sub_tousu')).toHaveLength(0);
  });

  // With only the prompt to choose, the reason stays empty, so the last check stops the complaint
  // though number and house are filled in.
  it('refuses every complaint when the settings list no reasons', async () => {
    await openForm([]);
    expect(options('tousu_id')).toEqual([':请选择投诉理由']);
    ($('#to_member_id') as HTMLInputElement).value = '13800000002';
    choose('tousu_house_id', '5');
    tap($('#tousu_sub'));
    expect(texts('.dialog .dialog_text')).toEqual(['请选择投诉理由！']);
  });

  it('after filing shows a fresh form over the unchanged list', async () => {
    const app = await startApp({ store: { userid: '1', rand_code: 'r' }, panels: FORMS });
    app.memory.array_defult.tousu = [{ id: '1', title: '抢客户' }];
    app.server.on('get_all_house', HOUSES);
    app.server.on('tousu_list', { errCode: '1', errText: '暂无投诉记录' });
    app.server.on('sub_tousu', { errCode: '0', errText: '' });
    const { tousu_list } = await import('./complaints');
    void tousu_list();
    await vi.advanceTimersByTimeAsync(400);
    expect(texts('#app_list_contents')).toEqual(['暂无投诉记录']);
    tap($('#tousu_btn'));
    await vi.advanceTimersByTimeAsync(400);
    ($('#to_member_id') as HTMLInputElement).value = '13800000002';
    choose('tousu_house_id', '6');
    choose('tousu_id', '1');
    tap($('#tousu_sub'));
    await vi.advanceTimersByTimeAsync(10);
    expect(app.server.sent('sub_tousu')[0].fields).toMatchObject({ to_member_id: '13800000002', house_id: '6', tousu_id: '1' });
    expect(texts('.toast')).toEqual([expect.stringContaining('已提交,等待审核中')]);
    await vi.advanceTimersByTimeAsync(600);
    expect(showing()).toEqual(['to_tousu']);
    expect(($('#to_member_id') as HTMLInputElement).value).toBe('');
    // Still one list request: filing goes back to the list and opens the form again without
    // reloading it.
    expect(app.server.sent('tousu_list')).toHaveLength(1);
  });
});

describe('feedback', () => {
  it('sends a text of spaces with its type, and refuses an empty one', async () => {
    const { server } = await startApp({ store: { userid: '1', rand_code: 'r' }, panels: FORMS });
    server.on('sub_question', { errCode: '0', errText: '' });
    tap($('#question_sub'));
    expect(texts('.dialog .dialog_text')).toEqual(['请输入反馈内容！']);
    // Three spaces are not an empty string, and the text is not trimmed before the check or before
    // sending.
    ($('textarea#question_title') as HTMLTextAreaElement).value = '   ';
    ($('#question_type') as HTMLSelectElement).value = '3';
    tap($('#question_sub'));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent('sub_question')[0].fields).toMatchObject({ title: '   ', question_type: '3' });
  });
});

describe('a form while its request is out', () => {
  const REFUSED = { errCode: '1', errText: '稍后再试' };
  // Each row gives the action, its button, the overlay text expected while waiting and a function
  // that fills the form; feedback shows no overlay text, hence the empty list.
  it.each([
    ['the complaint', 'sub_tousu', 'tousu_sub', ['正在发送'], () => {
      ($('#to_member_id') as HTMLInputElement).value = '13800000002';
      choose('tousu_house_id', '6');
      choose('tousu_id', '1');
    }],
    ['the feedback', 'sub_question', 'question_sub', [], () => {
      ($('textarea#question_title') as HTMLTextAreaElement).value = '很好用';
    }],
  ])('%s ignores a second tap 150 ms later, and sends again once the reply is in', async (_, act, button, overlay, fill) => {
    const { server } = await openForm([{ id: '1', title: '抢客户' }], { [act]: { delay: 1000, reply: REFUSED } });
    fill();
    tap($(`#${button}`));
    await vi.advanceTimersByTimeAsync(150);
    expect(texts('.loading p')).toEqual(overlay);
    expect($(`#${button}`)?.getAttribute('aria-busy')).toBe('true');
    tap($(`#${button}`));
    // 150 + 1100 = 1250 ms passes the 1000 ms delay, so the first reply is in; the single request
    // counted below shows that the second tap was dropped, not queued.
    await vi.advanceTimersByTimeAsync(1100);
    expect($('.loading')).toBeNull();
    expect(server.sent(act)).toHaveLength(1);
    // The refused form keeps its fields, so the same contents pass the checks again without
    // another `fill`.
    tap($(`#${button}`));
    await vi.advanceTimersByTimeAsync(1100);
    expect(server.sent(act)).toHaveLength(2);
  });
});
