/**
 * The one DOM lookup of the screens: the element with the id, typed as the caller expects (an input, say),
 * or null when the page has none.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
