import type { ActionModule, ActionTable, PictureTable, RouteTable } from '../types.ts';

function merge<T>(tables: ReadonlyArray<Readonly<Record<string, T>> | undefined>, kind: string): Readonly<Record<string, T>> {
  const merged: Record<string, T> = Object.create(null);
  for (const table of tables) {
    for (const [act, handler] of Object.entries(table ?? {})) {
      if (Object.hasOwn(merged, act)) throw new Error(`${kind} "${act}" is defined by two modules`);
      merged[act] = handler;
    }
  }
  return Object.freeze(merged);
}

/** One action table and one picture table from the modules; an act defined twice is an error at start. */
export function mergeModules(modules: readonly ActionModule[]): {
  actions: ActionTable;
  pictures: PictureTable;
  routes: RouteTable;
} {
  return {
    actions: merge(modules.map((m) => m.actions), 'server action'),
    pictures: merge(modules.map((m) => m.pictures), 'picture action'),
    routes: merge(modules.map((m) => m.routes), 'route'),
  };
}
