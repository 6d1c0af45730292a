import { hook } from '../tools/hook';
import { isAndroid, isIphone } from '../config/config';
import { array_defult } from '../state/memory';
import { platform } from '../platform';
import { listen, type Dispose } from '../platform/listen';
import { panelDef } from './panel_table';
import { hideDim } from './dim';
import { exitMode, showNavbar } from './navbar';
import { alert_true_no, hideLoading, page_no_double } from './dialogs';
import { closeTopmost } from './layer';

/**
 * The panel switcher: one panel shows at a time; each forward switch records the panel it left and the
 * transition used, and going back plays that transition in reverse.
 */
export type Transition = 'slide' | 'up' | 'fade' | 'none';

const DURATION: Record<Transition, number> = { slide: 250, up: 150, fade: 250, none: 0 };

interface Step {
  panel: string;
  transition: Transition;
}

const steps: Step[] = [];
let current = 'index';
let running = false;
/** Waiting for the running transition to end. */
const waiting: (() => void)[] = [];

export function currentPanel(): string {
  return current;
}

export function isTransitionRunning(): boolean {
  return running;
}

export function historyDepth(): number {
  return steps.length;
}

/** The panel a back step would return to; undefined with an empty history. */
export function previousPanel(): string | undefined {
  return steps[steps.length - 1]?.panel;
}

function known(name: string): Transition {
  return name === 'up' || name === 'fade' ? name : 'slide';
}

function element(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && el.classList.contains('panel') ? el : null;
}

/* The pipeline of one switch: hooks and bar, unhide the entering panel, animate, hide the old one. */
function runHooks(from: string, to: string): void {
  panelDef(from)?.leave?.();
  panelDef(to)?.enter?.();
}

/**
 * Moves the focus to the heading of the panel that came in, so that a screen reader reads where the agent
 * is now; a field the screen focused itself, or an open dialog, keeps it.
 */
function focusHeading(panel: HTMLElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && (panel.contains(active) || active.closest('#overlays, [role="dialog"], [role="alertdialog"]'))) return;
  const heading = panel.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

function animate(from: HTMLElement, to: HTMLElement, t: Transition, dir: 'in' | 'back'): void {
  const done = (): void => {
    from.hidden = true;
    focusHeading(to);
    from.removeAttribute('data-tr');
    to.removeAttribute('data-tr');
    from.classList.remove('tr_out');
    to.classList.remove('tr_in');
    running = false;
    for (const resume of waiting.splice(0)) resume();
  };
  to.hidden = false;
  if (t === 'none') {
    done();
    return;
  }
  running = true;
  from.dataset.tr = `${t}_${dir}`;
  to.dataset.tr = `${t}_${dir}`;
  from.classList.add('tr_out');
  to.classList.add('tr_in');
  setTimeout(done, DURATION[t]);
}

function switchTo(id: string, t: Transition, dir: 'in' | 'back'): boolean {
  const from = element(current);
  const to = element(id);
  if (!from || !to) return false;
  hideLoading();
  const left = current;
  current = id;
  runHooks(left, id);
  showNavbar(panelDef(id)?.navbar ?? false);
  animate(from, to, t, dir);
  return true;
}

/** Resolves once the running transition has ended (at once when none runs). */
export function settled(): Promise<void> {
  if (!running) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/**
 * Runs the step at a moment when no transition runs, so that a switch it makes is not ignored: at once
 * when none runs, else when the running one (and any that another waiter started meanwhile) has ended.
 * Resolves with the step's own promise.
 */
export function whenIdle(step: () => void | Promise<void>): Promise<void> {
  if (!running) return Promise.resolve(step());
  return settled().then(() => whenIdle(step));
}

/** Resolves at a moment when no transition runs. */
export function idle(): Promise<void> {
  return whenIdle(() => undefined);
}

/**
 * Opens a panel. Without a transition name: "up" on Android, "slide" on iPhone. Ignored while a transition
 * runs, for the panel already showing and for an id the page lacks: this is what keeps a double tap from
 * opening a panel twice. The third parameter has no effect. Resolves once the panel has entered (at once
 * when the switch was ignored).
 */
export function click_href(id: string, transition?: string, _unused?: unknown): Promise<void> {
  const coming = gate(id);
  if (coming) return coming.then((built) => (built ? click_href(id, transition) : undefined));
  const name = known(transition || (isIphone() ? 'slide' : 'up'));
  if (isAndroid() && name !== 'fade') page_no_double();
  if (running || id === current || !element(id)) return Promise.resolve();
  const left = current;
  if (switchTo(id, name, 'in')) steps.push({ panel: left, transition: name });
  return settled();
}

/* What a panel waits for before it opens: its screen's code, while that has not been built. */
const gate = hook<[id: string], Promise<boolean> | undefined>('the panel gate (setPanelGate, ui/nav.ts)', () => undefined);

/**
 * Lets a panel whose screen is not built yet wait for it: `wait` answers, for such a panel, a promise of
 * whether the screen has been built (false when its code failed to come), else undefined.
 */
export function setPanelGate(wait: (id: string) => Promise<boolean> | undefined): void {
  gate.set(wait);
}

/** How long a step waits for the next frame at most: a page in the background draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Runs the step once the browser has drawn the next frame (in a task after it), or after `FRAME_WAIT_MS`
 * when no frame comes. A tap's opener switches the panel first and hands the rest (its request, say) to
 * this, so that the first frame of the transition is drawn before that work and its reply take the page.
 */
export function afterNextFrame(step: () => void): void {
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    step();
  };
  const fallback = setTimeout(run, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}

/** `afterNextFrame` as a promise. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * A switch the app makes on its own (after a reply, a sign-out, a delay): waits for a running transition
 * to end instead of being dropped, then opens the panel like `click_href`.
 */
export function openPanel(id: string, transition?: string): Promise<void> {
  return whenIdle(() => click_href(id, transition));
}

/**
 * A back step the app takes on its own (after a reply): waits for a running transition instead of being
 * dropped; resolves once the previous panel has entered and nothing runs.
 */
export function backWhenIdle(): Promise<void> {
  return whenIdle(() => historys()).then(idle);
}

/**
 * One step back, playing the recorded transition in reverse (or none). Nothing with an empty history or
 * while a transition runs. Resolves once the previous panel has entered.
 */
export function goBack(withoutTransition = false): Promise<void> {
  if (running) return Promise.resolve();
  const step = steps.pop();
  if (!step) return Promise.resolve();
  if (!switchTo(step.panel, withoutTransition ? 'none' : step.transition, 'back')) steps.push(step);
  return settled();
}

export function clearHistory(): void {
  steps.length = 0;
}

/**
 * The back routine; mode "100" when the web view reports a history-back. On Android an open wheel picker or
 * bottom sheet is closed first (the topmost one) and nothing else happens. Resolves once the previous panel
 * has entered.
 */
export function historys(mode?: string): Promise<void> {
  if (mode === '100' && !/Android|Linux/.test(navigator.userAgent)) return goBack(true);
  page_no_double();
  document.querySelectorAll<HTMLElement>('input, textarea').forEach((field) => field.blur());
  if (isAndroid()) {
    if (closeTopmost()) return Promise.resolve();
    hideDim();
  }
  return goBack();
}

/* What a back press of the agent's does besides going back: the shell drops a tap still waiting for a screen's code. */
const onBackPress = hook<[], void>('the back press (setBackPress, ui/nav.ts)', () => undefined);

export function setBackPress(run: () => void): void {
  onBackPress.set(run);
}

/**
 * The back the agent asks for (a header's back arrow, the web view's history-back): the back routine,
 * after telling the shell, so that a screen tapped and still coming does not open over where back went.
 */
export function backPressed(mode?: string): Promise<void> {
  onBackPress();
  return historys(mode);
}

/** Ends the app when the number is 2. */
export function exit_ok(button: number | string): void {
  if (Number(button) === 2) platform.exitApp();
}

/** The Android hardware back button: on the home panel a second press within 2000 ms ends the app. */
export function eventBackButton(): void {
  if (exitMode() !== '1') {
    void backPressed();
    return;
  }
  onBackPress();
  if (closeTopmost()) return;
  if (array_defult.two_exit === '1') {
    exit_ok(2);
    return;
  }
  array_defult.two_exit = '1';
  alert_true_no('再按一次返回键,将退出App');
  setTimeout(() => {
    array_defult.two_exit = '';
  }, 2000);
}

/**
 * The web view's own history-back (a browser back, a swipe) never leaves the page: one guard entry is kept
 * in the browser history and every pop is handed to the back routine with "100".
 */
export function watchHistoryBack(): Dispose {
  try {
    history.pushState({ guard: true }, '');
  } catch {
    return () => undefined;
  }
  return listen(window, 'popstate', () => {
    history.pushState({ guard: true }, '');
    void backPressed('100');
  });
}
