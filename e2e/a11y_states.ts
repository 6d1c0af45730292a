/*
 * Describes three tours through the app as ordered lists of states, each with the function that
 * leads to it from the state before. The small factories at the top return such functions: they
 * act on the page and then wait for the panel, list or picker that has to appear or vanish. A
 * state that opened a list, picker, dialog or sheet leaves it open for inspection, so the next
 * state's function closes it first. For the same reason states can't be reordered, removed or
 * inserted without adjusting the one that follows.
 */
import type { Account } from './pages/account';

/*
 * The screen states the accessibility journey walks (e2e/a11y.test.ts), each with the panel it shows. A
 * unit test (src/app/a11y_walk.test.ts) holds them to the table of screens: every panel of every row is
 * shown by a state of some walk, or named in NOT_WALKED with the reason.
 */

/** One screen state of a walk: how to get there from the state before it, and the panel it shows. */
export interface State {
  /**
   * Faults are filed under this name, so two states of one walk with the same name would overwrite
   * each other's findings. It also goes into the screenshot's file name.
   */
  name: string;
  panel: string;
  /**
   * Expects the page exactly as the previous state left it, and has to undo whatever is still open
   * there before it moves on.
   */
  reach: (app: Account) => Promise<void>;
}

/**
 * Makes a step that taps an element and waits for the panel it opens. Pass `ready` when the
 * panel's content arrives later than the panel: it waits until a matching element exists in the
 * page, whether or not it can be seen. The settling on both sides separates the tap from the step
 * before and the inspection after.
 */
const go = (selector: string, panel: string, ready?: string) => async (app: Account) => {
  await app.settled();
  await app.page.click(selector);
  await app.waitFor(panel);
  if (ready) await app.page.waitForSelector(ready, { state: 'attached' });
  await app.settled();
};
/**
 * Makes a step back. `from` is the panel being left, whose own back control is used, and `to` is
 * the panel that must show afterwards; it has to be the one `from` was opened from.
 */
const back = (from: string, to: string) => async (app: Account) => {
  await app.settled();
  await app.back(from);
  await app.waitFor(to);
  await app.settled();
};
/**
 * Makes a step through the tab bar, counted from 1: in these walks 1 leads to index, 2 to house, 3
 * to sale, 4 to kehus, and 5 to login1 while nobody is signed in.
 */
const tab = (n: number, panel: string, ready?: string) => async (app: Account) => {
  await app.settled();
  await app.tab(n);
  await app.waitFor(panel);
  if (ready) await app.page.waitForSelector(ready, { state: 'attached' });
  await app.settled();
};
/**
 * Takes bare ids, without the "#" that the selectors of `go` carry. The panel stays the same, so
 * only the list's visibility is awaited.
 */
const openDrop = (tabId: string, list: string) => async (app: Account) => {
  await app.page.click(`#${tabId}`);
  await app.page.waitForSelector(`#${list}`, { state: 'visible' });
};
/**
 * The counterpart of `openDrop`, to be used only while the list is open. The element to tap isn't
 * always the one that opened it: on the home screen s_tag1_1 opens the list and s_tag1_float_1
 * closes it, while on the project list s_tag2_3 does both.
 */
const closeDrop = (tabId: string, list: string) => async (app: Account) => {
  await app.page.click(`#${tabId}`);
  await app.page.waitForSelector(`#${list}`, { state: 'hidden' });
};
/**
 * Taps the wrapper around the select, found through the select it contains, because the app shows
 * a picker of its own in place of the browser's list.
 */
const openPicker = (select: string) => async (app: Account) => {
  await app.page.click(`.picker_wrap:has(#${select})`);
  await app.page.waitForSelector('.picker.on');
};
/**
 * Leaves through the cancel button, so no value is confirmed, and waits until the picker has left
 * the page before the next tap.
 */
const closePicker = async (app: Account): Promise<void> => {
  await app.page.click('.picker_cancel');
  await app.waitGone('.picker');
};

/** Signed out, from a fresh start on the home screen. */
export const SIGNED_OUT: State[] = [
  { name: 'home', panel: 'index', reach: async (app) => void (await app.page.waitForSelector('#index_list .h_card')) },
  { name: 'home, city list open', panel: 'index', reach: openDrop('s_tag1_1', 'other_show_tag1') },
  { name: 'home, filter list open', panel: 'index', reach: async (app) => {
    await closeDrop('s_tag1_float_1', 'other_show_tag1')(app);
    await openDrop('s_tag1_3', 'other_show_tag3')(app);
  } },
  { name: 'search', panel: 'search', reach: async (app) => {
    await closeDrop('s_tag1_float_3', 'other_show_tag3')(app);
    // Sends pointerdown alone, with no release or click after it; the wait that follows passes
    // only if this event by itself opens the search.
    await app.page.dispatchEvent('#index_search', 'pointerdown');
    await app.waitFor('search');
    await app.settled();
  } },
  { name: 'news', panel: 'news', reach: async (app) => {
    await back('search', 'index')(app);
    await go('#index_ul1', 'news', '#news_scr li')(app);
  } },
  { name: 'info page', panel: 'others', reach: async (app) => {
    await back('news', 'index')(app);
    await go('#index_ul3', 'others')(app);
  } },
  { name: 'deal reports', panel: 'orders', reach: async (app) => {
    await back('others', 'index')(app);
    await go('#index_ul5', 'orders', '#orders_scroll li')(app);
  } },
  { name: 'project list', panel: 'house', reach: async (app) => {
    await back('orders', 'index')(app);
    await tab(2, 'house', '#house_list .house_row')(app);
  } },
  { name: 'project list, price list open', panel: 'house', reach: openDrop('s_tag2_3', 'other_show_tag3s') },
  { name: 'project detail', panel: 'house_text', reach: async (app) => {
    await closeDrop('s_tag2_3', 'other_show_tag3s')(app);
    await go('#house_list .house_row', 'house_text', '#house_huxing li')(app);
  } },
  { name: 'unit type', panel: 'huxing', reach: go('#house_huxing li', 'huxing') },
  { name: 'debt listings', panel: 'sale', reach: async (app) => {
    // The unit type was opened from the project detail and that from the project list, so the way
    // out takes both steps in reverse before the tab is changed.
    await back('huxing', 'house_text')(app);
    await back('house_text', 'house')(app);
    await tab(3, 'sale', '#sale_list .sale_row')(app);
  } },
  { name: 'debt listings, room list open', panel: 'sale', reach: openDrop('s_tag3_4', 'other_show_tag4ss') },
  { name: 'debt listing detail', panel: 'sale_text', reach: async (app) => {
    await closeDrop('s_tag3_4', 'other_show_tag4ss')(app);
    await go('#sale_list .sale_row', 'sale_text')(app);
  } },
  { name: 'password sign-in', panel: 'login1', reach: async (app) => {
    await back('sale_text', 'sale')(app);
    await tab(5, 'login1')(app);
  } },
  { name: 'SMS sign-in', panel: 'login', reach: go('#login1_sms', 'login') },
  { name: 'registration', panel: 'reg', reach: async (app) => {
    await back('login', 'login1')(app);
    await go('#login1_reg', 'reg')(app);
  } },
];

/** Signed in as the approved demo agent. */
export const SIGNED_IN: State[] = [
  { name: 'personal centre', panel: 'me', reach: async (app) => app.signInFromHome('13800000003') },
  { name: 'verification', panel: 'me_mod', reach: go('#me_top', 'me_mod') },
  { name: 'favourites', panel: 'fav', reach: async (app) => {
    await back('me_mod', 'me')(app);
    await go('#me_fav', 'fav')(app);
  } },
  { name: 'commission', panel: 'my_money', reach: async (app) => {
    await back('fav', 'me')(app);
    await go('#me_money', 'my_money', '#my_money_list1 .mm_apply')(app);
  } },
  { name: 'settlement application', panel: 'my_money_tx', reach: go('#my_money_list1 .mm_apply', 'my_money_tx') },
  { name: 'settlement card choice', panel: 'bank_list_s', reach: go('#tx_bank_row', 'bank_list_s', '#bank_list_ul2 li') },
  { name: 'bank cards', panel: 'bank_list', reach: async (app) => {
    // The card choice lies two levels below the commission screen, and the button for the bank
    // cards is on that screen, so the application form is passed again on the way back.
    await back('bank_list_s', 'my_money_tx')(app);
    await back('my_money_tx', 'my_money')(app);
    await go('#my_money_bank', 'bank_list', '#bank_list_ul1 li')(app);
  } },
  { name: 'new bank card', panel: 'bank_add', reach: go('#bank_list_new', 'bank_add') },
  { name: 'feedback', panel: 'question', reach: async (app) => {
    await back('bank_add', 'bank_list')(app);
    await back('bank_list', 'my_money')(app);
    await back('my_money', 'me')(app);
    await go('#me_question', 'question')(app);
  } },
  { name: 'feedback, wheel picker open', panel: 'question', reach: openPicker('question_type') },
  { name: 'complaints', panel: 'tousu_list', reach: async (app) => {
    await closePicker(app);
    await back('question', 'me')(app);
    await go('#me_tousu', 'tousu_list')(app);
  } },
  { name: 'complaint form', panel: 'to_tousu', reach: go('#tousu_btn', 'to_tousu', '#tousu_id option') },
  { name: 'complaint form, reason picker open', panel: 'to_tousu', reach: openPicker('tousu_id') },
  { name: 'complaint form, message dialog', panel: 'to_tousu', reach: async (app) => {
    await closePicker(app);
    // The walk has filled in nothing on this form; submitting it in that condition is what brings
    // up the message dialog.
    await app.page.click('#tousu_sub');
    await app.page.waitForSelector('.dialog.on');
  } },
  { name: 'calculator', panel: 'shui', reach: async (app) => {
    // The dialog left open by the previous state is dismissed first, since the back control
    // belongs to the form beneath it.
    await app.page.click('.dialog_btn');
    await app.waitGone('.dialog');
    await back('to_tousu', 'tousu_list')(app);
    await back('tousu_list', 'me')(app);
    await go('#me_shui', 'shui')(app);
  } },
  { name: 'commission records', panel: 'yongjin', reach: async (app) => {
    await back('shui', 'me')(app);
    // The entry to the commission records is on the home screen, so the walk leaves the personal
    // centre by tab 1 before tapping it.
    await tab(1, 'index')(app);
    await go('#index_ul6', 'yongjin')(app);
  } },
  { name: 'clients', panel: 'kehus', reach: async (app) => {
    await back('yongjin', 'index')(app);
    await tab(4, 'kehus')(app);
  } },
  { name: 'client report list', panel: 'baobei_list', reach: go('#kehus_bb', 'baobei_list', '#baobei_rows .bb_row') },
  { name: 'viewing QR code', panel: 'look_code', reach: go('#baobei_rows .bb_row:has(.bb_badge:text("马上带看"))', 'look_code') },
  { name: 'client tracking', panel: 'genzong', reach: async (app) => {
    await back('look_code', 'baobei_list')(app);
    await back('baobei_list', 'kehus')(app);
    await go('#kehus_c0', 'genzong', '#genzong_rows .gz_card')(app);
  } },
  { name: 'viewing and deal sheets', panel: 'dan', reach: go('#genzong_rows .gz_card .gz_dan:not(.grey)', 'dan') },
  { name: 'viewing and deal sheets, photo sheet open', panel: 'dan', reach: async (app) => {
    await app.page.click('#dan_contents .rz_slot');
    await app.page.waitForSelector('#photo_sheet.on');
  } },
  { name: 'store team', panel: 'tuandui', reach: async (app) => {
    // The sheet is closed and its disappearance awaited before the two steps back, so that they
    // act on the screen below and not on the sheet.
    await app.page.click('#photo_sheet .sheet_close');
    await app.page.waitForSelector('#photo_sheet', { state: 'hidden' });
    await back('dan', 'genzong')(app);
    await back('genzong', 'kehus')(app);
    await go('#kehus_m3', 'tuandui', '#tuandui_rows .td_card')(app);
  } },
  { name: 'invitation code', panel: 'my_code', reach: go('#tuandui_code', 'my_code') },
  { name: 'share sheet', panel: 'tuandui', reach: async (app) => {
    await back('my_code', 'tuandui')(app);
    await app.page.click('#tuandui_share');
    await app.page.waitForSelector('#share_sheet.on');
    // The class `on` is there as soon as the sheet starts to open, so this waits until no
    // animation is running on it and it can be measured in its final place. If the element were
    // missing, the comparison would be undefined === 0 and the wait would go on.
    await app.page.waitForFunction(() => document.getElementById('share_sheet')?.getAnimations().length === 0);
  } },
  { name: 'team member', panel: 'tuandui_next', reach: async (app) => {
    // Clicks a point 20 px from the left and 100 px from the top of the element, where a plain
    // click would go for its middle. The wait after it shows that this closes the share sheet.
    await app.page.click('#tao_loaderz', { position: { x: 20, y: 100 } });
    await app.page.waitForSelector('#share_sheet', { state: 'hidden' });
    // Not every team card has to open a member's page, so the selector asks for one marked as
    // tappable.
    await go('#tuandui_rows .td_card.tappable', 'tuandui_next')(app);
  } },
  { name: 'client report form', panel: 'kehu', reach: async (app) => {
    await back('tuandui_next', 'tuandui')(app);
    await back('tuandui', 'kehus')(app);
    await tab(2, 'house', '#house_list .house_row')(app);
    // A locator click fails when several elements match, so the first row is singled out before
    // the report button inside it. This tap opens the report form directly, without passing
    // through the project detail.
    await app.page.locator('#house_list .house_row').first().locator('.house_bb').click();
    await app.waitFor('kehu');
    await app.settled();
  } },
  { name: 'project picker', panel: 'fang_list', reach: go('#kehu_houses', 'fang_list', '#fang_list_ul .fang_row') },
];

/** Signed in as the demo agent never verified: the verification form can be filled in. */
export const NEW_AGENT: State[] = [
  { name: 'verification, not yet sent', panel: 'me_mod', reach: async (app) => {
    await app.signInFromHome('13800000001');
    await go('#me_top', 'me_mod')(app);
  } },
  { name: 'company search', panel: 'gps_list', reach: go('#com_id', 'gps_list') },
];

/** The walks of the journey, by name. */
export const WALKS: Record<string, State[]> = { 'signed out': SIGNED_OUT, 'signed in': SIGNED_IN, 'not yet verified': NEW_AGENT };

/** Panels of the table of screens no walk shows, each with the reason it cannot be reached there. */
export const NOT_WALKED: Record<string, string> = {};
