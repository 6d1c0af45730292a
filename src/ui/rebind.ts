/**
 * One handler per element and event: binding again replaces the earlier handler, binding `undefined`
 * removes it. For controls that serve whichever record their panel shows last.
 */
const bound = new WeakMap<EventTarget, Map<string, EventListener>>();

export function rebind(el: EventTarget | null, type: string, handler: (() => void) | undefined): void {
  if (!el) return;
  let byType = bound.get(el);
  if (!byType) bound.set(el, (byType = new Map()));
  const earlier = byType.get(type);
  if (earlier) el.removeEventListener(type, earlier);
  byType.delete(type);
  if (!handler) return;
  const listener: EventListener = () => handler();
  byType.set(type, listener);
  el.addEventListener(type, listener);
}
