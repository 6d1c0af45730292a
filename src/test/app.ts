import { vi } from 'vitest';
import { fakeServer, type FakeServer } from './fake-server';
import type { PanelDef } from '../ui/panel_table';
import type { ScreenRow } from '../loading/lazy_screen';

export interface AppOptions {
  device?: 'Android' | 'iPhone';
  ceshi?: '0' | '1' | '2';
  /** Local store contents before the app starts. */
  store?: Record<string, string>;
  /** Window size. */
  size?: [number, number];
  /** Answers the fake endpoint gives from the first request on. */
  answers?: Parameters<FakeServer['on']>[];
  /**
   * The panels a test needs (home is always built): only their frames are put in the page, so a test
   * of one screen does not build all the others. Without it, every panel of the app.
   */
  panels?: readonly string[];
  /** The other screens arrive only on `releaseScreens()`, as the page's entry loads them (not at once). */
  screensLater?: boolean;
  /** With `screensLater`: fetches each screen's module in place of the gate `releaseScreens` opens. */
  fetchScreen?: <M>(row: ScreenRow<M>) => Promise<M>;
  /** The settings request goes ahead before the app starts, as the page's first script sends it. */
  headStart?: boolean;
  /** The page's inline script runs first (`early.ts`): the settings request, then the home list once its reply lands. */
  early?: boolean;
  /** Builds the app a step per task, as the page does on the phone. */
  inSteps?: boolean;
}

/**
 * Starts a fresh copy of the app in the test page: new modules, a new page body, the given build kind and
 * store, and a fake endpoint. Use with fake timers where timings matter.
 */
/* What the previous app copy registered on the shared window and document goes before the next starts. */
let stopPrevious: (() => void) | null = null;

function onlyPanels(panels: readonly string[] | undefined): void {
  vi.doUnmock('../ui/panel_table');
  if (!panels) return;
  const only = new Set(['index', ...panels]);
  vi.doMock('../ui/panel_table', async (importOriginal) => {
    const table = await importOriginal<typeof import('../ui/panel_table')>();
    return { ...table, setPanels: (list: readonly PanelDef[]) => table.setPanels(list.filter((p) => only.has(p.id))) };
  });
}

export async function startApp(options: AppOptions = {}) {
  vi.clearAllTimers();
  stopPrevious?.();
  stopPrevious = null;
  vi.resetModules();
  vi.unstubAllGlobals();
  onlyPanels(options.panels);
  const server = fakeServer();
  server.on('get_newBeta', { errCode: '0', errText: '', data: '' });
  for (const [act, answer] of options.answers ?? []) server.on(act, answer);
  const [w, h] = options.size ?? [375, 812];
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  localStorage.clear();
  for (const [k, v] of Object.entries(options.store ?? {})) localStorage.setItem(k, v);
  document.documentElement.className = '';
  document.body.innerHTML = `<div id="launch"><img id="launch_img" src="style/img/launch.svg" alt="" /><a id="launch_skip" hidden>跳过</a></div><div id="app"></div>`;
  const { config } = await import('../config/config');
  const device = options.device ?? 'Android';
  Object.assign(config as unknown as Record<string, string>, {
    z_device: device,
    source: device === 'iPhone' ? '2' : '1',
    ceshi: options.ceshi ?? '1',
  });
  // Fresh modules (above), so no head start of an earlier copy is left.
  (window as unknown as Record<string, unknown>).__lzhEarly = undefined;
  if (options.early) {
    const { settingsFields } = await import('../net/head_start');
    const { formBody } = await import('../net/transport');
    (await import('../net/early')).earlyStart(config.json_ip, formBody(settingsFields()), config.source, 30_000);
  }
  if (options.headStart || options.early) (await import('../net/head_start')).headStart();
  let releaseScreens = (): Promise<void> => Promise.resolve();
  if (options.screensLater) {
    const { startShell } = await import('../app/shell');
    const { setScreenLoading } = await import('../loading/lazy_screen');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    setScreenLoading({ via: options.fetchScreen ?? ((row) => gate.then(() => row.load())) });
    stopPrevious = startShell(options.inSteps ?? false);
    releaseScreens = async () => {
      release();
      // The loaders' promise chains settle within a few tasks (each screen's module is imported anew).
      for (let i = 0; i < 20; i++) await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
      await vi.dynamicImportSettled();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
  } else {
    const { boot } = await import('../app/boot');
    stopPrevious = await boot(options.inSteps);
  }
  return {
    releaseScreens,
    server,
    config,
    nav: await import('../ui/nav'),
    overlay: await import('../ui/dialogs'),
    memory: await import('../state/memory'),
  };
}

/** The id of the panel on screen. */
export function showing(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.panel')).filter((p) => !p.hidden).map((p) => p.id);
}

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

/** The visible text of the overlay layers (toast, dialogs, popup). */
export function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

export function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function touchStart(el: Element | null): void {
  if (!el) throw new Error('nothing to touch');
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
}

/** Runs the fake clock timer by timer until `done` holds: a request an opener sends after its first frame, say. */
export async function runUntil(done: () => boolean): Promise<void> {
  for (let i = 0; !done(); i++) {
    if (i > 100) throw new Error('the condition never held');
    await vi.advanceTimersToNextTimerAsync();
  }
}

/**
 * Runs the fake clock until the step has finished, and answers its result: an opener's request waits for the
 * first frame of its transition, which only the clock brings in a test.
 */
export async function finish<T>(step: Promise<T>): Promise<T> {
  let done = false;
  void step.then(
    () => (done = true),
    () => (done = true),
  );
  await runUntil(() => done);
  return step;
}
