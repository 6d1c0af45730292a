/*
 * Forwards each platform call to one of two adapters, picked from `config.ceshi` at the moment of
 * the call, so importers can hold one lasting object.
 */
import { config } from '../config/config';
import { browserPlatform } from './browser';
import { pluginsPlatform } from './plugins';
import type { Platform } from './types';

export type { NetworkType, PictureOptions, Platform } from './types';

/** The device build talks to the native plug-ins; the browser-test and WeChat builds to the browser. */
function current(): Platform {
  // Only the text '0' selects the plug-ins; '1', '2' or anything else gets the browser.
  return config.ceshi === '0' ? pluginsPlatform : browserPlatform;
}

export const platform: Platform = {
  // A getter, since a plain value would freeze the choice at import.
  get kind() {
    return current().kind;
  },
  // The disposer stays tied to the adapter current at registration.
  on: (event, handler) => current().on(event, handler),
  alert: (message, title, button) => current().alert(message, title, button),
  openExternal: (url) => current().openExternal(url),
  dial: (url) => current().dial(url),
  exitApp: () => current().exitApp(),
  setupKeyboard: () => current().setupKeyboard(),
  networkType: () => current().networkType(),
  deviceInfo: () => current().deviceInfo(),
  getPicture: (options, done, failed) => current().getPicture(options, done, failed),
  shareWechat: (link, done) => current().shareWechat(link, done),
  shareQQ: (news, done) => current().shareQQ(news, done),
  onOpenUrl: (handler) => current().onOpenUrl(handler),
};
