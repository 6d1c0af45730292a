import { render, type TemplateResult } from 'lit-html';

/**
 * The overlay stack: every layer that floats above the panels (sheet dimming, bottom sheets, the loading
 * overlay, the popup, dialogs, toasts, wheel pickers, the tap blocker) is a child of one root and takes its
 * z-index from the one table below, so that their order is decided here and nowhere else.
 *
 * Layers that a back press may close (the wheel picker, the photo and share sheets) register their close
 * action; `closeTopmost` is the back arbiter's first step.
 */
export type LayerKind =
  | 'sheet_dim'
  | 'sheet'
  | 'loading'
  | 'popup_mask'
  | 'popup'
  | 'dialog_dim'
  | 'dialog'
  | 'toast_layer'
  | 'toast'
  | 'picker_mask'
  | 'picker'
  | 'tap_blocker';

/** Bottom to top. */
export const Z_ORDER: Readonly<Record<LayerKind, number>> = {
  sheet_dim: 60,
  sheet: 61,
  loading: 110,
  popup_mask: 120,
  popup: 121,
  dialog_dim: 130,
  dialog: 131,
  toast_layer: 140,
  toast: 141,
  picker_mask: 150,
  picker: 151,
  tap_blocker: 200,
};

let root: HTMLElement | null = null;

export function overlayRoot(): HTMLElement {
  if (!root || !root.isConnected) {
    root = document.getElementById('overlays') ?? document.createElement('div');
    root.id = 'overlays';
    if (!root.isConnected) document.body.appendChild(root);
  }
  return root;
}

/**
 * Adds a layer of the kind (its class name is the kind unless `className` says otherwise) holding the
 * template; returns its element.
 */
export function addLayer(kind: LayerKind, content?: TemplateResult, className: string = kind): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.style.zIndex = String(Z_ORDER[kind]);
  if (content) render(content, el);
  overlayRoot().appendChild(el);
  return el;
}

/** A layer that lives as long as the page, found again by its id (the dimming layer, the sheets). */
export function keptLayer(kind: LayerKind, id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = addLayer(kind, undefined, '');
    el.id = id;
    el.hidden = true;
  }
  return el;
}

interface Closable {
  el: HTMLElement;
  close: () => void;
}

const closables: Closable[] = [];

/**
 * Registers an open layer that back may close; the returned function unregisters it (call it when the
 * layer closes by other means).
 */
export function whileOpen(el: HTMLElement, close: () => void): () => void {
  const entry: Closable = { el, close };
  closables.push(entry);
  return () => {
    const at = closables.indexOf(entry);
    if (at >= 0) closables.splice(at, 1);
  };
}

/** Closes the topmost open picker or sheet; false when none is open. */
export function closeTopmost(): boolean {
  const open = closables.filter((c) => c.el.isConnected).sort((a, b) => Number(a.el.style.zIndex) - Number(b.el.style.zIndex));
  const top = open[open.length - 1];
  closables.splice(0, closables.length, ...closables.filter((c) => c.el.isConnected));
  if (!top) return false;
  closables.splice(closables.indexOf(top), 1);
  top.close();
  return true;
}

/** A group of layers that shows as one (a dialog and its dimming, a toast and its tap layer). */
export interface Shown {
  readonly parts: readonly HTMLElement[];
  /** True while this group is the one its slot shows. */
  readonly current: boolean;
  /** Removes the group's layers (again: nothing). */
  close(): void;
}

/**
 * One group at a time for an overlay kind (the toast, the dialog, the popup, the loading overlay, the
 * picker): opening a group removes the one showing, so no kind ever stacks a second copy of itself.
 */
export class LayerSlot {
  private shown: Shown | null = null;

  /** Removes the group showing and adds the new one's layers, bottom first. */
  open(...layers: readonly [LayerKind, TemplateResult?][]): Shown {
    this.close();
    const parts = layers.map(([kind, content]) => addLayer(kind, content));
    const isShown = (): boolean => this.shown === group;
    const forget = (): void => {
      if (isShown()) this.shown = null;
    };
    const group: Shown = {
      parts,
      get current() {
        return isShown();
      },
      close() {
        for (const el of parts) el.remove();
        forget();
      },
    };
    this.shown = group;
    return group;
  }

  /** The group showing, or null. */
  get showing(): Shown | null {
    return this.shown;
  }

  /** Removes the group showing, if any. */
  close(): void {
    this.shown?.close();
  }
}
