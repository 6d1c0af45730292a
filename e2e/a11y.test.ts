import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from './harness';
import { Account } from './pages/account';
import { audit, largeTextFaults } from './pages/audit';
import type { Variant } from './variants';

const stack = useStack();

/** One screen state of the table: how to get there from the state before it. */
interface State {
  name: string;
  reach: (app: Account) => Promise<void>;
}

const go = (selector: string, panel: string, ready?: string) => async (app: Account) => {
  await app.settled();
  await app.page.click(selector);
  await app.waitFor(panel);
  if (ready) await app.page.waitForSelector(ready, { state: 'attached' });
  await app.settled();
};
const back = (from: string, to: string) => async (app: Account) => {
  await app.settled();
  await app.back(from);
  await app.waitFor(to);
  await app.settled();
};
const tab = (n: number, panel: string, ready?: string) => async (app: Account) => {
  await app.settled();
  await app.tab(n);
  await app.waitFor(panel);
  if (ready) await app.page.waitForSelector(ready, { state: 'attached' });
  await app.settled();
};
const openDrop = (tabId: string, list: string) => async (app: Account) => {
  await app.page.click(`#${tabId}`);
  await app.page.waitForSelector(`#${list}`, { state: 'visible' });
};
const closeDrop = (tabId: string, list: string) => async (app: Account) => {
  await app.page.click(`#${tabId}`);
  await app.page.waitForSelector(`#${list}`, { state: 'hidden' });
};
const openPicker = (select: string) => async (app: Account) => {
  await app.page.click(`.picker_wrap:has(#${select})`);
  await app.page.waitForSelector('.picker.on');
};
const closePicker = async (app: Account): Promise<void> => {
  await app.page.click('.picker_cancel');
  await app.waitGone('.picker');
};

/** Signed out, from a fresh start on the home screen. */
const SIGNED_OUT: State[] = [
  { name: 'home', reach: async (app) => void (await app.page.waitForSelector('#index_list .h_card')) },
  { name: 'home, city list open', reach: openDrop('s_tag1_1', 'other_show_tag1') },
  { name: 'home, filter list open', reach: async (app) => {
    await closeDrop('s_tag1_float_1', 'other_show_tag1')(app);
    await openDrop('s_tag1_3', 'other_show_tag3')(app);
  } },
  { name: 'search', reach: async (app) => {
    await closeDrop('s_tag1_float_3', 'other_show_tag3')(app);
    await app.page.dispatchEvent('#index_search', 'pointerdown');
    await app.waitFor('search');
    await app.settled();
  } },
  { name: 'news', reach: async (app) => {
    await back('search', 'index')(app);
    await go('#index_ul1', 'news', '#news_scr li')(app);
  } },
  { name: 'info page', reach: async (app) => {
    await back('news', 'index')(app);
    await go('#index_ul3', 'others')(app);
  } },
  { name: 'deal reports', reach: async (app) => {
    await back('others', 'index')(app);
    await go('#index_ul5', 'orders', '#orders_scroll li')(app);
  } },
  { name: 'project list', reach: async (app) => {
    await back('orders', 'index')(app);
    await tab(2, 'house', '#house_list .house_row')(app);
  } },
  { name: 'project list, price list open', reach: openDrop('s_tag2_3', 'other_show_tag3s') },
  { name: 'project detail', reach: async (app) => {
    await closeDrop('s_tag2_3', 'other_show_tag3s')(app);
    await go('#house_list .house_row', 'house_text', '#house_huxing li')(app);
  } },
  { name: 'unit type', reach: go('#house_huxing li', 'huxing') },
  { name: 'debt listings', reach: async (app) => {
    await back('huxing', 'house_text')(app);
    await back('house_text', 'house')(app);
    await tab(3, 'sale', '#sale_list .sale_row')(app);
  } },
  { name: 'debt listings, room list open', reach: openDrop('s_tag3_4', 'other_show_tag4ss') },
  { name: 'debt listing detail', reach: async (app) => {
    await closeDrop('s_tag3_4', 'other_show_tag4ss')(app);
    await go('#sale_list .sale_row', 'sale_text')(app);
  } },
  { name: 'password sign-in', reach: async (app) => {
    await back('sale_text', 'sale')(app);
    await tab(5, 'login1')(app);
  } },
  { name: 'SMS sign-in', reach: go('#login1_sms', 'login') },
  { name: 'registration', reach: async (app) => {
    await back('login', 'login1')(app);
    await go('#login1_reg', 'reg')(app);
  } },
];

/** Signed in as the approved demo agent. */
const SIGNED_IN: State[] = [
  { name: 'personal centre', reach: async (app) => app.signInFromHome('13800000003') },
  { name: 'verification', reach: go('#me_top', 'me_mod') },
  { name: 'favourites', reach: async (app) => {
    await back('me_mod', 'me')(app);
    await go('#me_fav', 'fav')(app);
  } },
  { name: 'commission', reach: async (app) => {
    await back('fav', 'me')(app);
    await go('#me_money', 'my_money')(app);
  } },
  { name: 'bank cards', reach: go('#my_money_bank', 'bank_list', '#bank_list_ul1 li') },
  { name: 'new bank card', reach: go('#bank_list_new', 'bank_add') },
  { name: 'feedback', reach: async (app) => {
    await back('bank_add', 'bank_list')(app);
    await back('bank_list', 'my_money')(app);
    await back('my_money', 'me')(app);
    await go('#me_question', 'question')(app);
  } },
  { name: 'feedback, wheel picker open', reach: openPicker('question_type') },
  { name: 'complaints', reach: async (app) => {
    await closePicker(app);
    await back('question', 'me')(app);
    await go('#me_tousu', 'tousu_list')(app);
  } },
  { name: 'complaint form', reach: go('#tousu_btn', 'to_tousu', '#tousu_id option') },
  { name: 'complaint form, reason picker open', reach: openPicker('tousu_id') },
  { name: 'complaint form, message dialog', reach: async (app) => {
    await closePicker(app);
    await app.page.click('#tousu_sub');
    await app.page.waitForSelector('.dialog.on');
  } },
  { name: 'calculator', reach: async (app) => {
    await app.page.click('.dialog_btn');
    await app.waitGone('.dialog');
    await back('to_tousu', 'tousu_list')(app);
    await back('tousu_list', 'me')(app);
    await go('#me_shui', 'shui')(app);
  } },
  { name: 'commission records', reach: async (app) => {
    await back('shui', 'me')(app);
    await tab(1, 'index')(app);
    await go('#index_ul6', 'yongjin')(app);
  } },
  { name: 'clients', reach: async (app) => {
    await back('yongjin', 'index')(app);
    await tab(4, 'kehus')(app);
  } },
  { name: 'client report list', reach: go('#kehus_bb', 'baobei_list', '#baobei_rows .bb_row') },
  { name: 'viewing QR code', reach: go('#baobei_rows .bb_row:has(.bb_badge:text("马上带看"))', 'look_code') },
  { name: 'client tracking', reach: async (app) => {
    await back('look_code', 'baobei_list')(app);
    await back('baobei_list', 'kehus')(app);
    await go('#kehus_c0', 'genzong', '#genzong_rows .gz_card')(app);
  } },
  { name: 'viewing and deal sheets', reach: go('#genzong_rows .gz_card .gz_dan:not(.grey)', 'dan') },
  { name: 'viewing and deal sheets, photo sheet open', reach: async (app) => {
    await app.page.click('#dan_contents .rz_slot');
    await app.page.waitForSelector('#photo_sheet.on');
  } },
  { name: 'store team', reach: async (app) => {
    await app.page.click('#photo_sheet .sheet_close');
    await app.page.waitForSelector('#photo_sheet', { state: 'hidden' });
    await back('dan', 'genzong')(app);
    await back('genzong', 'kehus')(app);
    await go('#kehus_m3', 'tuandui', '#tuandui_rows .td_card')(app);
  } },
  { name: 'share sheet', reach: async (app) => {
    await app.page.click('#tuandui_share');
    await app.page.waitForSelector('#share_sheet.on');
  } },
  { name: 'team member', reach: async (app) => {
    await app.page.click('#tao_loaderz', { position: { x: 20, y: 100 } });
    await app.page.waitForSelector('#share_sheet', { state: 'hidden' });
    await go('#tuandui_rows .td_card.tappable', 'tuandui_next')(app);
  } },
  { name: 'client report form', reach: async (app) => {
    await back('tuandui_next', 'tuandui')(app);
    await back('tuandui', 'kehus')(app);
    await tab(2, 'house', '#house_list .house_row')(app);
    await app.page.locator('#house_list .house_row').first().locator('.house_bb').click();
    await app.waitFor('kehu');
    await app.settled();
  } },
  { name: 'project picker', reach: go('#kehu_houses', 'fang_list', '#fang_list_ul .fang_row') },
];

async function walk(page: Page, app: Account, states: State[], variant: Variant): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const s of states) {
    await s.reach(app);
    if (process.env.A11Y_SHOTS) await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${variant}-${s.name.replace(/\W+/g, '_')}.png` });
    const f = await audit(page);
    if (f.rules.length || f.targets.length || f.fields.length) found[`${variant}: ${s.name}`] = f;
  }
  return found;
}

describe.each(['android', 'iphone'] as Variant[])('every screen state on %s', (variant) => {
  it('signed out: no serious accessibility fault, every tap area at least 44 × 44, no field text under 16 px', { timeout: 240_000 }, async () => {
    const { page, server } = await stack.open(variant);
    const app = new Account(page, server);
    await app.waitFor('index');
    await page.waitForSelector('#launch', { state: 'detached' });
    expect(await walk(page, app, SIGNED_OUT, variant)).toEqual({});
  });

  it('signed in: no serious accessibility fault, every tap area at least 44 × 44, no field text under 16 px', { timeout: 240_000 }, async () => {
    const { page, server } = await stack.open(variant);
    const app = new Account(page, server);
    await page.waitForSelector('#launch', { state: 'detached' });
    expect(await walk(page, app, SIGNED_IN, variant)).toEqual({});
  });
});

/** The main screens with the system font at 200 %, on the smaller phone. */
const MAIN: { name: string; reach: (app: Account) => Promise<void> }[] = [
  { name: 'home', reach: async (app) => void (await app.page.waitForSelector('#index_list .h_card')) },
  { name: 'project list', reach: tab(2, 'house', '#house_list .house_row') },
  { name: 'project detail', reach: go('#house_list .house_row', 'house_text', '#house_huxing li') },
  { name: 'debt listings', reach: async (app) => {
    await back('house_text', 'house')(app);
    await tab(3, 'sale', '#sale_list .sale_row')(app);
  } },
  { name: 'password sign-in', reach: tab(5, 'login1') },
  { name: 'personal centre', reach: async (app) => {
    await back('login1', 'sale')(app);
    await tab(1, 'index')(app);
    await app.signInFromHome('13800000003');
  } },
  { name: 'complaint form', reach: async (app) => {
    await go('#me_tousu', 'tousu_list')(app);
    await go('#tousu_btn', 'to_tousu', '#tousu_id option')(app);
  } },
  { name: 'commission', reach: async (app) => {
    await back('to_tousu', 'tousu_list')(app);
    await back('tousu_list', 'me')(app);
    await go('#me_money', 'my_money', '#my_money_list1 .mm_apply')(app);
  } },
  { name: 'client report list', reach: async (app) => {
    await back('my_money', 'me')(app);
    await tab(4, 'kehus')(app);
    await go('#kehus_bb', 'baobei_list', '#baobei_rows .bb_row')(app);
  } },
  { name: 'client tracking', reach: async (app) => {
    await back('baobei_list', 'kehus')(app);
    await go('#kehus_c0', 'genzong', '#genzong_rows .gz_card')(app);
  } },
  { name: 'client report form', reach: async (app) => {
    await back('genzong', 'kehus')(app);
    await tab(2, 'house', '#house_list .house_row')(app);
    await app.page.locator('#house_list .house_row').first().locator('.house_bb').click();
    await app.waitFor('kehu');
    await app.settled();
  } },
];

describe('the system font at 200 % on android', () => {
  it('keeps the main screens whole: nothing cut off, nothing wider than the window', { timeout: 240_000 }, async () => {
    const { page, server } = await stack.open('android');
    const app = new Account(page, server);
    await page.waitForSelector('#launch', { state: 'detached' });
    const found: Record<string, string[]> = {};
    for (const s of MAIN) {
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '';
      });
      await s.reach(app);
      const faults = await largeTextFaults(page);
      if (process.env.A11Y_SHOTS) await page.screenshot({ path: `${process.env.A11Y_SHOTS}/200pct-${s.name.replace(/\W+/g, '_')}.png` });
      if (faults.length) found[s.name] = faults;
    }
    expect(found).toEqual({});
  });
});

describe('from the keyboard on iphone', () => {
  it('reaches tabs, rows, the header search and back with Tab focus and Enter', async () => {
    const { page, server } = await stack.open('iphone');
    const app = new Account(page, server);
    await page.waitForSelector('#launch', { state: 'detached' });
    await page.waitForSelector('#index_list .h_card');
    const press = async (selector: string, panel: string): Promise<void> => {
      await app.settled();
      await page.focus(selector);
      await page.keyboard.press('Enter');
      await app.waitFor(panel);
    };
    await press('#index_search', 'search');
    await press('#search_back', 'index');
    await press('#navbar_tab2', 'house');
    await page.waitForSelector('#house_list .house_title');
    expect(await page.getAttribute('#navbar_tab2', 'aria-current')).toBe('page');
    await press('#house_list .house_title', 'house_text');
    await press('#house_text_back', 'house');
    await press('#navbar_tab3', 'sale');
    await page.waitForSelector('#sale_list .sale_row');
    await press('#sale_list .sale_row', 'sale_text');
  });
});
