/*
 * Drives the app through the walks in WALKS and records what is wrong at each screen state, on
 * both phone variants and once more on Android with enlarged text. A test opens one page, waits
 * for the home screen and then visits its states in order on that page, because each state is
 * reached from the one before it. Findings are collected under the state's name and compared with
 * an empty object at the end, so a walk that runs through reports all its faulty states together.
 * A separate test moves between screens by focus and Enter alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from './harness';
import { Account } from './pages/account';
import { audit, LARGE_TEXT, largeTextFaults } from './pages/audit';
import { WALKS, type State } from './a11y_states';
import type { Variant } from './variants';

const stack = useStack();

/** Opens the app at its first home list, signed out. */
async function start(page: Page, app: Account): Promise<void> {
  await app.waitFor('index');
  await page.waitForSelector('#launch', { state: 'detached' });
}

/** Reaches the state, and says so when the state shows another panel than the one it names. */
async function reach(app: Account, s: State): Promise<string[]> {
  // A wait that times out inside the step throws and ends the walk. The check after it catches the
  // quieter case: the step went through, but another panel, or more than one, is showing.
  await s.reach(app);
  const shown = await app.showing();
  return shown.length === 1 && shown[0] === s.panel ? [] : [`the state "${s.name}" names the panel "${s.panel}" and shows ${shown.map((p) => `"${p}"`).join(', ') || 'none'}`];
}

async function walk(page: Page, app: Account, states: State[], variant: Variant): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const s of states) {
    const wrong = await reach(app, s);
    // Pictures are taken only when A11Y_SHOTS names a folder. Each run of characters other than
    // letters, digits and underscores becomes one underscore: "home, city list open" on android is
    // saved as android-home_city_list_open.png.
    if (process.env.A11Y_SHOTS) await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${variant}-${s.name.replace(/\W+/g, '_')}.png` });
    const f = await audit(page);
    // A wrong panel is added to the audit's findings and does not replace them. A state without
    // faults gets no entry, which is why the caller can compare the result with an empty object.
    if (wrong.length || f.rules.length || f.targets.length || f.fields.length) found[`${variant}: ${s.name}`] = wrong.length ? { ...f, panel: wrong } : f;
  }
  return found;
}

describe.each(['android', 'iphone'] as Variant[])('every screen state on %s', (variant) => {
  it.each(Object.entries(WALKS))('%s: no serious accessibility fault, every tap area at least 44 × 44, no field text under 16 px', { timeout: 240_000 }, async (_, states) => {
    const { page, server } = await stack.open(variant);
    const app = new Account(page, server);
    await start(page, app);
    expect(await walk(page, app, states, variant)).toEqual({});
  });
});

/** Every screen state with the system font at its largest, on the smaller phone. */
describe('the system font at 200 % on android', () => {
  it.each(Object.entries(WALKS))('%s: no word, number or date broken, nothing cut off or overlapping', { timeout: 240_000 }, async (_, states) => {
    const { page, server } = await stack.open('android', { before: LARGE_TEXT });
    const app = new Account(page, server);
    await start(page, app);
    const found: Record<string, string[]> = {};
    for (const s of states) {
      // The two parts are evaluated from left to right, so the state is reached before its text is
      // examined.
      const faults = [...(await reach(app, s)), ...(await largeTextFaults(page))];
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
    // Puts the focus on the element and sends Enter to whatever holds it, so the step passes only
    // if the element takes focus and answers the key. No click is involved.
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
