import { afterEach } from 'vitest';

/* jsdom (used where a test needs the real sanitiser) has no PointerEvent. */
if (typeof globalThis.PointerEvent === 'undefined' && typeof MouseEvent !== 'undefined') {
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  (globalThis as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = PointerEventShim;
}

/* Every DOM test starts from an empty store and page (a test in node, which reads the server's tables, has none). */
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
