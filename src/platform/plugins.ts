/*
 * Carries out the `Platform` calls through global plug-in objects, reached by dotted paths. `at`
 * walks a path, `call` invokes what it finds and reports whether that worked, and the adapter's
 * methods use that answer to try a second plug-in or a plain web call, or return it to the caller.
 * Results that come later arrive through callbacks, and values read from plug-ins are checked for
 * their type before they are passed on.
 */
import { asNetworkType, installOpenUrl } from './common';
import { isDeviceReady } from './ready';
import { listen } from './listen';
import type { DeviceInfo, PictureOptions, Platform } from './types';

/**
 * Native plug-ins, looked up on `window` and `navigator` at the moment of each call: a plug-in that is not
 * installed is treated as absent and the call does nothing.
 */
type PluginCall = (...args: unknown[]) => unknown;
type Members = Record<string, unknown>;

/**
 * Stops with undefined at the first missing step instead of throwing. Functions may be walked
 * through too, since a plug-in can hang its members on one.
 */
function at(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const part of path.split('.')) {
    if (node === null || node === undefined || typeof node !== 'object' && typeof node !== 'function') return undefined;
    node = (node as Members)[part];
  }
  return node;
}

/** Calls the function found at `path` with `self` as its owner; false when it is not there. */
function call(path: string, ...args: unknown[]): boolean {
  // The owner is the path without its last part: for `navigator.camera.getPicture` it is
  // `navigator.camera`. Without it the method would lose its `this`.
  const owner = path.includes('.') ? at(window, path.slice(0, path.lastIndexOf('.'))) : window;
  const fn = at(window, path);
  if (typeof fn !== 'function') return false;
  try {
    (fn as PluginCall).apply(owner, args);
  } catch {
    // A plug-in that throws counts as one that is not there, so the caller's fallback runs in both
    // cases.
    return false;
  }
  return true;
}

/** A numeric constant of a plug-in, or the fallback when the plug-in does not define it. */
function constant(path: string, fallback: number): number {
  const v = at(window, path);
  // The type test keeps a defined 0, which a plain truth test would replace with the fallback.
  return typeof v === 'number' ? v : fallback;
}

/** The camera plug-in's option numbers, from its `Camera` constants when present. */
function cameraOptions(o: PictureOptions): Members {
  const constant = (group: string, name: string, fallback: number): number => {
    const v = at(window, `Camera.${group}.${name}`);
    return typeof v === 'number' ? v : fallback;
  };
  const options: Members = {
    quality: o.quality,
    allowEdit: o.allowEdit,
    destinationType: constant('DestinationType', 'DATA_URL', 0),
    encodingType: constant('EncodingType', 'JPEG', 0),
    sourceType: o.source === 'camera' ? constant('PictureSourceType', 'CAMERA', 1) : constant('PictureSourceType', 'PHOTOLIBRARY', 0),
    targetWidth: o.targetWidth,
  };
  // Set only when given, so that the plug-in sees no `targetHeight` key at all otherwise.
  if (o.targetHeight !== undefined) options.targetHeight = o.targetHeight;
  return options;
}

export const pluginsPlatform: Platform = {
  kind: 'plugins',
  on(event, handler) {
    if (event === 'deviceready' && isDeviceReady()) {
      // Even when the device is ready already, the handler waits for a task of its own: the caller
      // holds the disposer before it runs and can still cancel it.
      const timer = setTimeout(handler, 0);
      return () => clearTimeout(timer);
    }
    return listen(document, event, handler, event === 'deviceready' ? { once: true } : false);
  },
  alert(message, title, button) {
    // The empty function holds the place of the dismissal callback, which comes before the title
    // and the button.
    if (!call('navigator.notification.alert', message, () => undefined, title, button)) {
      try {
        window.alert(message);
      } catch {
        /* no alert available */
      }
    }
  },
  openExternal(url) {
    if (!call('cordova.InAppBrowser.open', url, '_system')) window.open(url, '_system');
  },
  dial(url) {
    if (!call('cordova.InAppBrowser.open', url, '_system')) window.location.href = url;
  },
  exitApp() {
    call('navigator.app.exitApp');
  },
  setupKeyboard() {
    // The argument false turns hiding off, so the bar is shown. The second path is tried only when
    // the first is absent or throws.
    if (!call('Keyboard.hideFormAccessoryBar', false)) call('cordova.plugins.Keyboard.hideKeyboardAccessoryBar', false);
    if (!call('Keyboard.disableScroll', true)) call('cordova.plugins.Keyboard.disableScroll', true);
  },
  networkType() {
    return asNetworkType(at(navigator, 'connection.type'));
  },
  deviceInfo(): DeviceInfo | null {
    const d = at(window, 'device');
    if (!d || typeof d !== 'object') return null;
    const text = (k: string): string => {
      const v = (d as Members)[k];
      // A field that is missing or not text becomes empty, so a partly filled record still gives a
      // complete `DeviceInfo`.
      return typeof v === 'string' ? v : '';
    };
    return { model: text('model'), platform: text('platform'), uuid: text('uuid') };
  },
  getPicture(options, done, failed) {
    const success = (data: unknown): void => {
      // An empty picture counts as a failure, so `done` never has to deal with one.
      if (typeof data === 'string' && data !== '') done(data);
      else failed();
    };
    // True says only that the plug-in took the request; the picture or the failure comes through
    // the callbacks.
    return call('navigator.camera.getPicture', success, () => failed(), cameraOptions(options));
  },
  shareWechat(link, done) {
    const message = {
      title: link.title,
      description: link.description,
      thumb: link.thumb,
      media: { type: constant('Wechat.Type.WEBPAGE', 7), webpageUrl: link.url },
    };
    const scene = link.scene === 1 ? constant('Wechat.Scene.TIMELINE', 1) : constant('Wechat.Scene.SESSION', 0);
    return call('Wechat.share', { message, scene }, () => done(true), () => done(false));
  },
  shareQQ(news, done) {
    const args = {
      client: constant('QQSDK.ClientType.QQ', 0),
      scene: news.scene === 'QZone' ? constant('QQSDK.Scene.QQZone', 1) : constant('QQSDK.Scene.QQ', 0),
      url: news.url,
      title: news.title,
      description: news.description,
      image: news.image,
    };
    // Here the callbacks come before the arguments, the reverse of `Wechat.share`.
    return call('QQSDK.shareNews', () => done(true), () => done(false), args);
  },
  onOpenUrl: installOpenUrl,
};
