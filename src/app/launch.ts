import { isDevice } from '../config/config';
import { text } from '../net/reply';
import { post } from '../net/request';
import { onSettings, type AppSettings } from '../net/settings';
import { storeGet, storeSet } from '../state/store';
import { safeSrc } from '../ui/markup';
import { disposeAll, listen, type Dispose } from '../platform/listen';

/**
 * The launch screen: the app's launch picture over everything until it is tapped or times out. A device
 * build with a stored launch image shows that picture, a "跳过" button, and goes 7000 ms after load.
 */
function launch(): HTMLElement | null {
  return document.getElementById('launch');
}

/** With the settings reply: fetches the launch image for the next start, or forgets it and leaves now. */
function launchImageFrom(settings: AppSettings): void {
  if (settings.kaiji === '') {
    storeSet('kaiji', '');
    removeLaunch();
    return;
  }
  void post({ act: 'kaiji' }, { overlay: false }).then((r) => {
    if (r) storeSet('kaiji', text(r.data));
  });
}

export function removeLaunch(): void {
  launch()?.remove();
}

export function hasStoredLaunchImage(): boolean {
  return Boolean(storeGet('kaiji'));
}

/** Runs when the app's scripts load. */
export function setupLaunch(): Dispose {
  const settings = onSettings(launchImageFrom);
  const el = launch();
  if (!el) return settings;
  el.addEventListener('click', removeLaunch);
  const stored = storeGet('kaiji');
  if (!isDevice() || !stored) return settings;
  const src = safeSrc(stored);
  const img = document.getElementById('launch_img');
  if (src && img instanceof HTMLImageElement) img.src = src;
  const skip = document.getElementById('launch_skip');
  if (skip) skip.hidden = false;
  const later = (): void => void setTimeout(removeLaunch, 7000);
  if (document.readyState === 'complete') {
    later();
    return settings;
  }
  return disposeAll([settings, listen(window, 'load', later, { once: true })]);
}
