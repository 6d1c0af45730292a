import { describe, expect, it } from 'vitest';
import { APP_ACTIONS } from './app_actions';
import { actionsInSources, actionsOfTable, faultMatrix } from './faults';

/* The fault matrix runs in four files so that they run side by side; each takes a quarter of the table. */

describe('the table of app actions', () => {
  it('names every action of the table of screens, and the table every action in the sources', () => {
    expect(APP_ACTIONS.map((a) => a.act).sort()).toEqual(actionsOfTable());
    expect(actionsOfTable()).toEqual(actionsInSources());
  });
});

faultMatrix(APP_ACTIONS.filter((_, i) => i % 4 === 0));
