/**
 * The one DOM lookup of the screens: the element with the id, typed as the caller expects (an input, say),
 * or null when the page has none.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Removes every child of the element (the web views of the oldest phones lack `replaceChildren`). */
export function emptyElement(el: Element): void {
  while (el.lastChild) el.removeChild(el.lastChild);
}
