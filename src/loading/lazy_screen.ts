import { hook } from '../tools/hook';
import type { MemoryTable } from '../state/memory';
import { getRandom } from '../tools/text';
import type { PanelDef } from '../ui/panel_table';
import { alert_true_no, loading, loading_end } from '../ui/dialogs';

/**
 * One screen of the app, as the table of screens holds it: what is known at start (its panels, the server
 * actions it sends, its keys of `array_defult`) and how its code arrives (`load`, a dynamic import of the
 * screen's module, with its stylesheet) and is built (`mount`, once, when the module has come).
 */
export interface ScreenRow<M> {
  id: string;
  panels: readonly PanelDef[];
  actions: readonly string[];
  /**
   * Its own keys of `array_defult`, each declared beside the row (an addition to `MemoryTable`); a family of
   * keys (`ad_top${number}`) is named by its prefix and "*" ("ad_top*"). Keys shared with other screens or
   * layers are declared in state/memory.ts and named by no row.
   */
  keys?: readonly (keyof MemoryTable | `${string}*`)[];
  load: () => Promise<M>;
  mount: (module: M) => void;
  /** Screens built before this one (whose panels or replies it fills), when it is built through its openers. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  needs?: readonly Screen<any>[];
}

/** A row of the table, with its module once loaded and the openers that wait for it. */
export interface Screen<M = unknown> extends ScreenRow<M> {
  /** The module, built: at once when it is, else once it has been loaded and mounted. */
  ready(): Promise<M>;
  /** The module when it is built, else undefined. */
  built(): M | undefined;
  /** Builds the module given (the home path, and the tests' whole app) without loading it. */
  provide(module: M): void;
  /**
   * A tap's opener: runs `use` with the built module, at once when it is built, else once it has come;
   * the loading overlay shows if that takes longer than its delay. A later tap through any opener, or a
   * back press (`dropWaitingTap`), drops the waiting one. A module that fails to load is reported as the
   * app reports a lost network (NO_NETWORK); the next tap tries again.
   */
  opener<A extends unknown[]>(use: (module: M, ...args: A) => unknown): (...args: A) => void;
  /** For a panel opened without an opener: undefined when built, else whether it could be built. */
  opening(): Promise<boolean> | undefined;
}

/** What a screen whose code could not be fetched says: the app's notice of a lost network. */
export const NO_NETWORK = '暂无网络';

/* Taps counted across every opener, so that a tap left waiting for a module is dropped when another came. */
let taps = 0;
/** The overlay keys of the taps waiting for a module: a dropped tap takes its overlay along. */
const waitingOverlays = new Set<string>();

/**
 * Drops the tap waiting for a screen's module, if any: it will not open its screen when the module comes.
 * Every tap does this; so does a back press, which means the agent no longer wants what was tapped.
 */
export function dropWaitingTap(): void {
  taps++;
  for (const key of waitingOverlays) loading_end(0, key);
  waitingOverlays.clear();
}

/** Counts a tap that opens something at once, so that a tap still waiting for a module is dropped. */
export function tapped<A extends unknown[]>(act: (...args: A) => unknown): (...args: A) => void {
  return (...args: A): void => {
    dropWaitingTap();
    act(...args);
  };
}

/** What every screen's module waits for as well (the sanitiser of server markup); set by the start-up. */
const before = hook<[], Promise<unknown>>('what every screen waits for (setScreenLoading, loading/lazy_screen.ts)', () => Promise.resolve());
/** How a module is fetched: the row's own loader, unless the start-up wraps it (a test holds modules back). */
let fetchVia: <M>(row: ScreenRow<M>) => Promise<M> = (row) => row.load();

export function setScreenLoading(options: { before?: () => Promise<unknown>; via?: <M>(row: ScreenRow<M>) => Promise<M> }): void {
  if (options.before) before.set(options.before);
  if (options.via) fetchVia = options.via;
}

export function defineScreen<M>(row: ScreenRow<M>): Screen<M> {
  let module: M | undefined;
  let coming: Promise<M> | undefined;
  const provide = (m: M): void => {
    if (module) return;
    module = m;
    row.mount(m);
  };
  const ready = (): Promise<M> => {
    if (module) return Promise.resolve(module);
    coming ??= Promise.all([fetchVia(row), before(), ...(row.needs ?? []).map((n) => n.ready())]).then(
      ([m]) => {
        provide(m);
        return module as M;
      },
      (error: unknown) => {
        // A failed fetch of the app's own files: the next opening tries again.
        coming = undefined;
        throw error;
      },
    );
    return coming;
  };
  /*
   * Waits for the module under the loading overlay (a tap's overlay is one of the waiting ones); a failure
   * is reported when `report` still holds.
   */
  const arrive = (report: () => boolean, tap: boolean): Promise<M | undefined> => {
    const key = `screen_${getRandom(1, 99999)}`;
    loading('', key);
    if (tap) waitingOverlays.add(key);
    const end = (): void => {
      // A dropped tap's overlay was ended when it was dropped; ending it again would hide a newer tap's.
      if (tap && !waitingOverlays.delete(key)) return;
      loading_end(0, key);
    };
    return ready().then(
      (m) => {
        end();
        return m;
      },
      () => {
        end();
        if (report()) alert_true_no(NO_NETWORK);
        return undefined;
      },
    );
  };
  const opener =
    <A extends unknown[]>(use: (m: M, ...args: A) => unknown) =>
    (...args: A): void => {
      dropWaitingTap();
      const tap = taps;
      if (module) {
        use(module, ...args);
        return;
      }
      void arrive(() => tap === taps, true).then((m) => {
        if (m && tap === taps) use(m, ...args);
      });
    };
  const opening = (): Promise<boolean> | undefined => (module ? undefined : arrive(() => true, false).then((m) => m !== undefined));
  return { ...row, ready, built: () => module, provide, opener, opening };
}

interface IdlePage {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** How long a screen waits for an idle period at most before it is built anyway. */
const IDLE_AT_THE_LATEST_MS = 3000;

/**
 * Builds the given screens one after another while the page is idle: each screen's code is fetched in one idle
 * period and built (mounted) in the next, so that its first opening needs no fetch and no building and its first
 * frame is the panel's alone. A screen already built is skipped; one whose code fails to come is left to its
 * first opening. `done` runs once every screen has had its turn. Answers how to stop.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function buildWhenIdle(screens: readonly Screen<any>[], done?: () => void): () => void {
  const page = globalThis as unknown as IdlePage;
  let stopped = false;
  let handle: number | undefined;
  const later = (run: () => void): void => {
    const go = (): void => {
      handle = undefined;
      if (!stopped) run();
    };
    handle = page.requestIdleCallback ? page.requestIdleCallback(go, { timeout: IDLE_AT_THE_LATEST_MS }) : Number(setTimeout(go, 50));
  };
  const next = (i: number): void => {
    const screen = screens[i];
    if (!screen) {
      done?.();
      return;
    }
    if (screen.built()) {
      next(i + 1);
      return;
    }
    const after = (): void => later(() => next(i + 1));
    void fetchVia(screen)
      .then(
        () => new Promise<unknown>((resolve) => later(() => resolve(screen.ready()))),
        () => undefined,
      )
      .then(after, after);
  };
  later(() => next(0));
  return () => {
    stopped = true;
    if (handle === undefined) return;
    if (page.requestIdleCallback && page.cancelIdleCallback) page.cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}
