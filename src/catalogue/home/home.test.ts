// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, showing, startApp, tap, texts } from '../../test/app';
import { advert, homeProject, ok, refused, settings } from '../../test/catalogue';
import { FIRST_ROWS, SLICE_ROWS } from '../../ui/list_area';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panels these tests need (home is always built). */
const PANELS = ['house_text', 'news', 'orders', 'others', 'login1', 'house', 'sale', 'search', 'me_mod', 'huxing'];

const slides = (): number => document.querySelectorAll('#index_ad .carousel_slide').length;
const dots = (): number => document.querySelectorAll('#index_ad .carousel_dots i').length;
const currentDot = (): number =>
  Array.from(document.querySelectorAll('#index_ad .carousel_dots i')).findIndex((d) => d.classList.contains('on'));

async function home(reply: unknown = settings(), projects: unknown = ok([homeProject()]), options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp({ panels: PANELS,
    ...options,
    answers: [
      ['get_app_ad', reply as Record<string, unknown>],
      ['get_house_index', projects as Record<string, unknown>],
      ['kaiji', ok('/files/catalogue/kaiji.svg')],
      ['get_house_text', ok({})],
      ['zixun_t', ok('<p>金融</p>')],
      ...(options.answers ?? []),
    ],
  });
  await vi.advanceTimersByTimeAsync(5);
  return app;
}

describe('settings reply', () => {
  it('hands its texts to the other screens and loads the home list with the home bar and search text', async () => {
    const { server, memory } = await home();
    const m = memory.array_defult;
    expect(server.sent('get_app_ad')[0].fields).toEqual({ act: 'get_app_ad', z_beta: '1.1', z_device: 'Android' });
    expect([m.ios_gps, m.reg_note, m.web_tel, m.note_baobei, m.rz_note_a, m.dan_note]).toEqual([
      '1',
      '<p>协议</p>',
      '400-867-5208',
      '报备须知',
      '<p>请致电 <b>400-867-5208</b></p>',
      '<p>单据说明</p>',
    ]);
    expect(m.tousu).toEqual([{ id: '1', title: '抢客户' }]);
    expect(m.streets).toHaveLength(3);
    const sent = server.sent('get_house_index')[0].fields;
    expect(sent).toMatchObject({ class_1: '', class_2: '', class_3: '', key: '' });
    expect(JSON.parse(sent.default_val)).toMatchObject({ source: '1' });
  });

  it('the verification screen shows the notes of the settings reply, where a bold number dials', async () => {
    const { memory } = await home(settings(), ok([]), {
      store: { userid: '7', rand_code: 'r7' },
      answers: [['get_me', ok({ is_status: '1', title: '13800000007', pin: '', bank: [] })]],
    });
    const { href_me_mod } = await import('../../account/me/me');
    href_me_mod();
    await vi.advanceTimersByTimeAsync(400);
    expect(showing()).toEqual(['me_mod']);
    tap($('#rz_note_a_box b'));
    vi.advanceTimersByTime(2);
    expect(texts('.dialog_text')).toEqual(['是否拨打电话']);
    expect(memory.array_defult.web_tel).toBe('400-867-5208');
  });

  it('a refused or failed reply changes nothing; the refresh timer and the online event retry until a success', async () => {
    let answer: Record<string, unknown> | 'network-error' = refused('维护中');
    const { server } = await startApp({ panels: PANELS, answers: [['get_app_ad', () => answer as Record<string, unknown>], ['get_house_index', ok([])]] });
    await vi.advanceTimersByTimeAsync(5);
    expect(slides()).toBe(0);
    expect(texts('.dialog_text')).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(server.sent('get_app_ad')).toHaveLength(2);
    answer = 'network-error';
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent('get_app_ad')).toHaveLength(3);
    answer = settings();
    await vi.advanceTimersByTimeAsync(10000);
    expect(server.sent('get_app_ad')).toHaveLength(4);
    expect(slides()).toBe(3);
    await vi.advanceTimersByTimeAsync(30000);
    window.dispatchEvent(new Event('online'));
    expect(server.sent('get_app_ad')).toHaveLength(4);
  });

  it('mode 2 keeps the carousel and applies the rest', async () => {
    const { server, memory } = await home();
    server.on('get_app_ad', settings({ data: [advert(9)], web_tel: '0731-1' }));
    const { get_app_ad } = await import('../../net/settings');
    await get_app_ad(2);
    expect(slides()).toBe(3);
    expect(memory.array_defult.web_tel).toBe('0731-1');
  });
});

describe('launch image', () => {
  it('a reply naming a launch image fetches it into the store', async () => {
    const { server } = await home(settings({ kaiji: '1' }), ok([]), { ceshi: '0' });
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(5);
    expect(server.sent('kaiji')[0].fields).toEqual({ act: 'kaiji' });
    expect(localStorage.getItem('kaiji')).toBe('/files/catalogue/kaiji.svg');
    expect($('#launch')).not.toBeNull();
  });

  it('a reply without one clears the stored image and removes the launch screen at once', async () => {
    const { server } = await home(settings({ kaiji: undefined }), ok([]), { ceshi: '0', store: { kaiji: '/old.svg' } });
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(5);
    expect(server.sent('kaiji')).toHaveLength(0);
    expect(localStorage.getItem('kaiji')).toBe('');
    expect($('#launch')).toBeNull();
  });
});

describe('advert carousel', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 3],
  ])('%i adverts give %i slides and %i dots', async (n, wantSlides, wantDots) => {
    await home(settings({ data: Array.from({ length: n }, (_, i) => advert(i + 1)) }));
    expect([slides(), dots()]).toEqual([wantSlides, wantDots]);
  });

  it('plays every 3000 ms, wraps from the last slide to the first, and a swipe restarts the wait', async () => {
    await home();
    expect(currentDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(2990);
    expect(currentDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(currentDot()).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(currentDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    const host = $('#index_ad')!;
    host.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, bubbles: true }));
    host.dispatchEvent(new PointerEvent('pointermove', { clientX: 100, bubbles: true }));
    host.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, bubbles: true }));
    expect(currentDot()).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(currentDot()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(currentDot()).toBe(2);
  });

  it('a tap on a slide opens the info page with the advert title and its content', async () => {
    const { memory } = await home();
    tap(document.querySelectorAll('#index_ad .carousel_slide')[1]);
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toEqual(['others']);
    expect($('#others_hd')?.textContent).toBe('广告2');
    expect($('#others_content')?.textContent).toBe('广告内容2');
    expect(memory.array_defult.ad_top2).toBe('<p>广告内容3</p>');
  });
});

describe('home project list', () => {
  const cardBadges = (): string[][] =>
    Array.from(document.querySelectorAll('.h_card')).map((c) =>
      Array.from(c.querySelectorAll('.h_badge')).map((b) => `${b.className.replace('h_badge ', '')}:${b.getAttribute('src')}`),
    );

  it('shows every card with its badges: new above hot, a lone hot badge in the first place', async () => {
    await home(
      settings(),
      ok([
        homeProject({ id: '1', is_new: '1', is_hot: '1' }),
        homeProject({ id: '2', is_hot: '1' }),
        homeProject({ id: '3', title: '<img src=x onerror=alert(1)>' }),
      ]),
    );
    expect(cardBadges()).toEqual([
      ['h_badge1:style/img/pic_new.svg', 'h_badge2:style/img/pic_hot.svg'],
      ['h_badge1:style/img/pic_hot.svg'],
      [],
    ]);
    // Two pictures, one name that reads them apart.
    expect(Array.from(document.querySelectorAll('.h_card'), (c) => c.querySelector('.h_badges[role="img"]')?.getAttribute('aria-label') ?? null)).toEqual([
      '新盘，热盘',
      '热盘',
      null,
    ]);
    expect(Array.from(document.querySelectorAll('.h_badge'), (b) => b.getAttribute('alt'))).toEqual(['', '', '']);
    expect(document.querySelectorAll('.h_card')[2].querySelector('.h_title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.h_card .h_line')?.textContent).toBe('16800元/㎡住宅');
  });

  it('a refused reply shows its errText; a tap on a card opens the project detail', async () => {
    await home(settings(), refused('暂无相关楼盘'));
    expect(texts('#index_list .no_data')).toEqual(['暂无相关楼盘']);
    const { server } = await home();
    tap($('.h_card'));
    await vi.advanceTimersByTimeAsync(400);
    expect(server.sent('get_house_text')[0].fields.id).toBe('1');
  });

  it('draws a long list in two steps, and a newer reply is never overwritten by the older second step', async () => {
    const many = (prefix: string, n: number) => ok(Array.from({ length: n }, (_, i) => homeProject({ id: String(i + 1), title: `${prefix}${i + 1}` })));
    const { server } = await home(settings(), many('旧', 20));
    expect(document.querySelectorAll('.h_card')).toHaveLength(20);
    server.on('get_house_index', many('甲', 12));
    const { get_house_index } = await import('./home');
    const first = get_house_index();
    await vi.advanceTimersByTimeAsync(0);
    await first;
    server.on('get_house_index', many('乙', 3));
    await get_house_index();
    await vi.advanceTimersByTimeAsync(5);
    expect(Array.from(document.querySelectorAll('.h_card .h_title')).map((t) => t.textContent)).toEqual(['乙1', '乙2', '乙3']);
  });

  it('an older reply that lands after a newer one is not drawn: the newer list stays whole, all of its cards', async () => {
    const many = (prefix: string, n: number) => ok(Array.from({ length: n }, (_, i) => homeProject({ id: String(i + 1), title: `${prefix}${i + 1}` })));
    const { server } = await home();
    const { get_house_index } = await import('./home');
    server.on('get_house_index', { delay: 200, reply: many('旧', 3) });
    const older = get_house_index();
    server.on('get_house_index', many('新', 32));
    await get_house_index();
    await vi.advanceTimersByTimeAsync(5);
    await vi.advanceTimersByTimeAsync(200);
    await older;
    await vi.advanceTimersByTimeAsync(5);
    const titles = Array.from(document.querySelectorAll('.h_card .h_title')).map((t) => t.textContent);
    expect(titles).toEqual(Array.from({ length: 32 }, (_, i) => `新${i + 1}`));
  });

  it('draws 1,000 cards a slice per task after the first screenful, and a newer load drops the older slicing', async () => {
    const many = (prefix: string, n: number) => ok(Array.from({ length: n }, (_, i) => homeProject({ id: String(i + 1), title: `${prefix}${i + 1}` })));
    const titles = (): string[] => Array.from(document.querySelectorAll('.h_card .h_title')).map((t) => t.textContent ?? '');
    const { server } = await home();
    const { get_house_index } = await import('./home');
    server.on('get_house_index', many('甲', 1000));
    await get_house_index();
    expect(titles()).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => `甲${i + 1}`));
    await vi.advanceTimersToNextTimerAsync();
    expect(titles()).toHaveLength(FIRST_ROWS + SLICE_ROWS);
    await vi.advanceTimersByTimeAsync(50);
    expect(titles()).toEqual(Array.from({ length: 1000 }, (_, i) => `甲${i + 1}`));
    expect(document.querySelectorAll('#index_list .h_cards')).toHaveLength(1);

    server.on('get_house_index', many('乙', 1000));
    await get_house_index();
    await vi.advanceTimersToNextTimerAsync();
    server.on('get_house_index', many('丙', 30));
    await get_house_index();
    await vi.advanceTimersByTimeAsync(50);
    expect(titles()).toEqual(Array.from({ length: 30 }, (_, i) => `丙${i + 1}`));
  });

  it('keeps its loading picture after a transport failure', async () => {
    await home(settings(), 'network-error');
    expect($('#index_list .list_loading')).not.toBeNull();
  });
});

describe('home tiles', () => {
  it.each([
    ['新房代理', 'house'],
    ['动态信息', 'news'],
    ['成交实况', 'orders'],
    ['金融产品', 'others'],
    ['报备带看', 'login1'],
  ])('"%s" opens %s', async (label, panel) => {
    await home();
    const tile = Array.from(document.querySelectorAll('.index_tile')).find((t) => t.textContent?.trim() === label);
    tap(tile!);
    await vi.advanceTimersByTimeAsync(300);
    expect(showing()).toEqual([panel]);
  });
});
