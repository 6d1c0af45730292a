/*
 * Merges the action tables of the console's modules into one frozen lookup from call name to
 * handler, once at import, and a name defined by two tables makes that import throw.
 */
import * as agents from './agents.ts';
import * as complaints from './complaints.ts';
import * as publishing from './publishing.ts';
import * as wallet from './wallet.ts';
import * as clients from './clients.ts';
import * as push from './push.ts';
import type { ConsoleActions } from './table.ts';

function merge(tables: readonly ConsoleActions[]): ConsoleActions {
  // Without a prototype, looking up an inherited name such as "constructor" finds nothing.
  const merged: Record<string, ConsoleActions[string]> = Object.create(null);
  for (const table of tables) {
    for (const [name, action] of Object.entries(table)) {
      if (Object.hasOwn(merged, name)) throw new Error(`console call "${name}" is defined twice`);
      merged[name] = action;
    }
  }
  return Object.freeze(merged);
}

/** Every console call but sign-in and sign-out; a new screen adds its module here. */
export const consoleActions = merge([agents.actions, publishing.actions, complaints.actions, wallet.actions, push.actions, clients.actions]);
