/**
 * Registrations that can be undone: every registration the app makes on the shared page (a window or
 * document listener, a device event, a timer step, a scroll area) returns a `Dispose` that removes it
 * again, so that whoever set it up can take it down (the start-up returns one for all of its own).
 */
export type Dispose = () => void;

/** `addEventListener` that answers how to remove the listener again. */
export function listen(
  target: EventTarget,
  type: string,
  handler: EventListenerOrEventListenerObject,
  options?: boolean | AddEventListenerOptions,
): Dispose {
  target.addEventListener(type, handler, options);
  return () => target.removeEventListener(type, handler, options);
}

/** One disposer for many; each runs once, the latest first. */
export function disposeAll(list: Dispose[]): Dispose {
  return () => {
    for (const dispose of list.splice(0).reverse()) dispose();
  };
}
