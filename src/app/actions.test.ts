// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ACTIONS } from '../../e2e/app_actions';
import { actions as serverTable } from '../../server/actions/index.ts';
import type { Screen } from '../loading/lazy_screen';
import { appActions, SCREENS, START_UP_ACTIONS } from './screens';

/*
 * The app's actions held to the server's action table and to the fault matrix, both ways: every action a
 * row (or the start-up) names is answered by the server and has a case in the matrix, every action the
 * server answers is sent by the app (or named below as the platform's own), and every action a module
 * sends is named by its row. Each finding is a sentence naming the row.
 */

/** Actions of the server's table that only the platform sends, never the app (none today). */
const PLATFORM_ONLY: readonly string[] = [];

const SRC = join(process.cwd(), 'src');
const rowOfFile = new Map(
  Object.entries(import.meta.glob<Record<string, unknown>>('../**/screen.ts', { eager: true })).flatMap(([key, m]) =>
    Object.values(m)
      .filter((v): v is Screen => SCREENS.includes(v as Screen))
      .map((row) => [relative(SRC, join(SRC, 'app', key)), row] as const),
  ),
);

/** The row whose folder holds a module (the deepest screen.ts above it), or undefined outside every screen. */
function rowOf(path: string): Screen | undefined {
  const file = [...rowOfFile.keys()].filter((f) => path.startsWith(`${dirname(f)}/`)).sort((a, b) => b.length - a.length)[0];
  return file === undefined ? undefined : rowOfFile.get(file);
}

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [relative(SRC, path)] : [];
  });
}

const senders = (act: string): string[] => [
  ...SCREENS.filter((row) => row.actions.includes(act)).map((row) => `the row "${row.id}"`),
  ...((START_UP_ACTIONS as readonly string[]).includes(act) ? ['the start-up'] : []),
];

describe('the app\'s actions and the server\'s action table', () => {
  it('answers every action a row or the start-up names', () => {
    const unanswered = appActions()
      .filter((act) => !Object.hasOwn(serverTable, act))
      .flatMap((act) => senders(act).map((who) => `${who} sends "${act}", which the server's action table (server/actions/index.ts) does not answer: add its handler to a module of server/actions/`));
    expect(unanswered).toEqual([]);
  });

  it('sends every action the server answers, or names it as the platform\'s own', () => {
    const sent = new Set(appActions());
    const unsent = Object.keys(serverTable)
      .filter((act) => !sent.has(act) && !PLATFORM_ONLY.includes(act))
      .map((act) => `the server answers "${act}", which no row of SCREENS and no start-up action sends: name it in the actions of the row that sends it, or in PLATFORM_ONLY (src/app/actions.test.ts) if only the platform sends it`);
    expect(unsent).toEqual([]);
    expect(PLATFORM_ONLY.filter((act) => sent.has(act)).map((act) => `"${act}" is in PLATFORM_ONLY, yet the app sends it`)).toEqual([]);
  });

  it('names in its row every action a module sends', () => {
    const unnamed = sourceFiles().flatMap((path) =>
      [...readFileSync(join(SRC, path), 'utf8').matchAll(/\bact: '([A-Za-z0-9_]+)'/g)].flatMap(([, act]) => {
        const row = rowOf(path);
        if (row) return row.actions.includes(act!) ? [] : [`${path} sends "${act}", which its row "${row.id}" does not name in its actions`];
        return appActions().includes(act!) ? [] : [`${path} sends "${act}", which no row and not START_UP_ACTIONS (app/screens.ts) name`];
      }),
    );
    expect(unnamed).toEqual([]);
  });
});

describe('the fault matrix and the table of screens', () => {
  const cases = APP_ACTIONS.map((a) => a.act);

  it('has a case for every action a row or the start-up names', () => {
    const missing = appActions()
      .filter((act) => !cases.includes(act))
      .flatMap((act) =>
        senders(act).map(
          (who) =>
            `${who} sends "${act}", which has no case in the fault matrix (APP_ACTIONS of e2e/app_actions.ts): add one with the user's steps that make the app send it (\`trigger\`; \`agent\` signs a demo agent in first, \`sample\` stands in for the reply of an action that writes)`,
        ),
      );
    expect(missing).toEqual([]);
  });

  it('has no case for an action no row sends, and one case to an action', () => {
    const sent = new Set(appActions());
    expect(cases.filter((act) => !sent.has(act)).map((act) => `the fault matrix's case "${act}" is an action no row of SCREENS and no start-up action names`)).toEqual([]);
    expect(cases.filter((act, i) => cases.indexOf(act) !== i).map((act) => `the fault matrix has "${act}" twice`)).toEqual([]);
  });
});
