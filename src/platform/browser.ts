import { installOpenUrl } from './common';
import { listen } from './listen';
import type { Platform } from './types';

/** What a desktop browser can do; the native-only services do nothing here. */
export const browserPlatform: Platform = {
  kind: 'browser',
  on(event, handler) {
    return event === 'online' || event === 'offline' ? listen(window, event, handler) : () => undefined;
  },
  alert(message) {
    window.alert(message);
  },
  openExternal(url) {
    window.open(url, '_blank', 'noopener');
  },
  dial(url) {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
  },
  exitApp() {
    /* a browser tab is not ended by the app */
  },
  setupKeyboard() {
    /* no native keyboard in a browser */
  },
  networkType() {
    return navigator.onLine === false ? 'none' : 'unknown';
  },
  deviceInfo() {
    return null;
  },
  getPicture() {
    return false;
  },
  shareWechat() {
    return false;
  },
  shareQQ() {
    return false;
  },
  onOpenUrl: installOpenUrl,
};
