/*
 * Checks three things: how a row's `click` text is read, what the favourites list draws and opens,
 * and how the control on a project's page answers a tap. The reading is tested by direct calls;
 * the rest runs in an app started by `startApp` with prepared answers. There the tests tap, move
 * the fake clock on and compare the panel showing, the toasts or dialogs and the requests the
 * server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import { parseFavClick } from './fav';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['fav', 'house_text', 'sale_text', 'login1'];

const SIGNED_IN = { userid: '1', rand_code: 'abc' };

describe('reading a favourite row', () => {
  // Spaces, one semicolon at the end and a matching pair of quotes are allowed around the digits.
  // `1+1`, `-1` and `1e3` fail because only a run of digits fits, and `'5"` because the quotes
  // differ. The last two values are not strings and must answer null rather than throw.
  it.each([
    ['show_house(12)', { op: 'show_house', id: 12 }],
    [' show_house( 7 ); ', { op: 'show_house', id: 7 }],
    ["show_house('5')", { op: 'show_house', id: 5 }],
    ['show_sale(3,1)', { op: 'show_sale', id: 3, flag: 1 }],
    ['show_sale(3, "1")', { op: 'show_sale', id: 3, flag: 1 }],
    ['show_house(12);alert(1)', null],
    ['alert(1);show_house(12)', null],
    ['show_house(12)//', null],
    ['show_house(1+1)', null],
    ['show_house(-1)', null],
    ['show_house(1e3)', null],
    ['show_house(x)', null],
    ["show_house('5\")", null],
    ['show_sale(3)', null],
    ['show_sale(3,1,2)', null],
    ['window.show_house(1)', null],
    ['click_fav()', null],
    ['javascript:show_house(1)', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j → %j', (click, expected) => {
    expect(parseFavClick(click)).toEqual(expected);
  });
});

/**
 * The third row has tags in its title and a second call after the semicolon, so it tests both that
 * titles are drawn as plain text and that such a row opens nothing.
 */
const favReply = {
  errCode: '0',
  errText: '',
  data: [
    { title: '湘江壹号', click: 'show_house(5)' },
    { title: '恒岳绿洲 一室一厅', click: 'show_sale(8,1)' },
    { title: '<b>坏的</b>', click: 'show_house(5);alert(1)' },
  ],
};

describe('the favourites list', () => {
  it('lists the rows and opens only the well-formed calls', async () => {
    const { server } = await startApp({ panels: PANELS, store: SIGNED_IN, answers: [['get_fav', favReply]] });
    await (await import('./fav_list')).click_fav();
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toEqual(['fav']);
    expect(texts('#fav_content li')).toEqual(['湘江壹号', '恒岳绿洲 一室一厅', '<b>坏的</b>']);

    // Counting from here keeps the requests of the start and of the list itself out of the
    // comparison; a `gps` request that falls into the wait is ignored too.
    const before = server.requests.length;
    tap(document.querySelectorAll('#fav_content li')[2]);
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).toEqual(['fav']);
    expect(server.requests.slice(before).filter((r) => r.act !== 'gps')).toEqual([]);

    tap(document.querySelectorAll('#fav_content li')[1]);
    await vi.advanceTimersByTimeAsync(400);
    expect(server.sent('get_sale_text')[0].fields).toMatchObject({ id: '8', sale_type_f: '1' });
  });

  // Code 1 takes the `favList.empty` path with its text. Code 0 draws the list, where an empty
  // array and null both end as no rows and no message.
  it.each([
    [{ errCode: '1', errText: '暂无收藏', data: '' }, ['暂无收藏']],
    [{ errCode: '0', errText: '', data: [] }, []],
    [{ errCode: '0', errText: '', data: null }, []],
  ])('shows %j as %j', async (reply, lines) => {
    await startApp({ panels: PANELS, store: SIGNED_IN, answers: [['get_fav', reply]] });
    await (await import('./fav_list')).click_fav();
    expect(texts('#fav_content .no_data')).toEqual(lines);
    expect(document.querySelectorAll('#fav_content li')).toHaveLength(0);
  });
});

describe('the favourite control', () => {
  // Opens project 5, which starts as no favourite, and waits for its page. `toFav` answers the
  // taps on the control until a test sets another answer with `server.on`.
  async function detail(store: Record<string, string>, toFav: Record<string, unknown> = { errCode: '0', errText: '', data: '' }) {
    const app = await startApp({ panels: PANELS,
      store,
      answers: [
        ['get_house_text', { errCode: '0', errText: '', data: { title: '湘江壹号', is_fav: '0', images: '' } }],
        ['to_fav', toFav],
      ],
    });
    (await import('./project_detail')).show_house(5);
    await vi.advanceTimersByTimeAsync(400);
    return app;
  }

  it('adds and then removes, with the two toasts in turn', async () => {
    const { server } = await detail(SIGNED_IN);
    expect(texts('#house_text_fav')).toEqual(['收藏']);
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.toast')).toEqual(['收藏成功']);
    expect(texts('#house_text_fav')).toEqual(['已收藏']);
    // The same element now removes: the success ran `bind_fav` with `fav` true, which bound action
    // 0 in place of 1.
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.toast')).toEqual(['已取消收藏']);
    expect(texts('#house_text_fav')).toEqual(['收藏']);
    expect(server.sent('to_fav').map((r) => [r.fields.id, r.fields.types, r.fields.type])).toEqual([
      ['5', '1', '1'],
      ['5', '1', '0'],
    ]);
  });

  it('sends a signed-out agent to the password sign-in without sending anything', async () => {
    const { server } = await detail({});
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toEqual(['login1']);
    expect(server.sent('to_fav')).toHaveLength(0);
  });

  it.each([
    ['an HTTP failure', { status: 500, body: '' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ])('keeps its look and action, and shows nothing, after %s', async (_, answer) => {
    const { server } = await detail(SIGNED_IN, answer);
    // Taken before the tap, so a message already on screen from opening the page does not count as
    // one caused by the failure.
    const shown = texts('.dialog, .toast');
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.dialog, .toast')).toEqual(shown);
    expect($('.loading')).toBeNull();
    expect(texts('#house_text_fav')).toEqual(['收藏']);
    // With a good answer in place, the second tap has to send 1 again; a 0 would mean that the
    // failed tap had switched the action.
    server.on('to_fav', { errCode: '0', errText: '', data: '' });
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(5);
    expect(server.sent('to_fav').map((r) => r.fields.type)).toEqual(['1', '1']);
  });

  // Here a proper reply arrives, so `to_fav` passes it to `ajax_code_error` and returns before the
  // toasts and `bind_fav`.
  it('keeps its look and shows the reason when the server refuses', async () => {
    await detail(SIGNED_IN, { errCode: '1', errText: '楼盘已下架', data: '' });
    tap($('#house_text_fav'));
    await vi.advanceTimersByTimeAsync(5);
    expect(texts('.dialog .dialog_text')).toEqual(['楼盘已下架']);
    expect(texts('.toast')).toEqual([]);
    expect(texts('#house_text_fav')).toEqual(['收藏']);
  });
});
