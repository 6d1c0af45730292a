/**
 * Screen-reader and keyboard support shared by the overlays and panels: modal layers that take the focus
 * and give it back, a polite live region that reads toasts and the loading overlay, and keyboard
 * activation for controls that listen to a pointer event only.
 */

interface Modal {
  box: HTMLElement;
  returnTo: Element | null;
}

const modals: Modal[] = [];

/**
 * The page behind a modal layer: out of screen readers' reach through `aria-hidden` on every web view, and
 * out of the focus and the pointer's reach too through `inert` where the web view knows it.
 */
function setBackgroundInert(on: boolean): void {
  const app = document.getElementById('app');
  if (!app) return;
  app.toggleAttribute('inert', on);
  if (on) app.setAttribute('aria-hidden', 'true');
  else app.removeAttribute('aria-hidden');
}

/**
 * Makes the box a modal alert dialog labelled by its title and text, puts the page behind it out of
 * reach, and moves the focus into it (onto `focus`, or the box). The returned function ends it: the focus
 * goes back where it was, if that control is still there.
 */
export function holdModal(box: HTMLElement, focus?: HTMLElement | null, role: 'alertdialog' | 'dialog' = 'alertdialog'): () => void {
  // One that a new layer of its kind replaced has gone without a word: the new one returns its focus.
  const replaced = modals.filter((m) => !m.box.isConnected);
  for (const m of replaced) modals.splice(modals.indexOf(m), 1);
  const inside = (el: Element | null): boolean => !el || el === document.body || replaced.some((m) => m.box.contains(el));
  const entry: Modal = { box, returnTo: inside(document.activeElement) && replaced[0] ? replaced[0].returnTo : document.activeElement };
  modals.push(entry);
  box.setAttribute('role', role);
  box.setAttribute('aria-modal', 'true');
  setBackgroundInert(true);
  const target = focus ?? box;
  if (target === box) box.tabIndex = -1;
  target.focus({ preventScroll: true });
  let ended = false;
  const release = (): void => {
    if (ended) return;
    ended = true;
    watch.disconnect();
    const at = modals.indexOf(entry);
    if (at >= 0) modals.splice(at, 1);
    if (modals.length === 0) setBackgroundInert(false);
    const back = entry.returnTo;
    const stillThere = back instanceof HTMLElement && back.isConnected && back !== document.body;
    if (stillThere && (modals.length === 0 || modals.some((m) => m.box.contains(back)))) back.focus({ preventScroll: true });
    else if (modals.length > 0) modals[modals.length - 1].box.focus({ preventScroll: true });
  };
  // A layer taken away by other means (replaced, or cleared by the screen that opened it) lets go too.
  const watch = new MutationObserver(() => {
    if (!box.isConnected && modals.includes(entry)) release();
  });
  if (box.parentNode) watch.observe(box.parentNode, { childList: true });
  return release;
}

/** Links a dialog box to the ids of its title and text. */
export function labelDialog(box: HTMLElement, titleId: string, textId: string): void {
  box.setAttribute('aria-labelledby', titleId);
  box.setAttribute('aria-describedby', textId);
}

let sequence = 0;
/** A fresh id for elements that refer to each other. */
export function uniqueId(prefix: string): string {
  sequence += 1;
  return `${prefix}_${sequence}`;
}

function liveRegion(): HTMLElement {
  let el = document.getElementById('live_status');
  if (!el) {
    el = document.createElement('div');
    el.id = 'live_status';
    el.className = 'sr_only';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

/** Reads the text out through the page's live region (toasts, the loading overlay). */
export function announce(text: string): void {
  const el = liveRegion();
  el.textContent = '';
  // A new text node after the clearing, so that the same message twice in a row is read twice.
  setTimeout(() => {
    el.textContent = text;
  }, 1);
}

/** Creates the live region at start, so that screen readers already watch it when the first message comes. */
export function mountLiveRegion(): void {
  liveRegion();
}

/**
 * A click that came from the keyboard (Enter or Space on a button has no pointer position and a zero
 * click count). Controls that act on pointer down use it to answer the keyboard too without acting twice.
 */
export function isKeyboardClick(e: MouseEvent): boolean {
  return e.detail === 0;
}

const ROLE_CONTROLS = '[role="button"], [role="option"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"]';

function isNative(el: Element): boolean {
  return el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLAnchorElement && el.hasAttribute('href'));
}

function makeFocusable(root: ParentNode): void {
  const found = root instanceof Element && root.matches(ROLE_CONTROLS) ? [root, ...root.querySelectorAll(ROLE_CONTROLS)] : [...root.querySelectorAll(ROLE_CONTROLS)];
  for (const el of found) if (!isNative(el) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
}

/**
 * Every element drawn as a control with a role (a row, a tile, a tab of a filter bar) takes the keyboard
 * focus, and Enter or Space on it acts as a tap, as on a real button.
 */
export function keyboardControls(root: HTMLElement): void {
  makeFocusable(root);
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) makeFocusable(node);
  }).observe(root, { childList: true, subtree: true });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target;
    // A button that acts as the finger touches it: the key press is that touch.
    if (el instanceof HTMLButtonElement && el.dataset.acts === 'pointerdown') {
      e.preventDefault();
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      return;
    }
    if (!(el instanceof HTMLElement) || isNative(el) || !el.matches(ROLE_CONTROLS)) return;
    e.preventDefault();
    el.click();
  });
}
