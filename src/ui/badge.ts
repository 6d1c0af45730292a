import '../styles/badge.css';

/**
 * Count badges on elements: a small round number in the element's top right corner. Setting a badge
 * replaces the one there; a count that is empty or "0" removes it.
 */
function target(el: HTMLElement | string): HTMLElement | null {
  return typeof el === 'string' ? document.getElementById(el) : el;
}

export function removeBadge(el: HTMLElement | string): void {
  target(el)?.querySelector(':scope > .badge')?.remove();
}

export function setBadge(el: HTMLElement | string, count: string | number | null | undefined): void {
  const host = target(el);
  if (!host) return;
  const value = count === null || count === undefined ? '' : String(count).trim();
  if (value === '' || value === '0') {
    removeBadge(host);
    return;
  }
  let badge = host.querySelector<HTMLElement>(':scope > .badge');
  if (!badge) {
    badge = document.createElement('span');
    badge.className = 'badge';
    host.appendChild(badge);
  }
  badge.textContent = value;
}
