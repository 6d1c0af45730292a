import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { variantDir, type Variant } from '../variants';

/**
 * A browser engine of its own kind, driven by whatever protocol it speaks (CDP, W3C WebDriver). The walk
 * uses only this: page code goes in as functions (stringified, so they must not close over anything), and
 * every tap and key is the engine's own input, not a script's.
 */
export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs `fn(...args)` in the page and answers its (JSON) value. */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<T>;
  /** A real pointer click at the centre of the element (already on screen and not covered). */
  clickAt(selector: string): Promise<void>;
  /** Types into the field, after emptying it, with the engine's own key input. */
  typeInto(selector: string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Generous: these engines run beside the other journeys on a shared machine. */
export const WAIT_MS = 20_000;

/** Polls `fn` in the page until it answers a truthy value (answered), or fails after the deadline. */
export async function waitIn<A extends unknown[], T>(engine: Engine, what: string, fn: (...args: A) => T, ...args: A): Promise<NonNullable<T>> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await engine.evaluate(fn, ...args);
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (err) {
      // A page that is navigating answers nothing for a moment.
      last = err;
    }
    if (Date.now() > deadline) throw new Error(`${engine.name}: timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the element is on screen, nothing covers its centre (a tap blocker, a toast, a transition),
 * then clicks it. An element below the fold of its scroll area is brought into view first, as a finger would.
 */
export async function tap(engine: Engine, selector: string): Promise<void> {
  await waitIn(engine, `${selector} to be tappable`, (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
      el.scrollIntoView({ block: 'center' });
      return false;
    }
    if (document.querySelector('[data-tr], .tap_blocker')) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  }, selector);
  await engine.clickAt(selector);
}

/** Taps the field and types into it. */
export async function type(engine: Engine, selector: string, text: string): Promise<void> {
  await tap(engine, selector);
  await engine.typeInto(selector, text);
}

/** Waits until exactly this panel shows and no transition runs. */
export async function panel(engine: Engine, id: string): Promise<void> {
  await waitIn(engine, `panel ${id}`, (want) => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.panel')).filter((p) => !p.hidden);
    return shown.length === 1 && shown[0].id === want && !shown[0].dataset.tr;
  }, id);
}

/** Text of the first element matching, once it has some. */
export function textOf(engine: Engine, selector: string): Promise<string> {
  return waitIn(engine, `text of ${selector}`, (sel) => document.querySelector(sel)?.textContent?.trim() ?? '', selector);
}

declare global {
  interface Window {
    __problems?: string[];
  }
}

/** The file the served copy of a build loads before anything else, collecting what went wrong in the page. */
const PROBE = 'engine-probe.js';
const PROBE_SOURCE = `(function () {
  var problems = (window.__problems = []);
  window.addEventListener('error', function (e) {
    problems.push('error: ' + (e.error && e.error.stack ? e.error.stack : e.message || (e.target && e.target.src) || 'a resource failed'));
  }, true);
  window.addEventListener('unhandledrejection', function (e) {
    problems.push('unhandled rejection: ' + (e.reason && e.reason.stack ? e.reason.stack : String(e.reason)));
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    problems.push('csp: ' + e.violatedDirective + ' ' + e.blockedURI);
  });
  var error = console.error;
  console.error = function () {
    problems.push('console.error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
})();
`;

/**
 * A copy of the build whose page loads the problem probe first: these engines have no hook that runs a
 * script before the page's own, and errors of the start-up are the ones that matter most.
 */
export function probedCopy(variant: Variant): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), `lzh-engine-${variant}-`));
  cpSync(variantDir(variant), dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('<head>')) throw new Error(`${index} has no <head>`);
  writeFileSync(index, html.replace('<head>', `<head>\n    <script src="${PROBE}"></script>`));
  writeFileSync(path.join(dir, PROBE), PROBE_SOURCE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** What the probe collected since the page loaded. */
export function problems(engine: Engine): Promise<string[]> {
  return engine.evaluate(() => window.__problems ?? ['the problem probe did not run']);
}
