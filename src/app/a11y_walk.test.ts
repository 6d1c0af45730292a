// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NOT_WALKED, WALKS } from '../../e2e/a11y_states';
import { SCREENS } from './screens';

/*
 * The accessibility journey's walks held to the table of screens: every panel of every row is shown by a
 * state of a walk (e2e/a11y_states.ts), or named in NOT_WALKED with the reason it cannot be reached there;
 * each finding is a sentence naming the row and the panel.
 */
describe('the accessibility walks and the table of screens', () => {
  const shown = new Map<string, string[]>();
  for (const [walk, states] of Object.entries(WALKS)) {
    for (const s of states) shown.set(s.panel, [...(shown.get(s.panel) ?? []), `"${s.name}" (${walk})`]);
  }
  const panels = new Map(SCREENS.flatMap((row) => row.panels.map((p) => [p.id, row.id] as const)));

  it('shows every panel of every row, or names why not', () => {
    const missed = SCREENS.flatMap((row) =>
      row.panels
        .filter((p) => !shown.has(p.id) && !Object.hasOwn(NOT_WALKED, p.id))
        .map((p) => `the row "${row.id}" has the panel "${p.id}", which no state of the accessibility walks (e2e/a11y_states.ts) shows: add a state that reaches it, or name it in NOT_WALKED with the reason`),
    );
    expect(missed).toEqual([]);
  });

  it('names only panels of the table, and none a walk shows as well as not walked', () => {
    const strays = [...shown].filter(([panel]) => !panels.has(panel)).map(([panel, states]) => `the states ${states.join(', ')} name the panel "${panel}", which no row of SCREENS has`);
    const stale = Object.keys(NOT_WALKED).flatMap((panel) => {
      if (!panels.has(panel)) return [`NOT_WALKED names the panel "${panel}", which no row of SCREENS has`];
      const by = shown.get(panel);
      return by ? [`NOT_WALKED names the row "${panels.get(panel)}"'s panel "${panel}", which the states ${by.join(', ')} show`] : [];
    });
    const reasonless = Object.entries(NOT_WALKED).filter(([, why]) => why.trim() === '').map(([panel]) => `NOT_WALKED gives no reason for the panel "${panel}"`);
    expect([...strays, ...stale, ...reasonless]).toEqual([]);
  });
});
