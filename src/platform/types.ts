import type { Dispose } from './listen';

/** What the app needs of the phone. Two adapters: native plug-ins (device build) and a desktop browser. */

export type DeviceEvent = 'deviceready' | 'resume' | 'backbutton' | 'online' | 'offline';

/** Network kinds as the web view reports them. */
export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface DeviceInfo {
  model: string;
  platform: string;
  uuid: string;
}

/** What the camera service is asked for: always JPEG, returned as Base64 text. */
export interface PictureOptions {
  quality: number;
  /** The user may crop the picture. */
  allowEdit: boolean;
  source: 'camera' | 'library';
  targetWidth: number;
  /** Absent: the height follows the width. */
  targetHeight?: number;
}

/** A link shared through WeChat: scene 0 a chat, 1 Moments. */
export interface WechatLink {
  title: string;
  description: string;
  thumb: string;
  url: string;
  scene: 0 | 1;
}

/** A news item shared through QQ, to a chat or to QZone. */
export interface QQNews {
  scene: 'QQ' | 'QZone';
  url: string;
  title: string;
  description: string;
  image: string;
}

export interface Platform {
  readonly kind: 'plugins' | 'browser';
  /** Subscribes to a device event (device ready, resume, back button, online, offline); answers how to unsubscribe. */
  on(event: DeviceEvent, handler: () => void): Dispose;
  /** A modal alert with one button. */
  alert(message: string, title: string, button: string): void;
  /** Opens the address in the system browser, outside the app. */
  openExternal(url: string): void;
  /** Hands a "tel:" address to the system dialler. */
  dial(url: string): void;
  /** Ends the app. */
  exitApp(): void;
  /** iPhone keyboard: show the accessory bar, stop the web view from scrolling when the keyboard opens. */
  setupKeyboard(): void;
  networkType(): NetworkType;
  /** Model, platform and unique id; null when the device information is not available. */
  deviceInfo(): DeviceInfo | null;
  /**
   * Takes a picture with the camera or from the photo library; `done` receives the JPEG as Base64 text
   * without prefix, `failed` a cancel or any failure. False when there is no camera service.
   */
  getPicture(options: PictureOptions, done: (base64: string) => void, failed: () => void): boolean;
  /** Shares through the WeChat bridge; `done` gets the answer. False when there is no bridge. */
  shareWechat(link: WechatLink, done: (ok: boolean) => void): boolean;
  /** Shares through the QQ bridge; `done` gets the answer. False when there is no bridge. */
  shareQQ(news: QQNews, done: (ok: boolean) => void): boolean;
  /** Receives the addresses through which the app is opened (its URL scheme). */
  onOpenUrl(handler: (url: string) => void): Dispose;
}
