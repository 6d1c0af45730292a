/*
 * Maps server actions to the steps by which a user makes the app send them. Cases marked `atStart`
 * need no steps, since loading the page sends their action; the others have a trigger that ends
 * with the tap or input that does. The helpers build on one another: `open` waits for the home
 * screen, `firstProject`, `me` and `clientsTab` start with `open`, `money` and `complaintForm`
 * with `me`, and `bankList` with `money`. Triggers that end in a click leave the outcome to the
 * caller, because under a fault the usual next screen may never come.
 */
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/testing';
import { Account } from './pages/account';
import { Home } from './pages/home';
import { Wallet } from './pages/wallet';

/**
 * Every server action the app sends, with the way a user makes the app send it. The fault matrix
 * (e2e/faults_*.test.ts) runs over this table; a unit test (src/app/actions.test.ts) holds it to the
 * table of screens: one case for each action a row (`actions`) or the start-up (`START_UP_ACTIONS`) names,
 * and none for another, each finding naming the row.
 */
export interface AppAction {
  act: string;
  /** The demo agent signed in before the page loads; signed out when absent. */
  agent?: string;
  /** Sent at start-up: the page is loaded again once the fault is in place. */
  atStart?: boolean;
  /** Background traffic: a transport failure shows nothing. */
  silent?: boolean;
  /**
   * A reply of the action's shape, for an action that writes: faulty replies are made from it instead of
   * the server's, so that the request never reaches the server and every case finds the data unchanged.
   */
  sample?: Record<string, unknown>;
  /** Puts the data back as the steps expect it, before the page loads (a real reply may have changed it). */
  prepare?: (server: TestServer) => void;
  /** The user's steps, from the home screen, up to the moment the action is sent. */
  trigger?: (app: Account, server: TestServer) => Promise<void>;
}

const APPROVED = '13800000003';
const NEW_AGENT = '13800000001';

/**
 * Waits for the home panel and for its content, so that the steps of a case begin on a finished
 * screen.
 */
async function home(app: Account): Promise<Home> {
  const h = new Home(app.page);
  await app.waitFor('index');
  await h.loaded();
  return h;
}

/**
 * Waits for the home screen but doesn't go there: called while another panel is showing, it would
 * hang until the timeout.
 */
async function open(app: Account, tab: number, panel: string): Promise<void> {
  await home(app);
  await app.tab(tab);
  await app.waitFor(panel);
}

/**
 * Returns right after the tap, without waiting for the detail page, because the request this tap
 * sends is itself under test in one case. A caller that needs the page has to wait for house_text.
 */
async function firstProject(app: Account): Promise<void> {
  await open(app, 2, 'house');
  await app.page.locator('#house_list .house_row').first().click();
}

/**
 * The panel shows before the profile has arrived; text in the status line is the sign that it has.
 */
async function me(app: Account): Promise<void> {
  await open(app, 5, 'me');
  await app.page.waitForFunction(() => (document.getElementById('me_status')?.textContent ?? '') !== '');
}

/** The new agent, never verified: the verification form opens by itself at start. */
const unverified = { agent: NEW_AGENT, prepare: (server: TestServer) => void server.db.prepare(`UPDATE agent SET is_status = '1' WHERE title = ?`).run(NEW_AGENT) };


/**
 * There is no tap here, as the form comes up without one for this agent. The steps go on only when
 * the loading indicator is gone as well, so that they don't start amid requests still running.
 */
async function verification(app: Account, page: Page): Promise<void> {
  await app.waitFor('me_mod');
  await app.settled();
  await page.waitForFunction(() => !document.querySelector('.loading'));
}

/**
 * Stops at the tap that opens the form: the form's own request for the projects is under test in
 * one case, and a fault there may keep the form from appearing. Callers that go on wait for
 * to_tousu.
 */
async function complaintForm(app: Account): Promise<void> {
  await me(app);
  await app.page.click('#me_tousu');
  await app.waitFor('tousu_list');
  await app.settled();
  await app.page.click('#tousu_btn');
}

/**
 * Successful replies carry errCode as the string '0'. This object and the next are shared by
 * several cases, so a changed reply has to be made from a copy; a change in place would reach the
 * other cases.
 */
const DONE = { errCode: '0', errText: '', data: '' };
const UPLOADED = { errCode: '0', errText: '', data: '/files/uploads/0123456789abcdef0123456789abcdef.jpg' };

/** The personal centre's "我的佣金", its lists drawn. */
async function money(app: Account, server: TestServer): Promise<Wallet> {
  await me(app);
  const wallet = new Wallet(app.page, server);
  await wallet.openMoney();
  return wallet;
}

/**
 * Goes on only when the approved card's row is drawn, matched by its full text. The demo data has
 * to hold this card with exactly this status.
 */
async function bankList(app: Account, server: TestServer): Promise<Wallet> {
  const wallet = await money(app, server);
  await app.settled();
  await app.page.click('#my_money_bank');
  await app.waitFor('bank_list');
  await wallet.waitForRow('bank_list_ul1', '建设银行（尾号4526--已审核）');
  await app.settled();
  return wallet;
}

/**
 * Without `then`, opening the tab is the whole trigger. With it, the given element is tapped and
 * nothing is awaited afterwards, so a caller that continues has to wait for the next panel.
 */
async function clientsTab(app: Account, then?: string): Promise<void> {
  await open(app, 4, 'kehus');
  await app.settled();
  if (then) await app.page.click(then);
}

/** The photo slot's upload, landed (the upload itself is not the action under test). */
async function photo(app: Account, list: string): Promise<void> {
  await app.uploadInto(list, 1, 'photo_camera');
}

export const APP_ACTIONS: readonly AppAction[] = [
  { act: 'get_newBeta', atStart: true, silent: true },
  { act: 'gps', atStart: true, silent: true, agent: APPROVED },
  { act: 'get_app_ad', atStart: true },
  { act: 'kaiji', atStart: true },
  { act: 'get_house_index', atStart: true },
  { act: 'get_me', atStart: true, agent: APPROVED },
  { act: 'get_house', trigger: (app) => open(app, 2, 'house') },
  { act: 'get_house_text', trigger: (app) => firstProject(app) },
  {
    act: 'get_news',
    trigger: async (app) => {
      await firstProject(app);
      // Here the detail page is only a stop on the way, so its panel must be showing before a news
      // row can be tapped.
      await app.waitFor('house_text');
      await app.page.locator('#house_news .news_row').first().click();
    },
  },
  { act: 'get_sale', trigger: (app) => open(app, 3, 'sale') },
  {
    act: 'get_sale_text',
    trigger: async (app) => {
      await open(app, 3, 'sale');
      await app.page.locator('#sale_list .sale_row').first().click();
    },
  },
  { act: 'get_notice', trigger: async (app) => (await home(app)).tile('动态信息') },
  { act: 'orders', trigger: async (app) => (await home(app)).tile('成交实况') },
  {
    act: 'zixun_t',
    trigger: async (app) => {
      await home(app);
      await app.page.click('#index_ul3');
    },
  },
  {
    act: 'sub_login',
    sample: { errCode: '0', errText: '', data: '1', rand_code: 'f'.repeat(64) },
    trigger: async (app) => {
      await open(app, 5, 'login1');
      await app.fill({ login_tel: APPROVED, login_password: 'lanzhu123' });
      await app.page.click('#login1_sub');
    },
  },
  {
    act: 'get_VerCode',
    trigger: async (app) => {
      await open(app, 5, 'login1');
      await app.page.click('#login1_reg');
      await app.waitFor('reg');
      await app.fill({ reg_tel: '13512345678' });
      await app.page.click('#reg_span');
    },
  },
  {
    act: 'check_VerCode_new',
    sample: { errCode: '0', errText: '', data: '9', rand_code: 'f'.repeat(64) },
    trigger: async (app) => {
      await open(app, 5, 'login1');
      await app.page.click('#login1_reg');
      await app.waitFor('reg');
      // No code was requested for this number. It needn't be a valid one, because the replies are
      // made from the sample and the request doesn't reach the server.
      await app.fill({ reg_tel: '13512345679', reg_password: 'secret99', reg_password1: 'secret99', reg_code: '123456' });
      await app.page.click('#reg_sub');
    },
  },
  { act: 'about', agent: APPROVED, trigger: async (app) => (await me(app), app.page.click('#me_about')) },
  {
    act: 'sub_question',
    sample: DONE,
    agent: APPROVED,
    trigger: async (app) => {
      await me(app);
      await app.page.click('#me_question');
      await app.waitFor('question');
      await app.page.fill('#question_title', '列表加载有时较慢');
      await app.page.click('#question_sub');
    },
  },
  {
    act: 'tousu_list',
    agent: APPROVED,
    // The comma expression waits for the personal centre first and then yields the click's
    // promise, which the function returns. Several short cases use the same form.
    trigger: async (app) => (await me(app), app.page.click('#me_tousu')),
  },
  { act: 'get_all_house', agent: APPROVED, trigger: (app) => complaintForm(app) },
  {
    act: 'sub_tousu',
    sample: DONE,
    agent: APPROVED,
    trigger: async (app) => {
      await complaintForm(app);
      await app.waitFor('to_tousu');
      // The project select is filled by a reply of its own; index 1 exists only after that.
      await app.page.waitForFunction(() => (document.getElementById('tousu_house_id') as HTMLSelectElement).options.length > 1);
      await app.page.fill('#to_member_id', '13800000002');
      await app.page.selectOption('#tousu_house_id', { index: 1 });
      await app.page.selectOption('#tousu_id', { index: 1 });
      await app.page.click('#tousu_sub');
    },
  },
  { act: 'get_fav', agent: APPROVED, trigger: async (app) => (await me(app), app.page.click('#me_fav')) },
  {
    act: 'to_fav',
    silent: true,
    sample: { errCode: '0', errText: '', data: '收藏成功' },
    agent: APPROVED,
    trigger: async (app) => {
      await firstProject(app);
      await app.waitFor('house_text');
      // The panel shows before the project's data is in; a filled name means that the favourite
      // button has a project to act on.
      await app.page.waitForFunction(() => (document.getElementById('house_text_name')?.textContent ?? '') !== '');
      await app.page.click('#house_text_fav');
    },
  },
  {
    act: 'search_store',
    ...unverified,
    trigger: async (app) => {
      await verification(app, app.page);
      await app.page.click('#com_id');
      await app.waitFor('gps_list');
      // Typing is the last step: the search is sent as the field changes, without a button.
      await app.page.fill('#gps_key', '梅溪');
    },
  },
  {
    act: 'me_mod_sub',
    sample: DONE,
    ...unverified,
    trigger: async (app) => {
      await verification(app, app.page);
      await app.fill({ realname: '陈思远' });
      await app.page.click('#me_mod_sub');
    },
  },
  {
    act: 'mod_ziliao_pin',
    sample: UPLOADED,
    ...unverified,
    trigger: async (app) => {
      await verification(app, app.page);
      // The steps are written out here, and in the case after this, because the upload itself is
      // under test. The shared upload helper waits for the photo to land, which under a fault may
      // not happen.
      await app.page.click('#mod_avatar_row');
      await app.page.waitForSelector('#photo_sheet.on');
      await app.page.click('#photo_camera');
    },
  },
  {
    act: 'base_64_img',
    sample: UPLOADED,
    ...unverified,
    trigger: async (app) => {
      await verification(app, app.page);
      await app.page.click('#rz_sm_img3 .rz_slot:nth-child(1)');
      await app.page.waitForSelector('#photo_sheet.on');
      await app.page.click('#photo_camera');
    },
  },
  { act: 'kehu_num', agent: APPROVED, trigger: (app) => clientsTab(app) },
  { act: 'kehu_list', agent: APPROVED, trigger: (app) => clientsTab(app, '#kehus_bb') },
  { act: 'tuandui_new', agent: APPROVED, trigger: (app) => clientsTab(app, '#kehus_m3') },
  {
    act: 'sub_kehu',
    agent: APPROVED,
    sample: DONE,
    trigger: async (app) => {
      await home(app);
      await app.page.waitForFunction(() => !!document.getElementById('tuandui_code')?.getAttribute('src'));
      await open(app, 2, 'house');
      await app.page.locator('#house_list .house_row').first().locator('.house_bb').click();
      await app.waitFor('kehu');
      // The count of one shows that the report button in the row has carried its project over into
      // the form.
      await app.page.waitForFunction(() => document.getElementById('kehu_count')?.textContent === '已选楼盘（1）');
      await app.page.click('#kehu_mode1');
      await app.fill({ kehu_tel: '13710009999', kehu_title: '赵先生', kehu_note: '周六上午' });
      await app.page.click('#kehu_sub');
    },
  },
  {
    act: 'sun_dan',
    agent: APPROVED,
    sample: DONE,
    trigger: async (app) => {
      await clientsTab(app, '#kehus_c2');
      await app.waitFor('genzong');
      await app.page.locator('#genzong_rows .gz_card .gz_dan:not(.grey)').first().click();
      await app.waitFor('dan');
      // Two slots are filled in two ways, from the camera and from the library. Both uploads have
      // to land before the tap on submit, which sends the action under test.
      await app.uploadInto('rz_sm_img4', 1, 'photo_camera');
      await app.uploadInto('rz_sm_img4', 2, 'photo_library');
      await app.page.click('#dan_sub');
    },
  },
  {
    act: 'yongjin',
    agent: APPROVED,
    trigger: async (app) => {
      await home(app);
      await app.settled();
      await app.page.click('#index_ul6');
    },
  },
  { act: 'my_money', agent: APPROVED, trigger: async (app) => (await me(app), app.page.click('#me_money')) },
  {
    act: 'tx_money',
    agent: APPROVED,
    sample: DONE,
    trigger: async (app, server) => {
      const wallet = await money(app, server);
      await wallet.applyFor('刘女士');
      // The proof has to be in its slot before the application is sent; its upload is a separate
      // action and is expected to succeed here.
      await photo(app, 'rz_sm_img2');
      await app.page.click('#tx_money');
    },
  },
  {
    act: 'select_bank',
    agent: APPROVED,
    sample: DONE,
    trigger: async (app, server) => {
      const wallet = await money(app, server);
      await wallet.applyFor('黄先生');
      await app.page.click('#tx_bank_row');
      await app.waitFor('bank_list_s');
      // The same card reads differently in the two lists: this one leaves out 尾号, which the list
      // of bank cards puts before the digits. The texts can't be exchanged.
      await wallet.waitForRow('bank_list_ul2', '建设银行（4526--已审核）');
      // The tap on the card sends the action at once, with no confirmation in between.
      await app.page.locator('#bank_list_ul2 li', { hasText: '建设银行' }).click();
    },
  },
  {
    act: 'sub_bank_add',
    agent: APPROVED,
    sample: DONE,
    trigger: async (app, server) => {
      await bankList(app, server);
      await app.page.click('#bank_list_new');
      await app.waitFor('bank_add');
      await app.fill({ bank_add_card: '6228 4800 1234 5678', bank_add_bank: '农业银行' });
      // The photo goes up before the form is submitted, so a fault set for this case meets only
      // the submission.
      await photo(app, 'rz_sm_img1');
      await app.page.click('#bank_add_sub');
    },
  },
  {
    act: 'del_bank',
    agent: APPROVED,
    sample: DONE,
    trigger: async (app, server) => {
      const wallet = await bankList(app, server);
      // Uses the card whose check failed and leaves the approved one alone, which other cases look
      // for. Its row opens the same form as a new card, this time with the button to delete it.
      await wallet.waitForRow('bank_list_ul1', '招商银行（尾号3381--审核失败,持卡人姓名与身份证不一致）');
      await app.page.locator('#bank_list_ul1 li', { hasText: '招商银行' }).click();
      await app.waitFor('bank_add');
      await app.page.click('#bank_del');
      // The first tap only asks; the request goes out when the dialog is confirmed. The button is
      // picked by its text, as the dialog's buttons share one class.
      await app.page.locator('.dialog .dialog_btn', { hasText: '确认' }).click();
    },
  },
];
