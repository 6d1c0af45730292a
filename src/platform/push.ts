import { listen, type Dispose } from './listen';

/**
 * The push plug-in (`window.plugins.jPushPlugin`), looked up at the moment of each call. A missing plug-in
 * or method makes the call do nothing; an error thrown by the plug-in is kept inside the call.
 */
type PluginCall = (...args: unknown[]) => unknown;
type Bag = Record<string, unknown>;

/** The three events the push service fires on `document`. */
export type PushEvent = 'jpush.openNotification' | 'jpush.receiveNotification' | 'jpush.receiveMessage';

function plugin(): Bag | null {
  const plugins = (window as unknown as { plugins?: unknown }).plugins;
  const p = plugins && typeof plugins === 'object' ? (plugins as Bag).jPushPlugin : undefined;
  return p && typeof p === 'object' ? (p as Bag) : null;
}

function invoke(method: string, ...args: unknown[]): void {
  const p = plugin();
  const fn = p?.[method];
  if (typeof fn !== 'function') return;
  try {
    (fn as PluginCall).apply(p, args);
  } catch {
    /* the push service keeps its failures to itself */
  }
}

export const hasPush = (): boolean => plugin() !== null;

export const push = {
  init: (): void => invoke('init'),
  setDebugMode: (on: boolean): void => invoke('setDebugMode', on),
  /** The registration id, through `done`, when the service has one (a non-empty text). */
  getRegistrationID(done: (id: string) => void): void {
    invoke('getRegistrationID', (id: unknown) => {
      if (typeof id === 'string' && id !== '') done(id);
    });
  },
  startLogPageView: (name: string): void => invoke('startLogPageView', name),
  clearAllNotification: (): void => invoke('clearAllNotification'),
  setBadge: (n: number): void => invoke('setBadge', n),
  resetBadge: (): void => invoke('resetBadge'),
  setApplicationIconBadgeNumber: (n: number): void => invoke('setApplicationIconBadgeNumber', n),
  /** The plug-in's record of the last opened or received notification (Android). */
  lastNotification(kind: 'open' | 'receive'): unknown {
    return plugin()?.[kind === 'open' ? 'openNotification' : 'receiveNotification'];
  },
  on(event: PushEvent, handler: (event: unknown) => void): Dispose {
    return listen(document, event, (e) => handler(e));
  },
};
