/*
 * Device ready is a state, not only a moment: a handler registered after the web view reported it runs at
 * once, as the native bridge itself does it. The page's first script imports this, so the state is known
 * even when the rest of the app's code arrives after the event.
 */
let deviceReady = false;
if (typeof document !== 'undefined') {
  document.addEventListener('deviceready', () => void (deviceReady = true), { once: true });
}

export const isDeviceReady = (): boolean => deviceReady;
