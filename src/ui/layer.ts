import { render, type TemplateResult } from 'lit-html';

/**
 * One overlay mechanism for the toast, the dialogs, the popup, the loading overlay and the tap blocker:
 * every layer is a child of one root, stacked by its kind's z-order (see styles/base.css).
 */
let root: HTMLElement | null = null;

export function overlayRoot(): HTMLElement {
  if (!root || !root.isConnected) {
    root = document.getElementById('overlays') ?? document.createElement('div');
    root.id = 'overlays';
    if (!root.isConnected) document.body.appendChild(root);
  }
  return root;
}

/** Adds a layer of the given class holding the template; returns its element. */
export function addLayer(className: string, content?: TemplateResult): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  if (content) render(content, el);
  overlayRoot().appendChild(el);
  return el;
}
